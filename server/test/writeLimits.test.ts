/*
 * Checks that writes are refused once a client address, a token or an e-mail address has used up
 * its allowance. The limits are set very low so that a few requests reach them. Each case varies
 * the other two keys or keeps them under their limits, so that a refusal can come from one counter
 * alone. Counts carry over between tests that share a server, which is why groups start their own
 * and tests within a group use different addresses.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { WriteLimits } from '../src/http/writeLimits.ts';
import { describeEachStore } from './helpers/postgres.ts';
import { startTestServer, type TestServer } from './helpers/testServer.ts';

/**
 * The address limit is above the token limit, so the token test can send five writes from one
 * address without reaching it.
 */
const LIMITS: WriteLimits = {
  perAddress: { max: 8, windowSeconds: 60 },
  perToken: { max: 3, windowSeconds: 60 },
  perEmail: { max: 2, windowSeconds: 3600 },
};

interface Answer {
  status: number;
  retryAfter: string | null;
  body: unknown;
}

describeEachStore('write limits', (store) => {
  /** A server of its own for each group: the counts live in the process. */
  let server: TestServer;
  // Proxy trust is off by default, so a forwarded address has an effect only in the groups that
  // ask for it.
  const start = async (trustProxy = false) => {
    server = await startTestServer('none', { writeLimits: LIMITS, trustProxy }, store);
  };

  // Sends the forwarding header only when an address is given; otherwise the server sees just the
  // local connection.
  async function post(body: Record<string, unknown>, forwardedFor?: string): Promise<Answer> {
    const response = await fetch(server.apiUrl + 'actions.php', {
      method: 'POST',
      body: JSON.stringify(body),
      headers: { 'content-type': 'text/plain', ...(forwardedFor ? { 'x-forwarded-for': forwardedFor } : {}) },
    });
    return { status: response.status, retryAfter: response.headers.get('retry-after'), body: await response.json() };
  }
  const infos = (token: string) => ({ action: 'subscribeInfos', token, infos: true });
  const saveEmail = (token: string, email: string) => ({ action: 'saveEmail', token, email, level: '2' });
  const statuses = (answers: Answer[]) => answers.map((answer) => answer.status);

  // The wait has to be at least one second, and at most 3600, the longest window configured. The
  // body repeats it in words for clients that do not read headers.
  function expectRefused(answer: Answer): void {
    expect(answer.status).toBe(429);
    expect(Number(answer.retryAfter)).toBeGreaterThanOrEqual(1);
    expect(Number(answer.retryAfter)).toBeLessThanOrEqual(60 * 60);
    expect(answer.body).toEqual([{ result: 'error', message: expect.stringMatching(/^too many requests, try again in \d+ seconds$/) }]);
  }

  describe('a burst', () => {
    beforeAll(() => start());
    afterAll(() => server.close());

    it('from one client address gets 429 with Retry-After past the address limit, and the refused writes store nothing', async () => {
      const answers: Answer[] = [];
      // Ten writes with ten different tokens and no e-mail address, so only the address counter
      // can fill: eight pass and two are refused.
      for (let n = 0; n < LIMITS.perAddress.max + 2; n++) answers.push(await post(infos(`burst-${n}`)));
      expect(statuses(answers)).toEqual([...Array<number>(LIMITS.perAddress.max).fill(200), 429, 429]);
      expectRefused(answers.at(-1)!);
      // Tokens burst-0 to burst-7 were accepted, so burst-8 is the first one refused and must not
      // be in the store.
      expect((await server.storedSubscriptions()).map((s) => s.token)).not.toContain(`burst-${LIMITS.perAddress.max}`);
    });

    // Runs after the burst on the same server, when the address has no writes left; on its own it
    // would show little.
    it('reads are not limited', async () => {
      expect((await fetch(server.apiUrl + 'getNowcast.php')).status).toBe(200);
    });
  });

  describe('per token and per e-mail address', () => {
    beforeAll(() => start(true));
    afterAll(() => server.close());

    it('one token is refused past its own limit while another token from the same address still writes', async () => {
      const answers: Answer[] = [];
      // Four writes for one token against a limit of three. The write for the other token below is
      // the fifth from this address, still within its eight.
      for (let n = 0; n < LIMITS.perToken.max + 1; n++) answers.push(await post(infos('busy-token'), '198.51.100.1'));
      expect(statuses(answers)).toEqual([...Array<number>(LIMITS.perToken.max).fill(200), 429]);
      expectRefused(answers.at(-1)!);
      expect((await post(infos('quiet-token'), '198.51.100.1')).status).toBe(200);
    });

    it('one e-mail address is refused past its limit whatever the token, in any letter case', async () => {
      // Each request has its own token and client address, leaving the e-mail counter as the only
      // one that can refuse the third. The middle spelling has to count as the same address for
      // that to happen.
      const answers = [
        await post(saveEmail('mail-a', 'tinta@example.ro'), '198.51.100.2'),
        await post(saveEmail('mail-b', 'Tinta@Example.ro'), '198.51.100.3'),
        await post(saveEmail('mail-c', 'tinta@example.ro'), '198.51.100.4'),
      ];
      expect(statuses(answers)).toEqual([200, 200, 429]);
      expectRefused(answers[2]!);
      // The refused token and client address can still save a different e-mail address, so the
      // refusal was tied to the e-mail alone.
      expect((await post(saveEmail('mail-c', 'alta@example.ro'), '198.51.100.4')).status).toBe(200);
    });
  });

  describe('X-Forwarded-For', () => {
    it.each([
      ['is believed behind a trusted proxy: each forwarded client has its own count', true, 200],
      ['is ignored otherwise: the connection\'s address is counted', false, 429],
    ])('%s', async (_name, trustProxy, lastStatus) => {
      // A new server for each row, as the first row's counts would otherwise use up the second's.
      await start(trustProxy);
      try {
        for (let n = 0; n < LIMITS.perAddress.max; n++) expect((await post(infos(`fwd-${n}`), '203.0.113.7')).status).toBe(200);
        // The ninth write names a new client. With trust it is that client's first and passes;
        // without trust all nine belong to one connection address, which has already used its
        // eight.
        expect((await post(infos('fwd-other'), '203.0.113.8')).status).toBe(lastStatus);
      } finally {
        await server.close();
      }
    });
  });
});
