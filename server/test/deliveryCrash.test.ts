/*
 * Kills a delivery worker partway through a fan-out to 100,000 tokens and checks what the phones
 * end up with. The run happens once per store in beforeAll, and the tests only read its shared
 * outcome. Together they state at-least-once delivery: a token may be sent the alert again after
 * the kill, but the shared collapse id makes the phone show it once.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { runDeliveryCrash, type CrashOutcome } from '../harness/deliveryCrash.ts';
import { deviceAfter, trayFindings } from '../harness/fakeTray.ts';
import { describeEachStore } from './helpers/postgres.ts';
import { makeTempDir, type TempDir } from './helpers/tempDir.ts';

const TOKENS = 100_000;

describeEachStore('a worker killed in the middle of a fan-out', (store) => {
  let dir: TempDir;
  let outcome: CrashOutcome;
  // several workers share a PostgreSQL database; SQLite has one, and a new one takes over after the kill
  const workers = store.name === 'PostgreSQL' ? 2 : 1;

  beforeAll(async () => {
    dir = makeTempDir();
    // The whole crash and recovery runs here, so the hook's timeout of 180 seconds leaves room
    // above the 60 seconds given as the settle limit.
    outcome = await runDeliveryCrash({ db: await store.newDatabase(dir), accountFile: dir.file('account.json'), tokens: TOKENS, workers, killAt: 0.3, settleLimitMs: 60_000 });
  }, 180_000);
  afterAll(() => dir.remove());

  it('was killed in the middle: some sends before, more after', () => {
    expect(outcome.sendsBeforeKill).toBeGreaterThan(0);
    expect(outcome.sendsBeforeKill).toBeLessThan(TOKENS);
    // Not an exact match, since sends repeated after the kill may push the total above the token
    // count.
    expect(outcome.sends).toBeGreaterThanOrEqual(TOKENS);
  });

  it('every token received the alert at least once', () => {
    // Catches both a token with no entry and one with an empty list of sends.
    const missing = outcome.tokens.filter((token) => !outcome.received[token]?.length);
    expect(missing).toEqual([]);
  });

  it('every send, repeated or not, carried the alert and its one collapse id', () => {
    const mismatched = Object.entries(outcome.received).filter(([, sends]) =>
      sends.some((send) => send.messageId !== outcome.alertId || send.collapseKey !== outcome.collapseId || send.apnsCollapseId !== outcome.collapseId),
    );
    expect(mismatched).toEqual([]);
    expect(Object.keys(outcome.received).sort()).toEqual([...outcome.tokens].sort());
  });

  it('every phone shows the alert once, at its level, in a tray kept by tag (Android) or collapse id (iOS)', () => {
    const findings = trayFindings(outcome.received, new Map([[outcome.alertId, outcome.title]]));
    expect(findings).toEqual({ devices: TOKENS, duplicates: 0, stale: 0 });
    // Whether a token was sent to twice depends on where the kill fell, so this closer look at one
    // phone is skipped when none was.
    const repeated = Object.entries(outcome.received).find(([, sends]) => sends.length > 1);
    if (repeated) expect(deviceAfter(repeated[0], repeated[1]).shown()).toEqual([{ messageId: outcome.alertId, title: outcome.title, loudness: expect.stringMatching(/^(cod-rosu|time-sensitive)$/) }]);
  });

  it('nothing is left pending', () => {
    expect(outcome.backlog).toEqual({ batches: 0, deliveries: 0 });
  });
});
