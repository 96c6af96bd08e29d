import { spawnServer } from './spawnServer.ts';

export interface FakeFcmProcess {
  /** FCM API root (cleartext HTTP/2). */
  baseUrl: string;
  /** GET: { sendCount, firstSendAt, lastSendAt }. */
  statsUrl: string;
  /** GET: what each token received (single process recording keys only). */
  receivedUrl: string | null;
  stderr(): string;
  stats(): Promise<{ sendCount: number; firstSendAt: number; lastSendAt: number }>;
  stop(): Promise<void>;
}

/** Starts harness/fakeFcmProcess.ts, writing its service-account key to accountFile. */
export async function spawnFakeFcm(accountFile: string, recording: 'keys' | 'none' = 'none', processes = 1): Promise<FakeFcmProcess> {
  const child = await spawnServer([accountFile, recording, String(processes)], 'harness/fakeFcmProcess.ts');
  const addresses = JSON.parse(child.stdout().split('\n')[0]!) as { baseUrl: string; statsUrl: string; receivedUrl: string | null };
  return {
    ...addresses,
    stderr: () => child.stderr(),
    stats: async () => (await (await fetch(addresses.statsUrl)).json()) as { sendCount: number; firstSendAt: number; lastSendAt: number },
    stop: () => child.stop(),
  };
}
