import type { CountyName } from '../domain/counties.ts';
import { countiesInText, countyByName } from '../domain/countyTable.ts';
import type { AlertKind, InfoRecord, NowcastRecord, RecordOfKind, WarningRecord } from '../domain/records.ts';

/** Something to announce: one alert at one level, for the users of some counties (none for bulletins). */
export interface NotificationEventInput {
  kind: AlertKind;
  alertId: string;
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

function clip(text: string, max: number): string {
  const plain = text.replace(/<[^>]*>?/g, ' ').replace(/&nbsp;/g, ' ').replace(/&ndash;/g, '-').replace(/\s+/g, ' ').trim();
  return plain.length <= max ? plain : plain.slice(0, max - 1) + '…';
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
