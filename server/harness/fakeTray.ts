/**
 * What phones would show of the messages the fake FCM endpoint received: one fake device per token, half
 * of them Android, half iOS, each keeping a notification tray. Android replaces a notification with the
 * same android.notification.tag (untagged ones pile up), iOS one with the same apns-collapse-id; a
 * message that reaches a phone after its android.ttl / apns-expiration is dropped, as FCM and APNs drop it.
 */
import { createHash } from 'node:crypto';

export type DevicePlatform = 'android' | 'ios';

/** What a phone needs of one received message, and when the fake endpoint received it. */
export interface TrayMessage {
  messageId: string;
  title: string;
  collapseKey: string;
  androidTag: string | null;
  androidChannel: string | null;
  /** android.ttl in seconds; null when the message sets none (FCM then keeps it 28 days). */
  ttlS: number | null;
  apnsCollapseId: string | null;
  /** apns-expiration in epoch seconds; null when absent. */
  apnsExpirationS: number | null;
  interruptionLevel: string | null;
  receivedAt: number;
}

export interface ShownNotification {
  messageId: string;
  title: string;
  /** The Android channel, or on iOS the interruption level. */
  loudness: string | null;
}

const FCM_MAX_TTL_S = 28 * 24 * 3600;

interface FcmBody {
  notification?: { title?: string };
  data?: { messageId?: string };
  android?: { collapse_key?: string; ttl?: string; notification?: { tag?: string; channel_id?: string } };
  apns?: { headers?: Record<string, string>; payload?: { aps?: Record<string, unknown> } };
}

export function trayMessage(message: Record<string, unknown>, receivedAt: number): TrayMessage {
  const body = message as FcmBody;
  const ttl = /^(\d+)s$/.exec(body.android?.ttl ?? '');
  const expiration = body.apns?.headers?.['apns-expiration'];
  const level = body.apns?.payload?.aps?.['interruption-level'];
  return {
    messageId: body.data?.messageId ?? '',
    title: body.notification?.title ?? '',
    collapseKey: body.android?.collapse_key ?? '',
    androidTag: body.android?.notification?.tag ?? null,
    androidChannel: body.android?.notification?.channel_id ?? null,
    ttlS: ttl ? Number(ttl[1]) : null,
    apnsCollapseId: body.apns?.headers?.['apns-collapse-id'] ?? null,
    apnsExpirationS: expiration !== undefined && /^\d+$/.test(expiration) ? Number(expiration) : null,
    interruptionLevel: typeof level === 'string' ? level : null,
    receivedAt,
  };
}

/** Half the tokens play Android, half iOS, decided by the token itself so every run agrees. */
export function platformOf(token: string): DevicePlatform {
  return createHash('sha256').update(token).digest()[0]! % 2 === 0 ? 'android' : 'ios';
}

/** One phone's tray. */
export class FakeDevice {
  private readonly tray = new Map<string, ShownNotification>();
  private untagged = 0;

  constructor(readonly platform: DevicePlatform) {}

  /** A message reaches the phone at `at` (epoch ms; later than its receipt when the phone was off). */
  receive(message: TrayMessage, at: number = message.receivedAt): void {
    const expiresAt = this.platform === 'android' ? message.receivedAt + (message.ttlS ?? FCM_MAX_TTL_S) * 1000 : message.apnsExpirationS === null ? Infinity : message.apnsExpirationS * 1000;
    if (at > expiresAt) return;
    const key = this.platform === 'android' ? message.androidTag : message.apnsCollapseId;
    const loudness = this.platform === 'android' ? message.androidChannel : message.interruptionLevel;
    this.tray.set(key ?? `untagged-${this.untagged++}`, { messageId: message.messageId, title: message.title, loudness });
  }

  shown(): ShownNotification[] {
    return [...this.tray.values()];
  }
}

/** The tray of a token's phone after every message it was sent, in order, delivered at `switchedOnAt` (default: at once). */
export function deviceAfter(token: string, messages: readonly TrayMessage[], switchedOnAt?: number): FakeDevice {
  const device = new FakeDevice(platformOf(token));
  for (const message of messages) device.receive(message, switchedOnAt ?? message.receivedAt);
  return device;
}

export interface TrayFindings {
  devices: number;
  /** Devices showing two or more notifications about one alert. */
  duplicates: number;
  /** Devices showing an alert with another text than its current one. */
  stale: number;
}

/** Checks every token's tray against the text each alert should show now (by alert id). */
export function trayFindings(received: Readonly<Record<string, readonly TrayMessage[]>>, current: ReadonlyMap<string, string>): TrayFindings {
  let duplicates = 0;
  let stale = 0;
  const tokens = Object.keys(received);
  for (const token of tokens) {
    const shown = deviceAfter(token, received[token]!).shown();
    const ids = shown.map((notification) => notification.messageId);
    if (new Set(ids).size !== ids.length) duplicates++;
    if (shown.some((notification) => current.has(notification.messageId) && current.get(notification.messageId) !== notification.title)) stale++;
  }
  return { devices: tokens.length, duplicates, stale };
}
