/** The capital is a county of its own, named as a municipality wherever it stands in the text. */
const CAPITAL_AS_COUNTY = 'Județul București:';
const CAPITAL_NAMES = [
  'Municipiul București',
  'Municipiul Bucureşti',
  'Mun. București',
  'Mun. Bucureşti',
];

/**
 * Clean-up of a nowcast's area text before the county names are cut out of it, applied pair
 * by pair in this order, each pair replacing every occurrence. Exact and case-sensitive.
 */
export const AREA_CLEANUP: ReadonlyArray<readonly [search: string, replacement: string]> = [
  [';', ';<br/><br/>'],
  // Before the municipality prefix goes: the capital becomes a county part with its name cut short.
  ...CAPITAL_NAMES.map((name) => [name, CAPITAL_AS_COUNTY] as const),
  [' , ', ', '],
  [' ;', ';'],
  [', ,', ','],
  [',,', ','],
  ['Zona depresionară a județului ', 'Județul '],
  ['Zona joasă a județului ', 'Județul '],
  ['Zona de munte a județului ', 'Județul '],
  ['Zona continentală a județului ', 'Județul '],
  [', respectiv zona localităților', ''],
  [', respectiv zona de munte a localităților', ''],
  [', zona de munte de peste 1800 m', ''],
  ['Zona de litoral a județului ', 'Județul '],
  ['Mun. ', ''],
];

/** Each county's part of an area text begins with this. */
export const COUNTY_MARK = 'Județul ';
/** Joins the names in `areas`. */
export const AREA_SEPARATOR = ', ';

/**
 * The county (or other area) names that an area text introduces, in order of first appearance,
 * joined by ", ": "Județul Cluj: Cluj-Napoca; Zona de munte a județului Alba: Arieșeni" gives
 * "Cluj, Alba". A name already contained in what was built so far is not added again.
 * Undefined when no name can be extracted.
 */
export function extractAreaNames(areaText: string): string | undefined {
  const cleaned = AREA_CLEANUP.reduce(
    (text, [search, replacement]) => text.replaceAll(search, replacement),
    areaText,
  );
  let areas = '';
  for (const part of cleaned.split(COUNTY_MARK)) {
    const name = part.split(';')[0].split(':')[0].trim();
    if (name === '') continue;
    if (areas === '') areas = name;
    else if (!areas.includes(name)) areas += AREA_SEPARATOR + name;
  }
  return areas === '' ? undefined : areas;
}
