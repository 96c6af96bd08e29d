import { createHash } from 'node:crypto';
import type { CapAlert, CapInfo } from '../cap/capAlert.ts';
import { capTime } from '../cap/capTime.ts';
import { countyByAreaText, type County } from '../domain/countyTable.ts';
import { foldText } from '../domain/fold.ts';
import { ID_MAX_LENGTH, RECORD_TEXT_MAX_LENGTH, type WarningRecord } from '../domain/records.ts';
import { warningTimeText } from '../domain/timeTexts.ts';
import { GeocodeTable } from './geocodes.ts';

export type WarningCode = '0' | '1' | '2' | '3';

export interface CountyWarning {
  warningId: string;
  county: County;
  code: WarningCode;
  record: WarningRecord;
  /** The end as a canonical UTC instant (toISOString), for expiry: stores may compare it as text. */
  endsAt: string;
  /** Headline for notifications. */
  event: string;
}

export interface MappedAlert {
  warnings: CountyWarning[];
  unknownAreas: string[];
  /** Infos whose awareness level spoke with two voices (the number was taken). */
  levelConflicts: string[];
}

const COLOUR_CODES: Readonly<Record<string, WarningCode>> = { green: '0', yellow: '1', orange: '2', red: '3' };
/** MeteoAlarm's leading number: 1 green … 4 red. */
const NUMBER_CODES: Readonly<Record<string, WarningCode>> = { '1': '0', '2': '1', '3': '2', '4': '3' };
const SEVERITY_CODES: Readonly<Record<string, WarningCode>> = { Minor: '0', Moderate: '1', Severe: '2', Extreme: '3' };

export interface AwarenessLevel {
  code: WarningCode | undefined;
  /** What in the info disagrees with the code taken (colour or severity), for the log; null when all agree. */
  conflict: string | null;
}

/**
 * "2; yellow; Moderate" → "1": the leading number decides, then the colour, then the CAP severity; any of
 * them that says otherwise is reported as a conflict.
 */
export function awarenessLevel(info: Pick<CapInfo, 'parameters' | 'severity'>): AwarenessLevel {
  const parameter = info.parameters.find((p) => p.valueName.toLowerCase() === 'awareness_level');
  const [number = '', colour = ''] = (parameter?.value ?? '').split(';').map((part) => part.trim().toLowerCase());
  const readings: Array<[string, WarningCode | undefined]> = [
    [`number ${number}`, NUMBER_CODES[number]],
    [`colour ${colour}`, COLOUR_CODES[colour]],
    [`severity ${info.severity}`, SEVERITY_CODES[info.severity]],
  ];
  const code = readings.find(([, reading]) => reading !== undefined)?.[1];
  const disagreeing = readings.filter(([, reading]) => reading !== undefined && reading !== code).map(([label]) => label);
  if (disagreeing.length === 0) return { code, conflict: null };
  const verb = disagreeing.length === 1 ? 'says' : 'say';
  return { code, conflict: `awareness level "${parameter?.value ?? ''}" (severity ${info.severity}) taken as code ${code}; ${disagreeing.join(' and ')} ${verb} otherwise` };
}

export function awarenessCode(info: Pick<CapInfo, 'parameters' | 'severity'>): WarningCode | undefined {
  return awarenessLevel(info).code;
}

/** The infos of one language: Romanian, else English, else the language of the first info. */
export function pickInfos(infos: readonly CapInfo[]): CapInfo[] {
  const primary = (info: CapInfo) => info.language.toLowerCase().split('-')[0];
  const chosen = ['ro', 'en'].find((language) => infos.some((info) => primary(info) === language)) ?? (infos[0] && primary(infos[0]));
  return infos.filter((info) => primary(info) === chosen);
}

function idSafe(text: string): string {
  return foldText(text)
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

/** "1; Wind" → "wind": the phenomenon that sets two infos for one county apart. */
export function awarenessTypeKey(info: Pick<CapInfo, 'parameters'>): string {
  const parameter = info.parameters.find((p) => p.valueName.toLowerCase() === 'awareness_type');
  const [number = '', name = ''] = (parameter?.value ?? '').split(';').map((part) => part.trim());
  return idSafe(name) || idSafe(number) || 'info';
}

/**
 * Stable per alert chain and county: "<root>:<NUTS 3>"; where one document names a county in more than one
 * info, the info's key joins them: "<root>:<key>:<NUTS 3>".
 */
export function warningIdFor(root: string, county: County, key?: string): string {
  const tail = `${key === undefined ? '' : `${key}:`}${county.nuts3}`;
  const id = `${root}:${tail}`;
  return id.length <= ID_MAX_LENGTH ? id : `cap-${createHash('sha256').update(root).digest('hex').slice(0, 32)}:${tail}`.slice(0, ID_MAX_LENGTH);
}

/** A text cut to the length a record may hold, marked with an ellipsis, never inside a surrogate pair. */
export function clipText(text: string, max = RECORD_TEXT_MAX_LENGTH): string {
  if (text.length <= max) return text;
  let cut = max - 1;
  if (/[\uD800-\uDBFF]/.test(text.charAt(cut - 1))) cut--;
  return `${text.slice(0, cut)}…`;
}

function warningText(info: CapInfo): string {
  return clipText([info.description || info.headline || info.event, info.instruction].filter((part) => part !== '').join('\n'));
}

interface InfoPeriod {
  start: Date;
  end: Date;
}

/** The period of an info: onset (else effective, else the alert's sent) to expires, which must come after it. */
function infoPeriod(alert: CapAlert, info: CapInfo, label: string): InfoPeriod {
  const [field, text] = info.onset ? ['onset', info.onset] : info.effective ? ['effective', info.effective] : ['sent', alert.sent];
  const start = capTime(text, `${label}: ${field}`);
  if (!info.expires) throw new Error(`${label}: no expires`);
  const end = capTime(info.expires, `${label}: expires`);
  if (end.getTime() <= start.getTime()) throw new Error(`${label}: expires ${info.expires} is not after ${field} ${text}`);
  return { start, end };
}

interface Placement {
  info: CapInfo;
  county: County;
  code: WarningCode;
  period: InfoPeriod;
}

/** Every (info, county) the alert names, each county once per info; areas naming no county are reported. */
function placeInfos(alert: CapAlert, infos: readonly CapInfo[], geocodes: GeocodeTable): { placements: Placement[]; unknownAreas: string[]; levelConflicts: string[] } {
  const placements: Placement[] = [];
  const unknownAreas: string[] = [];
  const levelConflicts: string[] = [];
  infos.forEach((info, index) => {
    const label = `CAP alert ${alert.identifier}, info ${index + 1}`;
    const { code, conflict } = awarenessLevel(info);
    if (code === undefined) throw new Error(`${label}: no awareness level`);
    if (conflict !== null) levelConflicts.push(`${label}: ${conflict}`);
    const period = infoPeriod(alert, info, label);
    const counties = new Set<string>();
    for (const area of info.areas) {
      const foreign = area.geocodes.some((geocode) => GeocodeTable.namesForeignPlace(geocode));
      const county = foreign ? undefined : (geocodes.countyOf(area.geocodes) ?? countyByAreaText(area.areaDesc));
      if (!county) {
        const named = area.areaDesc || area.geocodes.map((g) => `${g.valueName}=${g.value}`).join(',');
        unknownAreas.push(foreign ? `${named} (outside Romania)` : named);
        continue;
      }
      if (counties.has(county.nuts3)) continue;
      counties.add(county.nuts3);
      placements.push({ info, county, code, period });
    }
  });
  return { placements, unknownAreas, levelConflicts };
}

/**
 * The id of each placement. A county the document names once is "<root>:<NUTS 3>", one it names in several
 * infos "<root>:<type>:<NUTS 3>"; but an id the chain already uses is kept (the typed one for its type, the
 * plain one for the county's first info), so an Update that adds or drops a second info for a county does
 * not rename the warning users were told about.
 */
function placementIds(placements: readonly Placement[], root: string, chainIds: ReadonlySet<string>): string[] {
  const perCounty = new Map<string, number>();
  for (const { county } of placements) perCounty.set(county.nuts3, (perCounty.get(county.nuts3) ?? 0) + 1);
  const taken = new Set<string>();
  const firstOfCounty = new Set<string>();
  return placements.map(({ info, county }) => {
    const type = awarenessTypeKey(info);
    const typed = warningIdFor(root, county, type);
    const plain = warningIdFor(root, county);
    const first = !firstOfCounty.has(county.nuts3);
    firstOfCounty.add(county.nuts3);
    let id = chainIds.has(typed) && !taken.has(typed) ? typed : first && chainIds.has(plain) ? plain : perCounty.get(county.nuts3)! > 1 ? typed : plain;
    for (let n = 2; taken.has(id); n++) id = warningIdFor(root, county, `${type}-${n}`);
    taken.add(id);
    return id;
  });
}

/**
 * One warning per info and county, for every info in the chosen language. Throws, naming the fault, when an
 * info has no level or no valid period: the document is then refused whole.
 */
export function mapCapAlert(alert: CapAlert, root: string, geocodes: GeocodeTable, chainIds: ReadonlySet<string> = new Set()): MappedAlert {
  const infos = pickInfos(alert.infos);
  if (infos.length === 0) throw new Error(`CAP alert ${alert.identifier} has no info`);
  const { placements, unknownAreas, levelConflicts } = placeInfos(alert, infos, geocodes);
  // an Update withdraws what it no longer names: one naming no county would withdraw the whole chain on a misreading
  if (alert.msgType === 'Update' && placements.length === 0) {
    throw new Error(`CAP alert ${alert.identifier}: an Update whose areas name no county of Romania (${unknownAreas.join('; ') || 'no areas'}); nothing withdrawn`);
  }
  const ids = placementIds(placements, root, chainIds);
  const warnings = placements.map(({ info, county, code, period }, index): CountyWarning => {
    const warningId = ids[index]!;
    return {
      warningId,
      county,
      code,
      endsAt: period.end.toISOString(),
      event: info.event || info.headline,
      record: {
        warning_id: warningId,
        warning_code: code,
        warning_county: county.romanian,
        warning_start: warningTimeText(period.start),
        warning_end: warningTimeText(period.end),
        warning_text: warningText(info),
      },
    };
  });
  return { warnings, unknownAreas, levelConflicts };
}
