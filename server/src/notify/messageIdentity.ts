import { createHash } from 'node:crypto';
import type { AlertKind } from '../domain/records.ts';

/** APNs refuses an apns-collapse-id longer than 64 bytes. */
const COLLAPSE_ID_MAX_BYTES = 64;

function digest(...parts: ReadonlyArray<string | number>): string {
  return createHash('sha256').update(parts.join('\u0000')).digest('hex');
}

/**
 * The collapse identifier of one alert at one level: a repeated send (after a crash) replaces the first
 * notification on the phone instead of showing twice, and a higher level shows as a new one. Readable when
 * short enough, else a digest of the same parts.
 */
export function collapseId(kind: AlertKind, alertId: string, level: string): string {
  const readable = `${kind.charAt(0)}:${alertId}:${level}`;
  if (Buffer.byteLength(readable) <= COLLAPSE_ID_MAX_BYTES) return readable;
  return `${kind.charAt(0)}:${digest(kind, alertId, level).slice(0, 48)}:${level}`.slice(0, COLLAPSE_ID_MAX_BYTES);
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
