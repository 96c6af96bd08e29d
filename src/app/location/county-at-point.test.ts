/*
 * Checks the lookup that turns a position into a county, in three stages. The committed outlines
 * are tested with real places: county seats, border towns, city sectors and points abroad. Two
 * square counties with a straight shared border then test the distance bands with numbers that can
 * be worked out by hand. Last, malformed outline files must be refused while they are prepared,
 * before any lookup can use them.
 */
import { describe, expect, it } from 'vitest';

import outlineFile from '../../assets/json/countyOutlines.json';
import type { CountyId } from '../map/county-list';
import { MAP_ORDER_IDS } from '../map/county-list';
import { COUNTY_BANDS, countyAtPoint, OutlineFileError, prepareOutlines } from './county-at-point';

/**
 * Prepared once when the module loads and shared by the tests on real places; if the committed
 * file were refused, this would throw before any test ran.
 */
const counties = prepareOutlines(outlineFile);

interface Place {
  readonly place: string;
  readonly lat: number;
  readonly lon: number;
  readonly county: CountyId;
}

/**
 * One seat for each county. The ids must match the map's exactly, including the space in `satu
 * mare` where others have a hyphen. The coverage test below compares this table with the map's
 * list, so a county added there needs a row here.
 */
const countySeats: readonly Place[] = [
  { place: 'Alba Iulia', lat: 46.0669, lon: 23.57, county: 'alba' },
  { place: 'Arad', lat: 46.1866, lon: 21.3123, county: 'arad' },
  { place: 'Pitești', lat: 44.8565, lon: 24.8692, county: 'arges' },
  { place: 'Bacău', lat: 46.567, lon: 26.9146, county: 'bacau' },
  { place: 'Oradea', lat: 47.0465, lon: 21.9189, county: 'bihor' },
  { place: 'Bistrița', lat: 47.1335, lon: 24.5, county: 'bistrita-nasaud' },
  { place: 'Botoșani', lat: 47.7486, lon: 26.6694, county: 'botosani' },
  { place: 'Brașov', lat: 45.6427, lon: 25.5887, county: 'brasov' },
  { place: 'Brăila', lat: 45.2692, lon: 27.9575, county: 'braila' },
  { place: 'București', lat: 44.4268, lon: 26.1025, county: 'bucuresti' },
  { place: 'Buzău', lat: 45.15, lon: 26.8333, county: 'buzau' },
  { place: 'Reșița', lat: 45.3008, lon: 21.8892, county: 'caras-severin' },
  { place: 'Călărași', lat: 44.2058, lon: 27.3136, county: 'calarasi' },
  { place: 'Cluj-Napoca', lat: 46.7712, lon: 23.6236, county: 'cluj' },
  { place: 'Constanța', lat: 44.1733, lon: 28.6383, county: 'constanta' },
  { place: 'Sfântu Gheorghe', lat: 45.8667, lon: 25.7833, county: 'covasna' },
  { place: 'Târgoviște', lat: 44.9254, lon: 25.4567, county: 'dambovita' },
  { place: 'Craiova', lat: 44.3302, lon: 23.7949, county: 'dolj' },
  { place: 'Galați', lat: 45.4353, lon: 28.008, county: 'galati' },
  { place: 'Giurgiu', lat: 43.9037, lon: 25.9699, county: 'giurgiu' },
  { place: 'Târgu Jiu', lat: 45.0342, lon: 23.2747, county: 'gorj' },
  { place: 'Miercurea Ciuc', lat: 46.3594, lon: 25.8018, county: 'harghita' },
  { place: 'Deva', lat: 45.8833, lon: 22.9, county: 'hunedoara' },
  { place: 'Slobozia', lat: 44.5639, lon: 27.3661, county: 'ialomita' },
  { place: 'Iași', lat: 47.1585, lon: 27.6014, county: 'iasi' },
  { place: 'Buftea', lat: 44.5614, lon: 25.9486, county: 'ilfov' },
  { place: 'Baia Mare', lat: 47.6567, lon: 23.585, county: 'maramures' },
  { place: 'Drobeta-Turnu Severin', lat: 44.6319, lon: 22.6561, county: 'mehedinti' },
  { place: 'Târgu Mureș', lat: 46.5425, lon: 24.5575, county: 'mures' },
  { place: 'Piatra Neamț', lat: 46.9275, lon: 26.3708, county: 'neamt' },
  { place: 'Slatina', lat: 44.43, lon: 24.3717, county: 'olt' },
  { place: 'Ploiești', lat: 44.9419, lon: 26.0225, county: 'prahova' },
  { place: 'Satu Mare', lat: 47.79, lon: 22.89, county: 'satu mare' },
  { place: 'Zalău', lat: 47.1911, lon: 23.0572, county: 'salaj' },
  { place: 'Sibiu', lat: 45.7983, lon: 24.1256, county: 'sibiu' },
  { place: 'Suceava', lat: 47.6514, lon: 26.2556, county: 'suceava' },
  { place: 'Alexandria', lat: 43.97, lon: 25.33, county: 'teleorman' },
  { place: 'Timișoara', lat: 45.7489, lon: 21.2087, county: 'timis' },
  { place: 'Tulcea', lat: 45.1716, lon: 28.7914, county: 'tulcea' },
  { place: 'Vaslui', lat: 46.6383, lon: 27.7292, county: 'vaslui' },
  { place: 'Râmnicu Vâlcea', lat: 45.1047, lon: 24.3756, county: 'valcea' },
  { place: 'Focșani', lat: 45.6967, lon: 27.1836, county: 'vrancea' },
];

/** Towns within about 2 km of a county border: their own county and the neighbour both count. */
const borderTowns: ReadonlyArray<Place & { readonly neighbour: CountyId }> = [
  { place: 'Otopeni', lat: 44.55, lon: 26.07, county: 'ilfov', neighbour: 'bucuresti' },
  { place: 'Bragadiru', lat: 44.3711, lon: 25.975, county: 'ilfov', neighbour: 'bucuresti' },
  { place: 'Voluntari', lat: 44.49, lon: 26.19, county: 'ilfov', neighbour: 'bucuresti' },
  { place: 'Popești-Leordeni', lat: 44.38, lon: 26.17, county: 'ilfov', neighbour: 'bucuresti' },
  { place: 'Chitila', lat: 44.5083, lon: 25.9822, county: 'ilfov', neighbour: 'bucuresti' },
  { place: 'Pantelimon', lat: 44.45, lon: 26.2, county: 'ilfov', neighbour: 'bucuresti' },
  { place: 'Predeal', lat: 45.505, lon: 25.575, county: 'brasov', neighbour: 'prahova' },
  { place: 'Adjud', lat: 46.1, lon: 27.1797, county: 'vrancea', neighbour: 'bacau' },
  { place: 'Cernavodă', lat: 44.3381, lon: 28.0333, county: 'constanta', neighbour: 'calarasi' },
];

/**
 * București is surrounded by Ilfov, so a lookup that ignored the inner border could answer Ilfov
 * for these points. They are spread over the six sectors, from the centre towards the edges.
 */
const bucurestiSectors: readonly Place[] = [
  { place: 'Sector 1 (Piața Victoriei)', lat: 44.452, lon: 26.086, county: 'bucuresti' },
  { place: 'Sector 1 (Băneasa)', lat: 44.503, lon: 26.08, county: 'bucuresti' },
  { place: 'Sector 2 (Obor)', lat: 44.4497, lon: 26.1261, county: 'bucuresti' },
  { place: 'Sector 3 (Titan)', lat: 44.423, lon: 26.168, county: 'bucuresti' },
  { place: 'Sector 4 (Berceni)', lat: 44.385, lon: 26.12, county: 'bucuresti' },
  { place: 'Sector 5 (Rahova)', lat: 44.405, lon: 26.05, county: 'bucuresti' },
  { place: 'Sector 6 (Drumul Taberei)', lat: 44.421, lon: 26.03, county: 'bucuresti' },
];

/** Places near the country whose position must give no county. */
const outside = [
  { place: 'Chișinău', lat: 47.0105, lon: 28.8638 },
  { place: 'Ruse, across the Danube from Giurgiu', lat: 43.8564, lon: 25.9657 },
  { place: 'Szeged', lat: 46.253, lon: 20.1414 },
  { place: 'Cernăuți', lat: 48.2917, lon: 25.9356 },
  { place: 'Reni, across the Danube from Galați', lat: 45.456, lon: 28.27 },
  { place: 'the Black Sea off Constanța', lat: 44.15, lon: 28.75 },
  { place: 'the open sea', lat: 44.3, lon: 30.2 },
];

/**
 * Flattens an answer into one list, the containing county first and then the near ones; no match
 * becomes an empty list.
 */
const answered = (lat: number, lon: number): CountyId[] => {
  const match = countyAtPoint(counties, { lat, lon });
  return match === null ? [] : [match.county, ...match.alsoNear];
};

describe('countyAtPoint on the committed outlines', () => {
  it('names every county once, in the map order', () => {
    // Compares the whole list in order, so a missing, repeated or misplaced county fails.
    expect(counties.map((county) => county.id)).toEqual(MAP_ORDER_IDS);
  });

  it.each(countySeats)('puts $place in $county', ({ lat, lon, county }) => {
    // When nothing matches, the optional chaining gives undefined, so the case fails on the
    // comparison instead of throwing.
    expect(countyAtPoint(counties, { lat, lon })?.county).toBe(county);
  });

  it('covers all 42 counties with the seats table', () => {
    expect(new Set(countySeats.map((seat) => seat.county))).toEqual(new Set(MAP_ORDER_IDS));
  });

  it.each(borderTowns)(
    'counts $place for $county and, near the border, for $neighbour',
    ({ lat, lon, county, neighbour }) => {
      // Either county may come first, and a third one nearby is tolerated; only the absence of one
      // of the two fails.
      expect(answered(lat, lon)).toEqual(expect.arrayContaining([county, neighbour]));
    },
  );

  it.each(bucurestiSectors)('puts $place in București, not only in Ilfov', ({ lat, lon }) => {
    // Only the main answer is checked; Ilfov may still be listed as near.
    expect(countyAtPoint(counties, { lat, lon })?.county).toBe('bucuresti');
  });

  it.each(outside)('gives no county in $place', ({ lat, lon }) => {
    expect(countyAtPoint(counties, { lat, lon })).toBeNull();
  });

  it('keeps places far from any border to their own county alone', () => {
    // Here the whole list is compared, so even one extra neighbour fails.
    expect(answered(46.7712, 23.6236)).toEqual(['cluj']);
    expect(answered(45.7983, 24.1256)).toEqual(['sibiu']);
    expect(answered(47.1585, 27.6014)).toEqual(['iasi']);
  });

  // NaN compares false with every number, so a range or distance check can let it slip through
  // unless it is dealt with explicitly; the answer has to be null, not some county.
  it.each([
    { reading: 'no number', lat: Number.NaN, lon: 23.6 },
    { reading: 'an infinite longitude', lat: 46.7, lon: Number.POSITIVE_INFINITY },
  ])('answers none for $reading', ({ lat, lon }) => {
    expect(countyAtPoint(counties, { lat, lon })).toBeNull();
  });
});

describe('countyAtPoint bands, on two square counties', () => {
  // Cluj spans 23.0–24.0 E, Alba 24.0–25.0 E, both 46.0–47.0 N; a degree of longitude at
  // 46.5 N is about 76.6 km, so 0.01° is about 0.77 km.
  const square = (west: number): number[] => [west, 46, west + 1, 46, west + 1, 47, west, 47];
  // A file with too few counties is refused, so the other 40 are filled in as squares far to the
  // east. They start at 100° E and step by 2°, each 1° wide, so they never touch one another and
  // the last ends at 179° E. A ring is a flat list of longitude and latitude pairs, without
  // repeating the first corner.
  const squares = prepareOutlines({
    counties: [
      ...MAP_ORDER_IDS.filter((id) => id !== 'cluj' && id !== 'alba').map((id, index) => ({
        id,
        name: id,
        rings: [square(100 + index * 2)],
      })),
      { id: 'cluj', name: 'Cluj', rings: [square(23)] },
      { id: 'alba', name: 'Alba', rings: [square(24)] },
    ],
  });
  // Longitude degrees shrink with the cosine of the latitude: 0.03° here is 111.32 × 0.688 × 0.03,
  // about 2.3 km.
  const km = (lonFromBorder: number): number =>
    lonFromBorder * 111.32 * Math.cos((46.5 * Math.PI) / 180);

  // The shared border lies at 24.0. Points 0.03° from it, about 2.3 km, also name the neighbour;
  // at 0.05°, about 3.8 km, they do not. The last point lies outside both squares, but only about
  // 0.4 km from Cluj, so it still counts as Cluj.
  it.each([
    { where: 'deep in Cluj', lon: 23.5, expected: { county: 'cluj', alsoNear: [] } },
    {
      where: 'inside Cluj, within the band',
      lon: 23.97,
      expected: { county: 'cluj', alsoNear: ['alba'] },
    },
    {
      where: 'inside Alba, within the band',
      lon: 24.03,
      expected: { county: 'alba', alsoNear: ['cluj'] },
    },
    { where: 'inside Alba, past the band', lon: 24.05, expected: { county: 'alba', alsoNear: [] } },
    { where: 'just west of the outline', lon: 22.995, expected: { county: 'cluj', alsoNear: [] } },
  ])('answers $where', ({ lon, expected }) => {
    expect(countyAtPoint(squares, { lat: 46.5, lon })).toEqual(expected);
  });

  // Ties the table above to the constants: the border band must lie between about 2.3 and 3.8 km
  // and the frontier band between about 0.4 and 1.5 km. A band changed beyond these limits fails
  // here, which shows that the fixture's distances need to change too.
  it('states bands that the fixture distances straddle', () => {
    expect(km(0.03)).toBeLessThan(COUNTY_BANDS.borderKm);
    expect(km(0.05)).toBeGreaterThan(COUNTY_BANDS.borderKm);
    expect(km(0.005)).toBeLessThan(COUNTY_BANDS.frontierKm);
    expect(km(0.02)).toBeGreaterThan(COUNTY_BANDS.frontierKm);
  });

  it('gives no county past the frontier band', () => {
    // West of the outline, 0.02° is about 1.5 km. The next point is 0.02° north, about 2.2 km,
    // because a degree of latitude is not shortened by the cosine.
    expect(countyAtPoint(squares, { lat: 46.5, lon: 22.98 })).toBeNull();
    expect(countyAtPoint(squares, { lat: 47.02, lon: 23.5 })).toBeNull();
  });
});

describe('prepareOutlines', () => {
  // Each entry breaks one thing. The unknown county has a well-formed ring, the broken ring has
  // three numbers and so cannot form pairs, and the last entry is valid in itself but leaves the
  // other counties out.
  it.each([
    { file: null, case: 'nothing' },
    { file: { counties: 'many' }, case: 'no list' },
    {
      file: { counties: [{ id: 'atlantis', name: 'Atlantis', rings: [[0, 0, 1, 0, 1, 1]] }] },
      case: 'an unknown county',
    },
    {
      file: { counties: [{ id: 'cluj', name: 'Cluj', rings: [[0, 0, 1]] }] },
      case: 'a broken ring',
    },
    {
      file: { counties: [{ id: 'cluj', name: 'Cluj', rings: [[0, 0, 1, 0, 1, 1]] }] },
      case: 'one county only',
    },
  ])('refuses a file with $case', ({ file }) => {
    // The call is wrapped so that `expect` can catch the throw. Naming the error class matters: a
    // plain TypeError from reading into `null` would not pass.
    expect(() => prepareOutlines(file)).toThrow(OutlineFileError);
  });
});
