/*
 * Checks how the output of a wrk load run is turned into figures: a JSON report follows wrk's own
 * text, and the numbers are taken from that report. Output that cannot give a rate is refused with
 * an error.
 */
import { describe, expect, it } from 'vitest';
import { readWrkReport } from '../bench/wrkLoad.ts';

/**
 * Its figures differ from the report's on purpose: 40000 requests a second here against 50000
 * there, so reading the wrong source fails the test.
 */
const WRK_TEXT = `Running 5s test @ http://127.0.0.1:40000/cerulis/getNowcast.php
  8 threads and 50 connections
  Thread Stats   Avg      Stdev     Max   +/- Stdev
    Latency     1.10ms  420.00us   9.80ms   80.00%
  200000 requests in 5.00s, 400.00MB read
Requests/sec:  40000.00
Transfer/sec:     80.00MB
`;

/**
 * The given fields are spread last, so each case overrides just what it needs in an otherwise
 * error-free run.
 */
const report = (fields: Record<string, number>) =>
  JSON.stringify({ requests: 200_000, durationUs: 4_000_000, connectErrors: 0, readErrors: 0, writeErrors: 0, statusErrors: 0, timeouts: 0, p50Us: 1250, p99Us: 4800, ...fields });

describe('the figures of a wrk run', () => {
  it('takes throughput over the duration the run itself measured and latencies in milliseconds', () => {
    const figures = readWrkReport(WRK_TEXT + report({}) + '\n');
    // 200000 requests over 4000000 us, or 4 s, give 50000 a second; 1250 us becomes 1.25 ms and
    // 4800 us becomes 4.8 ms.
    expect(figures).toEqual({ requestsPerSecond: 50_000, p50Ms: 1.25, p99Ms: 4.8, requests: 200_000, errors: 0, non2xx: 0 });
  });

  // Four different counts add up to 1 + 2 + 3 + 4 = 10, so leaving one kind out would change the
  // sum. Status errors are kept apart from them.
  it.each([
    ['socket errors of every kind', { connectErrors: 1, readErrors: 2, writeErrors: 3, timeouts: 4 }, { errors: 10, non2xx: 0 }],
    ['replies of status 400 and above', { statusErrors: 7 }, { errors: 0, non2xx: 7 }],
  ])('counts %s, which make a run unclean', (_name, fields, counted) => {
    expect(readWrkReport(WRK_TEXT + report(fields))).toMatchObject(counted);
  });

  // A zero duration would otherwise mean dividing by zero and reporting an infinite rate.
  it.each([
    ['no report line (the script did not run)', WRK_TEXT, /no report/],
    ['a run of no duration', WRK_TEXT + report({ durationUs: 0 }), /no duration/],
  ])('refuses output with %s', (_name, output, message) => {
    expect(() => readWrkReport(output)).toThrow(message);
  });
});
