import { afterAll, beforeAll, expect, it } from 'vitest';
import { runDeliveryCrash, type CrashOutcome } from '../harness/deliveryCrash.ts';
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
    outcome = await runDeliveryCrash({ db: await store.newDatabase(dir), accountFile: dir.file('account.json'), tokens: TOKENS, workers, killAt: 0.3, settleLimitMs: 60_000 });
  }, 180_000);
  afterAll(() => dir.remove());

  it('was killed in the middle: some sends before, more after', () => {
    expect(outcome.sendsBeforeKill).toBeGreaterThan(0);
    expect(outcome.sendsBeforeKill).toBeLessThan(TOKENS);
    expect(outcome.sends).toBeGreaterThanOrEqual(TOKENS);
  });

  it('every token received the alert at least once', () => {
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

  it('nothing is left pending', () => {
    expect(outcome.backlog).toEqual({ batches: 0, deliveries: 0 });
  });
});
