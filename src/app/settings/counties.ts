/** The counties as the county dialog writes them, in Romanian alphabetical order of their full names. */
export const JUDETE_NAMES = [
  'Alba',
  'Arad',
  'Arges',
  'Bacau',
  'Bihor',
  'Bistrita-Nasaud',
  'Botosani',
  'Brasov',
  'Braila',
  'Bucuresti',
  'Buzau',
  'Caras-Severin',
  'Calarasi',
  'Cluj',
  'Constanta',
  'Covasna',
  'Dambovita',
  'Dolj',
  'Galati',
  'Giurgiu',
  'Gorj',
  'Harghita',
  'Hunedoara',
  'Ialomita',
  'Iasi',
  'Ilfov',
  'Maramures',
  'Mehedinti',
  'Mures',
  'Neamt',
  'Olt',
  'Prahova',
  'Satu Mare',
  'Salaj',
  'Sibiu',
  'Suceava',
  'Teleorman',
  'Timis',
  'Tulcea',
  'Vaslui',
  'Valcea',
  'Vrancea',
] as const;

export type JudetName = (typeof JUDETE_NAMES)[number];

/** One row of the county dialog. */
export interface CountyEntry {
  readonly name: JudetName;
  readonly checked: boolean;
}

/** Separator of the counties text stored under "subscribed" and sent to the backend. */
export const COUNTIES_SEPARATOR = '/';

/** Every county, none checked. */
export function newJudete(): CountyEntry[] {
  return JUDETE_NAMES.map((name) => ({ name, checked: false }));
}

/** The checked names in list order joined by "/", or undefined when none is checked. */
export function countiesText(entries: readonly CountyEntry[]): string | undefined {
  const names = entries.filter((entry) => entry.checked).map((entry) => entry.name);
  return names.length ? names.join(COUNTIES_SEPARATOR) : undefined;
}

/**
 * Ticks every entry whose name occurs in `saved` (case-sensitive substring); never unticks.
 * Anything but a text leaves the entries as they are.
 */
export function withSavedTicks(entries: readonly CountyEntry[], saved: unknown): CountyEntry[] {
  if (typeof saved !== 'string') return [...entries];
  return entries.map((entry) =>
    entry.checked || !saved.includes(entry.name) ? entry : { ...entry, checked: true },
  );
}

/** Ticks every entry whose name is one of `names` exactly; never unticks. */
export function withNamesTicked(
  entries: readonly CountyEntry[],
  names: readonly string[],
): CountyEntry[] {
  return entries.map((entry) =>
    entry.checked || !names.includes(entry.name) ? entry : { ...entry, checked: true },
  );
}

/** Every entry set to `checked`. */
export function withAllChecked(entries: readonly CountyEntry[], checked: boolean): CountyEntry[] {
  return entries.map((entry) => ({ ...entry, checked }));
}

/** The entry at `index` set to `checked`. */
export function withChecked(
  entries: readonly CountyEntry[],
  index: number,
  checked: boolean,
): CountyEntry[] {
  return entries.map((entry, i) => (i === index ? { ...entry, checked } : entry));
}
