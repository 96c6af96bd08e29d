/*
 * Builds a full set of demonstration alerts whose times are all offsets from one rounded base
 * time, so the set looks current whenever it is made. Constant templates supply the texts; small
 * builders combine them with an id and a time span into records, and the time-text helpers format
 * the times. Apart from the given time nothing varies: two calls within the same ten-minute step
 * give equal data. Ids must stay unique between the current and the expired list of a kind, which
 * the id constants and the issue times take care of.
 */
import type { AlertData } from '../domain/alertData.ts';
import type { InfoRecord, NowcastRecord, WarningRecord } from '../domain/records.ts';
import { bulletinTimeText, nowcastTimeText, warningTimeText } from '../domain/timeTexts.ts';

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
export const EXPIRED_SAMPLE_COUNT = 30;
/**
 * Times are cut down to this step, so 12:34 becomes 12:30.
 */
const ROUND_TO_MS = 10 * MINUTE_MS;

interface NowcastTemplate {
  code: string;
  areas: string;
  manifest: string;
  associated: string;
}

/**
 * Codes 1, 2 and 3 are yellow, orange and red, as the warning texts below spell out. Areas are
 * separated by semicolons, except in the last entry, which uses a line-break tag, so the sample
 * holds both forms. An empty associated text means there is no extra remark.
 */
const NOWCASTS: readonly NowcastTemplate[] = [
  {
    code: '2',
    areas: 'Județul Cluj: Cluj-Napoca, Florești, Apahida, Baciu; Zona de munte a județului Alba: Arieșeni, Gârda de Sus, Albac',
    manifest: 'Precipitații abundente ce vor acumula 20...25 l/mp, intensificări ale vântului cu rafale de 55...65 km/h și vizibilitate redusă.',
    associated: 'Se recomandă evitarea deplasărilor în zona montană.',
  },
  {
    code: '1',
    areas: 'Județul Brașov: Brașov, Săcele, Codlea, Ghimbav; Județul Covasna: Sfântu Gheorghe, Întorsura Buzăului',
    manifest: 'Ceață care determină reducerea vizibilității sub 200 m, local sub 50 m.',
    associated: '',
  },
  {
    code: '3',
    areas: 'Zona de munte a județului Caraș-Severin: Văliug, Muntele Mic; Zona de munte a județului Hunedoara: Uricani, Lupeni, Petroșani',
    manifest: 'Vânt puternic cu rafale de 90...110 km/h, ce poate produce doborâri de arbori și avarii ale rețelelor electrice.',
    associated: 'Fenomenele se pot extinde și în zonele joase ale județului Hunedoara.',
  },
  {
    code: '1',
    areas: 'Municipiul București: Sector 1, Sector 2, Sector 3<br>Județul Ilfov: Otopeni, Voluntari, Pantelimon',
    manifest: 'Ploi slabe care pe carosabil se vor depune sub formă de polei.',
    associated: '',
  },
];

const HISTORY_AREAS: readonly string[] = [
  'Județul Iași: Iași, Pașcani, Târgu Frumos',
  'Județul Timiș: Timișoara, Lugoj, Buziaș; Județul Arad: Arad, Lipova',
  'Județul Suceava: Suceava, Fălticeni, Rădăuți',
  'Județul Constanța: Constanța, Mangalia, Medgidia',
  'Zona de munte a județului Prahova: Sinaia, Bușteni, Azuga',
  'Județul Bihor: Oradea, Salonta, Beiuș',
  'Județul Dolj: Craiova, Băilești, Calafat',
  'Județul Sibiu: Sibiu, Mediaș, Cisnădie; Zona de munte a județului Vâlcea: Voineasa',
];

/**
 * As many entries as the history loop has nowcast codes, so both cycle together and each code of
 * an expired nowcast keeps the same text: code 2 goes with the wind entry.
 */
const HISTORY_MANIFESTS: readonly string[] = [
  'Averse torențiale, descărcări electrice și grindină de mici dimensiuni.',
  'Intensificări ale vântului cu rafale de 50...60 km/h.',
  'Ninsoare moderată și strat de zăpadă în creștere cu 5...10 cm.',
];

interface WarningTemplate {
  code: string;
  county: string;
  text: string;
}

/**
 * Unlike the nowcast texts these are HTML with entities. The position in the list sets both the
 * number at the end of the id and how long the warning lasts, so reordering entries changes both.
 */
const WARNINGS: readonly WarningTemplate[] = [
  {
    code: '2',
    county: 'Cluj',
    text: '<p>Cod portocaliu de precipitații abundente:&nbsp;cantități de apă de 40&ndash;50 l/mp.</p><p>Scurgeri importante pe versanți.</p>',
  },
  {
    code: '2',
    county: 'Alba',
    text: '<p>Cod portocaliu de precipitații abundente în zona de munte&nbsp;&ndash; cantități de apă de 40&ndash;60 l/mp.</p>',
  },
  {
    code: '3',
    county: 'Hunedoara',
    text: '<p><b>Cod roșu de vânt puternic</b>:&nbsp;rafale de 100&ndash;120 km/h pe crestele montane.</p>',
  },
  {
    code: '3',
    county: 'Caraș-Severin',
    text: '<p><b>Cod roșu de vânt puternic</b>:&nbsp;rafale de 90&ndash;110 km/h, ninsoare viscolită la altitudini mari.</p>',
  },
  {
    code: '1',
    county: 'Brașov',
    text: '<p>Cod galben de ceață:&nbsp;vizibilitate redusă sub 200 m, local sub 50 m.</p>',
  },
  {
    code: '1',
    county: 'Bistrița-Năsăud',
    text: '<p>Cod galben de ninsori&nbsp;&ndash; strat nou de zăpadă de 10&ndash;15 cm.</p>',
  },
  {
    code: '1',
    county: 'Constanța',
    text: '<p>Cod galben de vânt:&nbsp;rafale de 55&ndash;65 km/h pe litoral.</p>',
  },
];

/**
 * Kept apart from the list above because it gets a time span that is already over.
 */
const ENDED_WARNING: WarningTemplate = {
  code: '1',
  county: 'Timiș',
  text: '<p>Cod galben de ploi&nbsp;&ndash; cantități de apă de 20&ndash;25 l/mp.</p>',
};

const HISTORY_COUNTIES: readonly string[] = ['Iași', 'Timiș', 'Suceava', 'Constanța', 'Prahova', 'Bihor', 'Dolj', 'Sibiu', 'Vâlcea', 'Mureș'];

/**
 * Hours are relative to the base time; a negative start with a positive end makes the bulletin in
 * force when the data is made.
 */
const INFOS: ReadonlyArray<{ text: string; startHours: number; endHours: number }> = [
  {
    text: 'Informare meteorologică privind intensificări ale vântului și precipitații în zonele montane. În intervalul menționat vântul va avea intensificări în Carpații Meridionali și Occidentali, cu rafale de 70...90 km/h la altitudini de peste 1700 m.',
    startHours: -6,
    endHours: 30,
  },
  {
    text: 'Informare meteorologică privind răcirea accentuată a vremii și ceață. Temperaturile minime vor coborî la -8...-4 grade, iar dimineața și noaptea se va forma ceață, local asociată cu depunere de chiciură.',
    startHours: -1,
    endHours: 48,
  },
];

const FIRST_NOWCAST_ID = 40231;
/**
 * History ids run from 40201 to 40230, directly below the first current nowcast. With more than 30
 * expired samples they would run into 40231, so this start has to move down if the count grows.
 */
const FIRST_HISTORY_NOWCAST_ID = 40201;
const FIRST_INFO_ID = 1501;

function warningId(issued: Date, index: number): string {
  // The ISO text without its non-digits is YYYYMMDDhhmmssSSS; characters 2 to 11 keep YYMMDDhhmm,
  // in UTC. Two warnings issued in the same minute therefore differ only by the index, where 0
  // becomes 0001.
  const stamp = issued.toISOString().replace(/\D/g, '').slice(2, 12);
  return `2.49.0.0.642.0.RO.${stamp}.${String(index + 1).padStart(4, '0')}`;
}

function at(base: number, offsetMs: number): Date {
  return new Date(base + offsetMs);
}

/**
 * The issue time is not a parameter: it is set five minutes before the start of validity.
 */
function nowcast(id: number, template: NowcastTemplate, from: Date, to: Date): NowcastRecord {
  return {
    nowcast_id: id,
    nowcast_code: template.code,
    nowcast_areas: template.areas,
    nowcast_manifest: template.manifest,
    nowcast_valid_from: nowcastTimeText(from),
    nowcast_valid_to: nowcastTimeText(to),
    nowcast_issued: nowcastTimeText(at(from.getTime(), -5 * MINUTE_MS)),
    nowcast_associated: template.associated,
  };
}

function warning(id: string, template: WarningTemplate, start: Date, end: Date): WarningRecord {
  return {
    warning_id: id,
    warning_code: template.code,
    warning_county: template.county,
    warning_start: warningTimeText(start),
    warning_end: warningTimeText(end),
    warning_text: template.text,
  };
}

/**
 * Wraps around, so a short list can serve any non-negative index: index 9 in a list of 8 gives
 * entry 1. The list must not be empty, as the cast would hide an undefined result.
 */
function pick<T>(list: readonly T[], index: number): T {
  return list[index % list.length] as T;
}

/** Realistic Romanian alerts around the given time: current lists, history for paging, a banner. */
export function sampleAlertData(now: Date): AlertData {
  const base = Math.floor(now.getTime() / ROUND_TO_MS) * ROUND_TO_MS;

  // Each later template starts 10 minutes earlier and ends 30 minutes later: the first runs from
  // 20 minutes before the base to 90 after, the fourth from 50 before to 180 after. All are in
  // force at the given time, which is less than 10 minutes past the base.
  const nowcasts = NOWCASTS.map((template, index) =>
    nowcast(FIRST_NOWCAST_ID + index, template, at(base, -(20 + 10 * index) * MINUTE_MS), at(base, (90 + 30 * index) * MINUTE_MS)),
  );

  const issued = at(base, -3 * HOUR_MS);
  // All start two hours back; the ends spread from 20 hours ahead for the first to 44 for the
  // seventh.
  const warnings = WARNINGS.map((template, index) => warning(warningId(issued, index), template, at(base, -2 * HOUR_MS), at(base, (20 + 4 * index) * HOUR_MS)));
  // Uses the next free index, 7, so its id ends in 0008. It ended two hours before the base but
  // still goes in the current list.
  warnings.push(warning(warningId(issued, WARNINGS.length), ENDED_WARNING, at(base, -9 * HOUR_MS), at(base, -2 * HOUR_MS)));

  const infos: InfoRecord[] = INFOS.map((template, index) => ({
    info_id: FIRST_INFO_ID + index,
    info_start: bulletinTimeText(at(base, template.startHours * HOUR_MS)),
    info_end: bulletinTimeText(at(base, template.endHours * HOUR_MS)),
    info_text: template.text,
  }));

  const expiredNowcasts: NowcastRecord[] = [];
  const expiredWarnings: WarningRecord[] = [];
  // The history warnings reuse the endings 0001 to 0030, so their ids differ from the current ones
  // only through this older issue time.
  const historyIssued = at(base, -15 * 24 * HOUR_MS);
  for (let index = 0; index < EXPIRED_SAMPLE_COUNT; index++) {
    // newest first
    const nowcastEnd = at(base, -(index + 1) * 5 * HOUR_MS);
    // The id falls as the index rises, so the newest nowcast has the highest id: index 0 gets
    // 40230 and ended 5 hours ago, index 29 gets 40201 and ended 150 hours ago. Each was valid for
    // two hours.
    expiredNowcasts.push(
      nowcast(
        FIRST_HISTORY_NOWCAST_ID + EXPIRED_SAMPLE_COUNT - 1 - index,
        { code: pick(['1', '2', '3'], index), areas: pick(HISTORY_AREAS, index), manifest: pick(HISTORY_MANIFESTS, index), associated: '' },
        at(nowcastEnd.getTime(), -2 * HOUR_MS),
        nowcastEnd,
      ),
    );
    // Ends lie 12 hours apart, from 12 hours back to 15 days back. Each warning lasted 18 hours,
    // so neighbours overlap by 6.
    const warningEnd = at(base, -(index + 1) * 12 * HOUR_MS);
    expiredWarnings.push(
      warning(
        warningId(historyIssued, EXPIRED_SAMPLE_COUNT - 1 - index),
        { code: pick(['1', '1', '2', '3'], index), county: pick(HISTORY_COUNTIES, index), text: `<p>${pick(HISTORY_MANIFESTS, index)}</p>` },
        at(warningEnd.getTime(), -18 * HOUR_MS),
        warningEnd,
      ),
    );
  }

  // The update state of the bulletins is keyed informari, while their list is keyed infos.
  return {
    nowcasts,
    warnings,
    infos,
    expiredNowcasts,
    expiredWarnings,
    updateStatus: { nowcasts: 0, warnings: 0, informari: 0 },
    banner: {
      messageText: 'Avertizările MeteoAlarm sunt actualizate la fiecare 15 minute.',
      messageLink: 'https://meteoalarm.org/ro/live/region/RO',
    },
  };
}
