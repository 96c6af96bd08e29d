import { listeningLine } from './listening.ts';
import { readServerSettings } from './settings.ts';
import { startServer } from './start.ts';

const SHUTDOWN_SIGNALS = ['SIGINT', 'SIGTERM'] as const;

async function main(): Promise<void> {
  const server = await startServer(readServerSettings(process.argv.slice(2), process.env));
  process.stdout.write(listeningLine(server.url) + '\n');
  for (const signal of SHUTDOWN_SIGNALS) {
    process.once(signal, () => {
      server.close().then(
        () => process.exit(0),
        () => process.exit(1),
      );
    });
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`cerulis server: ${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
