/*
 * Pins the rules that decide when, how fast and in what form a notification goes out. The
 * functions are called directly with fixed times and a fixed random value, so the expected numbers
 * are exact. The groups follow a delivery: the wait before a retry, the slot in the shared send
 * rate, the meaning of FCM's reply, the message built for a level, and the identifiers that let a
 * repeat replace what came before.
 */
import { describe, expect, it } from 'vitest';
import { backoffMs, MAX_BACKOFF_MS, parseRetryAfter } from '../src/delivery/backoff.ts';
import { reserveSlot } from '../src/delivery/permits.ts';
import { classifyFcmReply, fcmMessage } from '../src/notify/fcm.ts';
import type { AlertKind } from '../src/domain/records.ts';
import { updateLevel, WITHDRAWN_CODE } from '../src/notify/events.ts';
import { addressDomain, collapseId, emailMessageId } from '../src/notify/messageIdentity.ts';
import { presentationOf } from '../src/notify/presentation.ts';

const NOW = Date.parse('2026-12-24T00:00:00Z');

describe('when to try again', () => {
  // Columns are attempt, base delay, provider hint, random value and expected wait, with times in
  // milliseconds. The delay doubles with each attempt after the first and the random value adds up
  // to half: attempt 2 with base 1000 gives 2000, and a random value of 1 adds 1000 to make 3000.
  // A hint replaces the whole sum, so 7000 stays 7000 despite a random value of 0.9.
  it.each([
    ['first retry, no hint, no spread', 1, 1000, null, 0, 1000],
    ['third retry doubles twice', 3, 1000, null, 0, 4000],
    ['full spread adds half', 2, 1000, null, 1, 3000],
    ['the provider named a time', 5, 1000, 7000, 0.9, 7000],
    ['a time of zero is taken as given', 4, 1000, 0, 0.5, 0],
    ['no wait grows past the cap', 30, 1000, null, 1, MAX_BACKOFF_MS],
    ['nor does a long Retry-After', 1, 1000, 3_600_000, 0, MAX_BACKOFF_MS],
  ])('%s', (_, attempt, base, retryAfter, random, expected) => {
    expect(backoffMs(attempt, base, retryAfter, () => random)).toBe(expected);
  });

  // null means there is no usable hint, while 0 means retry at once, so the two must stay
  // distinct. A date already past becomes 0 and not a negative wait.
  it.each([
    ['seconds', '120', 120_000],
    ['zero', '0', 0],
    ['an HTTP date 30 s ahead', new Date(NOW + 30_000).toUTCString(), 30_000],
    ['a date in the past', new Date(NOW - 30_000).toUTCString(), 0],
    ['garbage', 'soon', null],
    ['negative', '-5', null],
    ['absent', undefined, null],
  ])('Retry-After as %s', (_, header, expected) => {
    expect(parseRetryAfter(header, NOW)).toBe(expected);
  });
});

describe('shared send permits (virtual scheduling)', () => {
  // Columns are the next free time, now, the number of permits and the milliseconds per permit. A
  // slot starts at the later of the two times and moves the next free time on by count times
  // interval: with 1200 and 1000 the wait is 200, and 10 permits of 5 ms lead to 1250.
  it.each([
    ['an idle source starts now', 0, 1000, 10, 5, { nextFreeMs: 1050, waitMs: 0 }],
    ['a promised future is waited for', 1200, 1000, 10, 5, { nextFreeMs: 1250, waitMs: 200 }],
    ['idle time is not saved up as a burst', 500, 1000, 4, 100, { nextFreeMs: 1400, waitMs: 0 }],
  ])('%s', (_, nextFree, now, count, interval, expected) => {
    expect(reserveSlot(nextFree, now, count, interval)).toEqual(expected);
  });

  it('600,000 a minute in chunks of 200 means one chunk every 20 ms', () => {
    let state = { nextFreeMs: 0, waitMs: 0 };
    const waits: number[] = [];
    for (let chunk = 0; chunk < 5; chunk++) {
      // A permit costs 60,000 / 600,000 = 0.1 ms, so a chunk of 200 takes 20 ms. Now stays at
      // 1000, so each chunk queues behind the one before and waits 20 ms longer.
      state = reserveSlot(state.nextFreeMs, 1000, 200, 60_000 / 600_000);
      waits.push(state.waitMs);
    }
    // 0.1 has no exact binary form, so the waits are rounded before they are compared.
    expect(waits.map((w) => Math.round(w))).toEqual([0, 20, 40, 60, 80]);
  });
});

describe('what an FCM reply means', () => {
  // Fields in extra are spread last, so a message given there replaces the placeholder 'm'.
  // Without a code the details list is empty, as in the bare NOT_FOUND case.
  const error = (status: string, code?: string, extra: Record<string, unknown> = {}) =>
    JSON.stringify({ error: { status, message: 'm', details: code ? [{ '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError', errorCode: code }] : [], ...extra } });
  // INVALID_ARGUMENT can blame the token or the message. It counts as unregistered when a field
  // violation names message.token or the text says the token is not valid, and as rejected when
  // the complaint is about another field, which says nothing against the token.
  it.each([
    ['accepted', { status: 200, body: '{"name":"x"}' }, { outcome: 'sent' }],
    ['UNREGISTERED', { status: 404, body: error('NOT_FOUND', 'UNREGISTERED') }, { outcome: 'unregistered' }],
    ['a bare NOT_FOUND', { status: 404, body: error('NOT_FOUND') }, { outcome: 'unregistered' }],
    ['INVALID_ARGUMENT naming the token field', { status: 400, body: JSON.stringify({ error: { status: 'INVALID_ARGUMENT', details: [{ errorCode: 'INVALID_ARGUMENT' }, { fieldViolations: [{ field: 'message.token' }] }] } }) }, { outcome: 'unregistered' }],
    ['INVALID_ARGUMENT: not a valid registration token', { status: 400, body: error('INVALID_ARGUMENT', 'INVALID_ARGUMENT', { message: 'The registration token is not a valid FCM registration token' }) }, { outcome: 'unregistered' }],
    ['INVALID_ARGUMENT about the message keeps the token', { status: 400, body: error('INVALID_ARGUMENT', 'INVALID_ARGUMENT', { message: 'Invalid value at message.android.ttl' }) }, { outcome: 'rejected', status: 400 }],
    ['SENDER_ID_MISMATCH', { status: 403, body: error('PERMISSION_DENIED', 'SENDER_ID_MISMATCH') }, { outcome: 'rejected', status: 403 }],
    ['quota exceeded, with Retry-After', { status: 429, body: error('RESOURCE_EXHAUSTED', 'QUOTA_EXCEEDED'), retryAfter: '10' }, { outcome: 'retry', status: 429, retryAfterMs: 10_000 }],
    ['unavailable', { status: 503, body: 'upstream' }, { outcome: 'retry', status: 503, retryAfterMs: null }],
    ['internal', { status: 500, body: '' }, { outcome: 'retry', status: 500, retryAfterMs: null }],
    ['an error body that is not JSON', { status: 400, body: '<html>' }, { outcome: 'rejected', status: 400 }],
  ])('%s', (_, reply, expected) => {
    expect(classifyFcmReply(reply, NOW)).toEqual(expected);
  });
});

describe('the FCM message for each level', () => {
  const SENT_AT = new Date('2026-12-24T10:00:00Z');
  const HOUR_S = 3600;
  type Case = [string, { kind: AlertKind; level: string }, number, { channel: string; interruption: string; sound: boolean }];
  // The number is the time from composing to expiry, in seconds. Levels passed through updateLevel
  // are expected to arrive quietly even where a fresh warning would sound: plain yellow is active
  // with sound, red lowered to yellow is passive without.
  it.each<Case>([
    ['red warning', { kind: 'warning', level: '3' }, 6 * HOUR_S, { channel: 'cod-rosu', interruption: 'time-sensitive', sound: true }],
    ['orange nowcast', { kind: 'nowcast', level: '2' }, HOUR_S / 2, { channel: 'cod-portocaliu', interruption: 'time-sensitive', sound: true }],
    ['yellow warning', { kind: 'warning', level: '1' }, 2 * HOUR_S, { channel: 'cod-galben', interruption: 'active', sound: true }],
    ['bulletin', { kind: 'info', level: '0' }, HOUR_S, { channel: 'informari', interruption: 'active', sound: true }],
    ['withdrawal', { kind: 'warning', level: updateLevel(WITHDRAWN_CODE) }, HOUR_S, { channel: 'actualizari', interruption: 'passive', sound: false }],
    ['red lowered to yellow', { kind: 'warning', level: updateLevel('1') }, 3 * HOUR_S, { channel: 'actualizari', interruption: 'passive', sound: false }],
    ['an end 40 days away is capped at FCM\'s 28', { kind: 'warning', level: '3' }, 40 * 24 * HOUR_S, { channel: 'cod-rosu', interruption: 'time-sensitive', sound: true }],
  ])('%s', (_, event, ttlS, expected) => {
    const expiresAt = new Date(SENT_AT.getTime() + ttlS * 1000);
    const id = collapseId(event.kind, 'RO113-7');
    const { message } = fcmMessage({ token: 't', title: 'a', body: 'b', messageType: 'alerts', messageId: 'RO113-7', collapseId: id, presentation: presentationOf(event), expiresAt, composedAt: SENT_AT }) as {
      message: { android: { collapse_key: string; ttl: string; notification: Record<string, string> }; apns: { headers: Record<string, string>; payload: { aps: Record<string, string> } } };
    };
    // 40 days are 3,456,000 s and the cap is 2,419,200 s, so the last case expects the cap and the
    // others keep their own time.
    const keptS = Math.min(ttlS, 28 * 24 * HOUR_S);
    expect(message.android.collapse_key).toBe(id);
    expect(message.android.notification.tag).toBe(id);
    expect(message.android.notification.channel_id).toBe(expected.channel);
    expect(message.android.notification.sound).toBe(expected.sound ? 'default' : undefined);
    expect(message.android.ttl).toBe(`${keptS}s`);
    expect(message.apns.headers['apns-collapse-id']).toBe(id);
    // APNs takes an absolute time in Unix seconds where Android takes a duration, so the kept time
    // is added to the moment of composing.
    expect(message.apns.headers['apns-expiration']).toBe(String(SENT_AT.getTime() / 1000 + keptS));
    expect(message.apns.payload.aps['interruption-level']).toBe(expected.interruption);
    expect(message.apns.payload.aps.sound).toBe(expected.sound ? 'default' : undefined);
  });

  it('a message already past its expiry still carries a TTL of one second, never 0 ("now or never")', () => {
    // Expiry equals the composing time, so the time left is 0 and the lower bound of one second
    // applies.
    const { message } = fcmMessage(
      { token: 't', title: 'a', body: 'b', messageType: 'alerts', messageId: 'x', collapseId: 'w:x', presentation: presentationOf({ kind: 'warning', level: '1' }), expiresAt: SENT_AT, composedAt: SENT_AT },
    ) as { message: { android: { ttl: string } } };
    expect(message.android.ttl).toBe('1s');
  });
});

describe('collapse identifiers and Message-IDs', () => {
  it('one alert has one id whatever its level; another kind or alert another one', () => {
    const base = collapseId('warning', 'RO113-1');
    expect(collapseId('warning', 'RO113-1')).toBe(base);
    expect(new Set([base, collapseId('nowcast', 'RO113-1'), collapseId('warning', 'RO113-2')]).size).toBe(3);
  });

  // The last id is 40 characters but 80 bytes in UTF-8, so a limit counted in characters would let
  // it through.
  it.each([
    ['a short id', 'w-77'],
    ['a CAP chain id with a county', '2.49.0.1.642.0.20990110080000.1001:RO113'],
    ['an id of 200 characters', 'x'.repeat(200)],
    ['an id of multi-byte letters', 'ș'.repeat(40)],
  ])('fits the 64 bytes APNs allows, for %s', (_, alertId) => {
    const id = collapseId('warning', alertId);
    expect(Buffer.byteLength(id)).toBeLessThanOrEqual(64);
    expect(id).toBe(collapseId('warning', alertId));
    // For the 200-character id the added letter lies far past byte 64, so an id made by merely
    // cutting the text short would fail here.
    expect(id).not.toBe(collapseId('warning', alertId + 'y'));
  });

  it('Message-IDs are stable per (alert, level, subscription) and in the sender domain', () => {
    const id = emailMessageId('warning', 'w-1', '3', 17, 'cerulis.example');
    expect(id).toMatch(/^<[A-Za-z0-9.]+@cerulis\.example>$/);
    expect(emailMessageId('warning', 'w-1', '3', 17, 'cerulis.example')).toBe(id);
    // The subscription changes from 17 to 18 and the level from 3 to 2, one at a time, and either
    // change must give a new id.
    expect(new Set([id, emailMessageId('warning', 'w-1', '3', 18, 'cerulis.example'), emailMessageId('warning', 'w-1', '2', 17, 'cerulis.example')]).size).toBe(3);
  });

  it.each([
    ['Cerulis <alerte@cerulis.example>', 'cerulis.example'],
    ['alerte@mail.example.ro', 'mail.example.ro'],
    ['no address at all', 'localhost'],
  ])('the domain of %s', (address, domain) => {
    expect(addressDomain(address)).toBe(domain);
  });
});
