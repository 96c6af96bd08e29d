import { COUNTY_NAMES, type CountyName } from './counties.ts';
import { foldText } from './fold.ts';

export interface County {
  /** As the app's county dialog writes it: "Bistrita-Nasaud". */
  name: CountyName;
  /** In Romanian with diacritics, as warnings name it: "Bistrița-Năsăud". */
  romanian: string;
  /** NUTS 3 code: "RO112". */
  nuts3: string;
  /** Folded name, the app's map id: "bistrita-nasaud". */
  id: string;
}

const ROWS: ReadonlyArray<[string, string]> = [
  ['Alba', 'RO121'], ['Arad', 'RO421'], ['Argeș', 'RO311'], ['Bacău', 'RO211'], ['Bihor', 'RO111'],
  ['Bistrița-Năsăud', 'RO112'], ['Botoșani', 'RO212'], ['Brașov', 'RO122'], ['Brăila', 'RO221'],
  ['București', 'RO321'], ['Buzău', 'RO222'], ['Caraș-Severin', 'RO422'], ['Călărași', 'RO312'],
  ['Cluj', 'RO113'], ['Constanța', 'RO223'], ['Covasna', 'RO123'], ['Dâmbovița', 'RO313'], ['Dolj', 'RO411'],
  ['Galați', 'RO224'], ['Giurgiu', 'RO314'], ['Gorj', 'RO412'], ['Harghita', 'RO124'], ['Hunedoara', 'RO423'],
  ['Ialomița', 'RO315'], ['Iași', 'RO213'], ['Ilfov', 'RO322'], ['Maramureș', 'RO114'], ['Mehedinți', 'RO413'],
  ['Mureș', 'RO125'], ['Neamț', 'RO214'], ['Olt', 'RO414'], ['Prahova', 'RO316'], ['Satu Mare', 'RO115'],
  ['Sălaj', 'RO116'], ['Sibiu', 'RO126'], ['Suceava', 'RO215'], ['Teleorman', 'RO317'], ['Timiș', 'RO424'],
  ['Tulcea', 'RO225'], ['Vaslui', 'RO216'], ['Vâlcea', 'RO415'], ['Vrancea', 'RO226'],
];

/** The 42 counties in the dialog's order, with their Romanian names and NUTS 3 codes. */
export const COUNTIES: readonly County[] = ROWS.map(([romanian, nuts3], index) => ({
  name: COUNTY_NAMES[index] as CountyName,
  romanian,
  nuts3,
  id: foldText(romanian),
}));

const BY_ID = new Map(COUNTIES.map((county) => [county.id, county]));
const BY_NUTS3 = new Map(COUNTIES.map((county) => [county.nuts3, county]));

export function countyByNuts3(code: string): County | undefined {
  return BY_NUTS3.get(code.trim().toUpperCase());
}

/** A county from its name in any spelling the folding equates: "Caraș-Severin", "caras-severin". */
export function countyByName(name: string): County | undefined {
  return BY_ID.get(foldText(name.trim()));
}

const AREA_PREFIXES = /^(jud\.|judetul|municipiul|zona de munte a judetului|zona montana a judetului)\s*/;
const AREA_SUFFIXES = /\s+(county|judet)$/;
/** Zero-width and other format characters (U+200B, U+2060, U+FEFF, soft hyphen, …): invisible, so never part of a name. */
const FORMAT_CHARACTERS = /\p{Cf}/gu;
/** Hyphens, dashes and spaces of every kind: "Bistrița Năsăud", "Satu-Mare" and "Caraș–Severin" are the same names. */
const SEPARATORS = /[\s\u00a0\u2000-\u200a\u202f\u3000\-\u2010-\u2015\u2212]+/g;

/** The form in which area texts are compared: NFC, no format characters, folded, one space for any run of separators. */
export function areaKey(text: string): string {
  return foldText(text.normalize('NFC').replace(FORMAT_CHARACTERS, '')).replace(SEPARATORS, ' ').trim();
}

const BY_AREA_KEY = new Map(COUNTIES.map((county) => [areaKey(county.romanian), county]));

/** A county from a free area description: "Județul Cluj", "Jud. Cluj", "Cluj County", "Municipiul București", "Satu-Mare". */
export function countyByAreaText(text: string): County | undefined {
  return BY_AREA_KEY.get(areaKey(text).replace(AREA_PREFIXES, '').replace(AREA_SUFFIXES, ''));
}

/** Counties named in a nowcast's area text, each once, in the order of the county list. */
export function countiesInText(text: string): County[] {
  const folded = foldText(text);
  return COUNTIES.filter((county) => new RegExp(`(^|[^a-z])${county.id.replace(/[-]/g, '\\-')}([^a-z]|$)`).test(folded));
}
