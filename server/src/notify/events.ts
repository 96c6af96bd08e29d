import type { CountyName } from '../domain/counties.ts';
import { countiesInText, countyByName } from '../domain/countyTable.ts';
import type { AlertKind, InfoRecord, NowcastRecord, RecordOfKind, WarningRecord } from '../domain/records.ts';

/**
 * Something to announce: one alert at one level, for the users of some counties (none for bulletins); or
 * an update (see `updateLevel`) that replaces on the phones what they were sent about an alert.
 */
export interface NotificationEventInput {
  kind: AlertKind;
  alertId: string;
  /** The colour code announced, or "update:N" for an update to code N ("0": withdrawn). */
  level: string;
  counties: CountyName[];
  title: string;
  body: string;
}

export interface NotificationEvent extends NotificationEventInput {
  id: number;
  createdAt: string;
}

/** The push service's message types, as the app reads them. */
export const MESSAGE_TYPES: Readonly<Record<AlertKind, string>> = { nowcast: 'nowcasts', warning: 'alerts', info: 'informari' };

const COLOUR_NAMES: Readonly<Record<string, string>> = { '0': 'verde', '1': 'galben', '2': 'portocaliu', '3': 'roșu' };
const TITLE_MAX_LENGTH = 120;
const BODY_MAX_LENGTH = 300;
const INFO_TITLE = 'Informare meteorologică';
const WITHDRAWN_BODY = 'Avertizarea nu mai este în vigoare.';

function clip(text: string, max: number): string {
  const plain = text.replace(/<[^>]*>?/g, ' ').replace(/&nbsp;/g, ' ').replace(/&ndash;/g, '-').replace(/\s+/g, ' ').trim();
  return plain.length <= max ? plain : plain.slice(0, max - 1) + '…';
}

const UPDATE_PREFIX = 'update:';
export const WITHDRAWN_CODE = '0';

/** The stored level of an update telling that an alert now stands at `code` (WITHDRAWN_CODE when withdrawn). */
export function updateLevel(code: string): string {
  return UPDATE_PREFIX + code;
}

/** For an update, the code it tells of; null for an announcement. */
export function updatedCode(event: Pick<NotificationEventInput, 'level'>): string | null {
  return event.level.startsWith(UPDATE_PREFIX) ? event.level.slice(UPDATE_PREFIX.length) : null;
}

export function warningTitle(code: string, countyName: string): string {
  return `Cod ${COLOUR_NAMES[code] ?? code}: ${countyName}`;
}

export function warningEvent(record: WarningRecord, event: string): NotificationEventInput {
  const county = countyByName(record.warning_county);
  return {
    kind: 'warning',
    alertId: String(record.warning_id),
    level: record.warning_code,
    counties: county ? [county.name] : [],
    title: clip(warningTitle(record.warning_code, record.warning_county), TITLE_MAX_LENGTH),
    body: clip(event || record.warning_text, BODY_MAX_LENGTH),
  };
}

/** Tells those who were sent a warning at `formerCode` that it was withdrawn: "Cod roșu retras: Cluj". */
export function warningWithdrawnEvent(alertId: string, formerCode: string, countyName: string): NotificationEventInput {
  const county = countyByName(countyName);
  return {
    kind: 'warning',
    alertId,
    level: updateLevel(WITHDRAWN_CODE),
    counties: county ? [county.name] : [],
    title: clip(`Cod ${COLOUR_NAMES[formerCode] ?? formerCode} retras: ${county?.romanian ?? countyName}`, TITLE_MAX_LENGTH),
    body: WITHDRAWN_BODY,
  };
}

/** Tells those who were sent a warning at a higher code that it now stands at the record's code. */
export function warningLoweredEvent(record: WarningRecord, event: string): NotificationEventInput {
  return { ...warningEvent(record, event), level: updateLevel(record.warning_code) };
}

function nowcastEvent(record: NowcastRecord): NotificationEventInput {
  const counties = countiesInText(record.nowcast_areas);
  return {
    kind: 'nowcast',
    alertId: String(record.nowcast_id),
    level: record.nowcast_code,
    counties: counties.map((county) => county.name),
    title: clip(`Nowcasting cod ${COLOUR_NAMES[record.nowcast_code] ?? record.nowcast_code}: ${counties.map((c) => c.romanian).join(', ')}`, TITLE_MAX_LENGTH),
    body: clip(record.nowcast_manifest, BODY_MAX_LENGTH),
  };
}

function infoEvent(record: InfoRecord): NotificationEventInput {
  return { kind: 'info', alertId: String(record.info_id), level: '0', counties: [], title: INFO_TITLE, body: clip(record.info_text, BODY_MAX_LENGTH) };
}

/** The announcement for a record newly put in force, or null when it is not announced (green, no county). */
export function eventForRecord<K extends AlertKind>(kind: K, record: RecordOfKind[K]): NotificationEventInput | null {
  const event =
    kind === 'nowcast' ? nowcastEvent(record as NowcastRecord) : kind === 'warning' ? warningEvent(record as WarningRecord, '') : infoEvent(record as InfoRecord);
  if (kind !== 'info' && (event.level < '1' || event.counties.length === 0)) return null;
  return event;
}
