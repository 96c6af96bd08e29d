import { describe, expect, it } from 'vitest';
import { describePostgresUrl, errorReason, isPostgresUrl, isUnavailable } from '../src/db/pgDatabase.ts';

const withCode = (message: string, code: string) => Object.assign(new Error(message), { code });

describe('database addresses', () => {
  it.each([
    ['postgres://u:secret@db.example:6543/cerulis', true, 'db.example:6543/cerulis'],
    ['postgresql://db.example/cerulis', true, 'db.example:5432/cerulis'],
    ['POSTGRES://db.example/x', true, 'db.example:5432/x'],
    ['postgres:///cerulis?host=/var/run/postgresql', true, '/var/run/postgresql:5432/cerulis'],
    ['data/cerulis.db', false, null],
    ['/srv/postgres/cerulis.db', false, null],
  ])('%s: PostgreSQL %s, shown as %s', (address, postgres, shown) => {
    expect(isPostgresUrl(address)).toBe(postgres);
    if (shown !== null) expect(describePostgresUrl(address)).toBe(shown);
    expect(describePostgresUrl(address)).not.toContain('secret');
  });
});

describe('database errors', () => {
  it.each([
    ['a refused connection', withCode('connect ECONNREFUSED 127.0.0.1:5432', 'ECONNREFUSED'), true],
    ['a connection terminated by the server', withCode('terminating connection due to administrator command', '57P01'), true],
    ['a statement timeout', withCode('canceling statement due to statement timeout', '57014'), true],
    ['a connection exception class', withCode('connection failure', '08006'), true],
    ['a dropped socket', new Error('Connection terminated unexpectedly'), true],
    ['a full pool that timed out', new Error('timeout exceeded when trying to connect'), true],
    ['a unique violation', withCode('duplicate key value violates unique constraint', '23505'), false],
    ['a syntax error', withCode('syntax error at or near "x"', '42601'), false],
  ])('%s is unavailability: %s', (_name, error, unavailable) => {
    expect(isUnavailable(error)).toBe(unavailable);
  });

  it('reports the first reason of a connection tried on several addresses, on one line', () => {
    const failure = new AggregateError([withCode('connect ECONNREFUSED ::1:5432', 'ECONNREFUSED'), withCode('connect ECONNREFUSED 127.0.0.1:5432', 'ECONNREFUSED')], '');
    expect(errorReason(failure)).toBe('connect ECONNREFUSED ::1:5432');
    expect(isUnavailable(failure)).toBe(true);
    expect(errorReason(new Error('first line\n  detail'))).toBe('first line');
  });
});
