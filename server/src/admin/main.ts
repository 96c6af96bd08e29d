/*
 * Runs one admin command given on the command line: parses the arguments, opens the stores, prints
 * each line the command returns, and closes the stores whether it succeeded or threw. The exit
 * code tells the caller how it went.
 */
import { parseArgs } from 'node:util';
import { GeocodeTable } from '../ingest/geocodes.ts';
import { databaseTarget, ENV_NAMES } from '../settings.ts';
import { openStores } from '../store/openStores.ts';
import { runAdminCommand, USAGE, UsageError } from './commands.ts';

async function main(): Promise<number> {
  const { values, positionals } = parseArgs({
    args: process.argv.slice(2),
    strict: true,
    allowPositionals: true,
    options: { db: { type: 'string' }, geocodes: { type: 'string' } },
  });
  const [command, ...args] = positionals;
  if (command === undefined) throw new UsageError('no command');
  // An empty `--geocodes=` still overrides the environment, since `??` falls back only on
  // undefined; no file is then read.
  const geocodesFile = values.geocodes ?? process.env[ENV_NAMES.geocodes];
  const stores = await openStores(databaseTarget(values.db, process.env));
  const context = { cap: stores.cap, geocodes: geocodesFile ? GeocodeTable.fromFile(geocodesFile) : new GeocodeTable() };
  try {
    for (const line of await runAdminCommand(stores.repository, command, args, context)) process.stdout.write(line + '\n');
    return 0;
  } finally {
    await stores.close();
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    const message = error instanceof Error ? error.message : String(error);
    process.stderr.write(`cerulis admin: ${message}\n`);
    // Command-line mistakes, from parseArgs or as UsageError, also print the usage and exit with
    // 2; other failures exit with 1.
    if (error instanceof UsageError || (error instanceof Error && 'code' in error && String(error.code).startsWith('ERR_PARSE_ARGS'))) {
      process.stderr.write(USAGE + '\n');
      return process.exit(2);
    }
    process.exit(1);
  },
);
