import { describe, expect, it } from 'vitest';
import { alertEnd, type AlertState } from '../src/domain/alertState.ts';
import type { AlertKind, AnyAlertRecord } from '../src/domain/records.ts';
import type { CountyWarning } from '../src/ingest/capWarnings.ts';
import type { StoredCapWarning, WarningChanges } from '../src/ingest/plan.ts';
import { updateEvents } from '../src/ingest/updateEvents.ts';
import { updateLevel, WITHDRAWN_CODE } from '../src/notify/events.ts';
import { DEFAULT_TTL_MS, sendWindow } from '../src/notify/sendWindow.ts';
import { FakeDevice, trayMessage } from '../harness/fakeTray.ts';
import { infoRecord, nowcastRecord, warningRecord } from './fixtures/records.ts';

describe('the end an alert states', () => {
  it.each<[string, AlertKind, AnyAlertRecord, string | null]>([
    ['a warning in UTC', 'warning', warningRecord('w', { warning_end: '2099-01-11T08:00:00+00:00' }), '2099-01-11T08:00:00.000Z'],
    ['a nowcast in winter (UTC+2)', 'nowcast', nowcastRecord('n', { nowcast_valid_to: '10-01-2099 ora 12:00' }), '2099-01-10T10:00:00.000Z'],
    ['a nowcast in summer (UTC+3), one-digit hour', 'nowcast', nowcastRecord('n', { nowcast_valid_to: '10-07-2099 ora 9:30' }), '2099-07-10T06:30:00.000Z'],
    ['a bulletin in local time', 'info', infoRecord('i', { info_end: '2099-07-10T18:00:00' }), '2099-07-10T15:00:00.000Z'],
    ['a nowcast time that cannot be read', 'nowcast', nowcastRecord('n', { nowcast_valid_to: 'până la noi ordine' }), null],
    ['a date that does not exist', 'nowcast', nowcastRecord('n', { nowcast_valid_to: '31-02-2099 ora 12:00' }), null],
    ['a warning time without an offset', 'warning', warningRecord('w', { warning_end: '2099-01-11T08:00:00' }), null],
  ])('%s', (_, kind, record, expected) => {
    expect(alertEnd(kind, record)?.toISOString() ?? null).toBe(expected);
  });
});

describe('whether a message still tells the truth when it is sent', () => {
  const NOW = new Date('2099-01-10T08:00:00Z');
  const END = new Date('2099-01-10T20:00:00Z');
  const state = (level: string, inForce = true, endsAt: Date | null = END): AlertState => ({ inForce, level, endsAt });
  const fallback = new Date(NOW.getTime() + DEFAULT_TTL_MS);
  it.each<[string, string, AlertState | null, Date | null]>([
    ['an announcement at the level in force, until the end', '3', state('3'), END],
    ['an end that cannot be read gives the short default', '3', state('3', true, null), fallback],
    ['the level was lowered', '3', state('1'), null],
    ['the level was raised (the raise has its own)', '1', state('3'), null],
    ['the alert was withdrawn', '3', state('3', false), null],
    ['the alert ended', '3', state('3', true, new Date(NOW.getTime() - 1000)), null],
    ['the alert is gone from the store', '3', null, null],
    ['a withdrawal of a withdrawn alert', updateLevel(WITHDRAWN_CODE), state('3', false), fallback],
    ['a withdrawal of an alert since put back in force', updateLevel(WITHDRAWN_CODE), state('2'), null],
    ['a withdrawal by lowering to green', updateLevel(WITHDRAWN_CODE), state('0'), fallback],
    ['a lowering still in force', updateLevel('1'), state('1'), END],
    ['a lowering since raised again', updateLevel('1'), state('2'), null],
  ])('%s', (_, level, current, expiresAt) => {
    expect(sendWindow({ level }, current, NOW)?.expiresAt ?? null).toEqual(expiresAt);
  });
});

describe('updates a warning change owes the phones', () => {
  const stored = (warningId: string, code: '0' | '1' | '2' | '3', current = true): StoredCapWarning => ({ warningId, code, county: 'Cluj', current });
  const incoming = (warningId: string, code: '0' | '1' | '2' | '3'): CountyWarning =>
    ({ warningId, code, record: warningRecord(warningId, { warning_code: code, warning_county: 'Cluj' }), event: '' }) as CountyWarning;
  const changes = (part: Partial<WarningChanges>): WarningChanges => ({ add: [], replace: [], withdraw: [], history: [], notify: [], ...part });
  it.each<[string, WarningChanges, StoredCapWarning[], Array<[string, string]>]>([
    ['a withdrawn red warning', changes({ withdraw: ['a'] }), [stored('a', '3')], [[updateLevel('0'), 'Cod roșu retras: Cluj']]],
    ['a withdrawn green warning was never announced', changes({ withdraw: ['a'] }), [stored('a', '0')], []],
    ['a warning already out of force', changes({ withdraw: ['a'] }), [stored('a', '3', false)], []],
    ['red lowered to yellow: an update, and yellow for those not told', changes({ replace: [incoming('a', '1')] }), [stored('a', '3')], [[updateLevel('1'), 'Cod galben: Cluj'], ['1', 'Cod galben: Cluj']]],
    ['orange lowered to green: the update only', changes({ replace: [incoming('a', '0')] }), [stored('a', '2')], [[updateLevel('0'), 'Cod verde: Cluj']]],
    ['the same level or a raise: nothing', changes({ replace: [incoming('a', '2'), incoming('b', '3')] }), [stored('a', '2'), stored('b', '1')], []],
  ])('%s', (_, change, before, expected) => {
    expect(updateEvents(change, before).map((event) => [event.level, event.title])).toEqual(expected);
  });
});

describe('the fake tray', () => {
  const message = (tag: string | undefined, title: string, ttl = '60s') =>
    trayMessage({ notification: { title }, data: { messageId: 'a' }, android: { ttl, notification: { tag, channel_id: 'cod-rosu' } }, apns: { headers: { 'apns-collapse-id': tag ?? '' } } }, 1_000_000);
  it.each<[string, ReturnType<typeof message>[], number, string[]]>([
    ['a repeat with the same tag replaces the first', [message('w:a', 'Cod roșu'), message('w:a', 'Cod roșu')], 1_000_000, ['Cod roșu']],
    ['a later message about the alert replaces it', [message('w:a', 'Cod roșu'), message('w:a', 'Cod roșu retras')], 1_000_000, ['Cod roșu retras']],
    ['untagged messages pile up', [message(undefined, 'Cod roșu'), message(undefined, 'Cod roșu')], 1_000_000, ['Cod roșu', 'Cod roșu']],
    ['a phone switched on after the TTL shows nothing', [message('w:a', 'Cod roșu')], 1_061_000, []],
  ])('%s (Android)', (_, messages, at, titles) => {
    const device = new FakeDevice('android');
    for (const m of messages) device.receive(m, at);
    expect(device.shown().map((n) => n.title)).toEqual(titles);
  });
});
