/** Generated alert data for the scale figures: n records, each naming one county. */

import type { InfoRecord, NowcastRecord, WarningRecord } from '../../protocol/records.ts';

/** The reference server's seed file, as far as the bench fills it. */
export interface SeedData {
  nowcasts?: NowcastSeed[];
  warnings?: WarningSeed[];
  infos?: InfoSeed[];
}

/** Records as the backend sends them (one definition with the app and the server). */
export type NowcastSeed = NowcastRecord;
export type WarningSeed = WarningRecord;
export type InfoSeed = InfoRecord;

/** County names as the alerts write them; each folds to a county id of the map. */
export const COUNTY_NAMES: readonly string[] = [
  'Alba', 'Arad', 'Argeș', 'Bacău', 'Bihor', 'Bistrița-Năsăud', 'Botoșani', 'Brașov', 'Brăila',
  'București', 'Buzău', 'Caraș-Severin', 'Călărași', 'Cluj', 'Constanța', 'Covasna', 'Dâmbovița',
  'Dolj', 'Galați', 'Giurgiu', 'Gorj', 'Harghita', 'Hunedoara', 'Ialomița', 'Iași', 'Ilfov',
  'Maramureș', 'Mehedinți', 'Mureș', 'Neamț', 'Olt', 'Prahova', 'Satu Mare', 'Sălaj', 'Sibiu',
  'Suceava', 'Teleorman', 'Timiș', 'Tulcea', 'Vaslui', 'Vâlcea', 'Vrancea',
];

const MANIFESTS: readonly string[] = [
  'Averse torențiale, descărcări electrice și grindină de mici dimensiuni.',
  'Intensificări ale vântului cu rafale de 50...60 km/h.',
  'Ninsoare moderată și strat de zăpadă în creștere cu 5...10 cm.',
];

const HOUR_MS = 3_600_000;

function countyOf(index: number): string {
  return COUNTY_NAMES[index % COUNTY_NAMES.length] ?? 'Cluj';
}

function codeOf(index: number): string {
  return String((index % 3) + 1);
}

function pad(value: number): string {
  return String(value).padStart(2, '0');
}

/** "DD-MM-YYYY ora HH:MM", the nowcasts' time form. */
function nowcastTime(at: Date): string {
  return `${pad(at.getUTCDate())}-${pad(at.getUTCMonth() + 1)}-${at.getUTCFullYear()} ora ${pad(at.getUTCHours())}:${pad(at.getUTCMinutes())}`;
}

/** "YYYY-MM-DDTHH:MM:SS+00:00", the warnings' time form. */
function warningTime(at: Date): string {
  return `${at.toISOString().slice(0, 19)}+00:00`;
}

/** n nowcasts in force, one county each, so the app colours the map n times. */
export function nowcastSeeds(count: number, now: Date): NowcastSeed[] {
  return Array.from({ length: count }, (_, index) => {
    const county = countyOf(index);
    return {
      nowcast_id: `bench-n${index + 1}`,
      nowcast_code: codeOf(index),
      nowcast_areas: `Județul ${county}: localitatea ${index + 1}, Valea ${county}, Dealu Mare`,
      nowcast_manifest: MANIFESTS[index % MANIFESTS.length] ?? '',
      nowcast_valid_from: nowcastTime(new Date(now.getTime() - HOUR_MS)),
      nowcast_valid_to: nowcastTime(new Date(now.getTime() + HOUR_MS)),
      nowcast_issued: nowcastTime(new Date(now.getTime() - HOUR_MS)),
      nowcast_associated: index % 2 === 0 ? 'Se recomandă evitarea deplasărilor.' : '',
    };
  });
}

/** n warnings in force for the next day, one county each. */
export function warningSeeds(count: number, now: Date): WarningSeed[] {
  return Array.from({ length: count }, (_, index) => {
    const county = countyOf(index);
    return {
      warning_id: `bench-w${index + 1}`,
      warning_code: codeOf(index),
      warning_county: county,
      warning_start: warningTime(new Date(now.getTime() - HOUR_MS)),
      warning_end: warningTime(new Date(now.getTime() + 24 * HOUR_MS)),
      warning_text: `<p>Cod de precipitații abundente în județul ${county}:&nbsp;cantități de apă de 40&ndash;50 l/mp.</p>`,
    };
  });
}
