/**
 * The 42 county names exactly as the app's county dialog writes them in a
 * counties text (Latin letters, no diacritics), in the dialog's order.
 */
export const COUNTY_NAMES = [
  'Alba', 'Arad', 'Arges', 'Bacau', 'Bihor', 'Bistrita-Nasaud', 'Botosani', 'Brasov', 'Braila',
  'Bucuresti', 'Buzau', 'Caras-Severin', 'Calarasi', 'Cluj', 'Constanta', 'Covasna', 'Dambovita',
  'Dolj', 'Galati', 'Giurgiu', 'Gorj', 'Harghita', 'Hunedoara', 'Ialomita', 'Iasi', 'Ilfov',
  'Maramures', 'Mehedinti', 'Mures', 'Neamt', 'Olt', 'Prahova', 'Satu Mare', 'Salaj', 'Sibiu',
  'Suceava', 'Teleorman', 'Timis', 'Tulcea', 'Vaslui', 'Valcea', 'Vrancea',
] as const;

export type CountyName = (typeof COUNTY_NAMES)[number];

const COUNTY_SET: ReadonlySet<string> = new Set(COUNTY_NAMES);

export function isCountyName(value: string): value is CountyName {
  return COUNTY_SET.has(value);
}

export const COUNTIES_SEPARATOR = '/';

/**
 * Splits a counties text ("Alba/Cluj/Satu Mare") into its names.
 * Returns null when a piece is not one of the 42 names or a name repeats.
 */
export function parseCountiesText(text: string): CountyName[] | null {
  const pieces = text.split(COUNTIES_SEPARATOR);
  const seen = new Set<string>();
  const names: CountyName[] = [];
  for (const piece of pieces) {
    if (!isCountyName(piece) || seen.has(piece)) return null;
    seen.add(piece);
    names.push(piece);
  }
  return names;
}
