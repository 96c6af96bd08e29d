import { createHash } from 'node:crypto';
import type { AlertKind } from '../domain/records.ts';

/** APNs refuses an apns-collapse-id longer than 64 bytes. */
const COLLAPSE_ID_MAX_BYTES = 64;

function digest(...parts: ReadonlyArray<string | number>): string {
  return createHash('sha256').update(parts.join('\u0000')).digest('hex');
}

/**
 * The identity of one alert on the phone (Android notification tag and collapse_key, apns-collapse-id):
 * every message about the alert replaces the one before it, so a repeated send (after a crash) does not
 * show twice and the tray holds one notification per alert in its latest state. Readable when short
 * enough, else a digest.
 */
export function collapseId(kind: AlertKind, alertId: string): string {
  const readable = `${kind.charAt(0)}:${alertId}`;
  if (Buffer.byteLength(readable) <= COLLAPSE_ID_MAX_BYTES) return readable;
  return `${kind.charAt(0)}:${digest(kind, alertId).slice(0, 48)}`;
}

/** A Message-ID that stays the same for every send of one alert at one level to one subscription. */
export function emailMessageId(kind: AlertKind, alertId: string, level: string, subscriptionId: number, domain: string): string {
  return `<alert.${digest(kind, alertId, level, subscriptionId).slice(0, 32)}@${domain}>`;
}

/** The domain part of a sender address such as "Cerulis <alerte@cerulis.example>". */
export function addressDomain(address: string): string {
  const match = /@([A-Za-z0-9.-]+)>?\s*$/.exec(address);
  return match?.[1] ?? 'localhost';
}
