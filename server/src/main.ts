/*
 * Starts the server from its arguments and environment, in one process or several.
 */
import { runProcesses, runSingleProcess } from './processes.ts';
import { readServerSettings } from './settings.ts';

async function main(): Promise<void> {
  const settings = readServerSettings(process.argv.slice(2), process.env);
  await (settings.processes > 1 ? runProcesses(settings) : runSingleProcess(settings));
}

// A throw while reading the settings lands here too, since an async function turns it into a
// rejection.
main().catch((error: unknown) => {
  process.stderr.write(`cerulis server: ${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
