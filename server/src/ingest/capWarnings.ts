import { createHash } from 'node:crypto';
import type { CapAlert, CapInfo } from '../cap/capAlert.ts';
import { countyByAreaText, type County } from '../domain/countyTable.ts';
import { ID_MAX_LENGTH, type WarningRecord } from '../domain/records.ts';
import { warningTimeText } from '../domain/timeTexts.ts';
import type { GeocodeTable } from './geocodes.ts';

export type WarningCode = '0' | '1' | '2' | '3';

export interface CountyWarning {
  warningId: string;
  county: County;
  code: WarningCode;
  record: WarningRecord;
  /** ISO instant of the end, for expiry. */
  endsAt: string;
  /** Headline for notifications. */
  event: string;
}

export interface MappedAlert {
  warnings: CountyWarning[];
  unknownAreas: string[];
}

const COLOUR_CODES: Readonly<Record<string, WarningCode>> = { green: '0', yellow: '1', orange: '2', red: '3' };
/** MeteoAlarm's leading number: 1 green … 4 red. */
const NUMBER_CODES: Readonly<Record<string, WarningCode>> = { '1': '0', '2': '1', '3': '2', '4': '3' };
const SEVERITY_CODES: Readonly<Record<string, WarningCode>> = { Minor: '0', Moderate: '1', Severe: '2', Extreme: '3' };

/** "2; yellow; Moderate" → "1"; falls back to the leading number, then to the CAP severity. */
export function awarenessCode(info: Pick<CapInfo, 'parameters' | 'severity'>): WarningCode | undefined {
  const parameter = info.parameters.find((p) => p.valueName.toLowerCase() === 'awareness_level');
  if (parameter) {
    const [number = '', colour = ''] = parameter.value.split(';').map((part) => part.trim().toLowerCase());
    const code = COLOUR_CODES[colour] ?? NUMBER_CODES[number];
    if (code) return code;
  }
  return SEVERITY_CODES[info.severity];
}

/** The Romanian info block, else the English one, else the first. */
export function pickInfo(infos: readonly CapInfo[]): CapInfo | undefined {
  const byLanguage = (prefix: string) => infos.find((info) => info.language.toLowerCase().startsWith(prefix));
  return byLanguage('ro') ?? byLanguage('en') ?? infos[0];
}

function utcText(text: string): { text: string; iso: string } | undefined {
  const time = Date.parse(text);
  if (Number.isNaN(time)) return undefined;
  const date = new Date(time);
  return { text: warningTimeText(date), iso: date.toISOString() };
}

/** Stable per alert chain and county. */
export function warningIdFor(root: string, county: County): string {
  const id = `${root}:${county.nuts3}`;
  return id.length <= ID_MAX_LENGTH ? id : `cap-${createHash('sha256').update(root).digest('hex').slice(0, 32)}:${county.nuts3}`;
}

function warningText(info: CapInfo): string {
  return [info.description || info.headline || info.event, info.instruction].filter((part) => part !== '').join('\n');
}

/** One warning per county named by the alert's areas; areas naming no county are reported. */
export function mapCapAlert(alert: CapAlert, root: string, geocodes: GeocodeTable): MappedAlert {
  const info = pickInfo(alert.infos);
  if (!info) throw new Error(`CAP alert ${alert.identifier} has no info`);
  const code = awarenessCode(info);
  if (code === undefined) throw new Error(`CAP alert ${alert.identifier} has no awareness level`);
  const start = utcText(info.onset || info.effective || alert.sent);
  const end = utcText(info.expires);
  if (!start || !end) throw new Error(`CAP alert ${alert.identifier} has no readable onset or expires`);

  const byCounty = new Map<string, CountyWarning>();
  const unknownAreas: string[] = [];
  for (const area of info.areas) {
    const county = area.geocodes.map((geocode) => geocodes.lookup(geocode.value)).find((found) => found !== undefined) ?? countyByAreaText(area.areaDesc);
    if (!county) {
      unknownAreas.push(area.areaDesc || area.geocodes.map((g) => `${g.valueName}=${g.value}`).join(','));
      continue;
    }
    if (byCounty.has(county.nuts3)) continue;
    const warningId = warningIdFor(root, county);
    byCounty.set(county.nuts3, {
      warningId,
      county,
      code,
      endsAt: end.iso,
      event: info.event || info.headline,
      record: {
        warning_id: warningId,
        warning_code: code,
        warning_county: county.romanian,
        warning_start: start.text,
        warning_end: end.text,
        warning_text: warningText(info),
      },
    });
  }
  return { warnings: [...byCounty.values()], unknownAreas };
}
