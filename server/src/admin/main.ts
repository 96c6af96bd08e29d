import { parseArgs } from 'node:util';
import { openDatabase } from '../db/open.ts';
import { GeocodeTable } from '../ingest/geocodes.ts';
import { DEFAULT_DB_FILE, ENV_NAMES } from '../settings.ts';
import { SqliteCapStore } from '../store/sqliteCapStore.ts';
import { SqliteStore } from '../store/sqliteStore.ts';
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
  const geocodesFile = values.geocodes ?? process.env[ENV_NAMES.geocodes];
  const { db } = openDatabase(values.db ?? process.env[ENV_NAMES.db] ?? DEFAULT_DB_FILE);
  const store = new SqliteStore(db);
  const context = { cap: new SqliteCapStore(db), geocodes: geocodesFile ? GeocodeTable.fromFile(geocodesFile) : new GeocodeTable() };
  try {
    for (const line of await runAdminCommand(store, command, args, context)) process.stdout.write(line + '\n');
    return 0;
  } finally {
    store.close();
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    const message = error instanceof Error ? error.message : String(error);
    process.stderr.write(`cerulis admin: ${message}\n`);
    if (error instanceof UsageError || (error instanceof Error && 'code' in error && String(error.code).startsWith('ERR_PARSE_ARGS'))) {
      process.stderr.write(USAGE + '\n');
      return process.exit(2);
    }
    process.exit(1);
  },
);
