/** The 42 counties (41 counties and Bucharest) of the county map. */

/** A county in map order: its id (lower-case ASCII) and the display name of its shape. */
export interface MapCounty {
  readonly id: string;
  readonly name: string;
}

/**
 * Map order, which is also the paint order: a later county is drawn over an earlier one
 * (Bucharest, 6th, lies under Ilfov, 41st, whose outline has a hole where Bucharest is).
 */
export const MAP_COUNTIES = [
  { id: 'dolj', name: 'Dolj' },
  { id: 'gorj', name: 'Gorj' },
  { id: 'mehedinti', name: 'Mehedinti' },
  { id: 'olt', name: 'Olt' },
  { id: 'teleorman', name: 'Teleorman' },
  { id: 'bucuresti', name: 'Bucharest' },
  { id: 'calarasi', name: 'Calarasi' },
  { id: 'dambovita', name: 'Dâmbovita' },
  { id: 'giurgiu', name: 'Giurgiu' },
  { id: 'ialomita', name: 'Ialomita' },
  { id: 'constanta', name: 'Constanta' },
  { id: 'arad', name: 'Arad' },
  { id: 'bihor', name: 'Bihor' },
  { id: 'caras-severin', name: 'Caras-Severin' },
  { id: 'timis', name: 'Timis' },
  { id: 'botosani', name: 'Botosani' },
  { id: 'alba', name: 'Alba' },
  { id: 'bistrita-nasaud', name: 'Bistrita-Nasaud' },
  { id: 'cluj', name: 'Cluj' },
  { id: 'hunedoara', name: 'Hunedoara' },
  { id: 'maramures', name: 'Maramures' },
  { id: 'mures', name: 'Mures' },
  { id: 'salaj', name: 'Salaj' },
  { id: 'satu mare', name: 'Satu Mare' },
  { id: 'arges', name: 'Arges' },
  { id: 'sibiu', name: 'Sibiu' },
  { id: 'valcea', name: 'Vâlcea' },
  { id: 'brasov', name: 'Brasov' },
  { id: 'covasna', name: 'Covasna' },
  { id: 'harghita', name: 'Harghita' },
  { id: 'iasi', name: 'Iasi' },
  { id: 'neamt', name: 'Neamt' },
  { id: 'prahova', name: 'Prahova' },
  { id: 'suceava', name: 'Suceava' },
  { id: 'bacau', name: 'Bacau' },
  { id: 'braila', name: 'Braila' },
  { id: 'buzau', name: 'Buzau' },
  { id: 'galati', name: 'Galati' },
  { id: 'vaslui', name: 'Vaslui' },
  { id: 'vrancea', name: 'Vrancea' },
  { id: 'ilfov', name: 'Ilfov' },
  { id: 'tulcea', name: 'Tulcea' },
] as const satisfies readonly MapCounty[];

/** A county id, such as "satu mare", "bistrita-nasaud" or "bucuresti". */
export type CountyId = (typeof MAP_COUNTIES)[number]['id'];

/** The county ids in map order. */
export const MAP_ORDER_IDS: readonly CountyId[] = MAP_COUNTIES.map((county) => county.id);

/**
 * The county ids in the alphabetical order of the Romanian county names written with
 * their diacritics (ă and â after a, ș after s): clearing a map walks this list.
 */
export const allCounties: readonly CountyId[] = [
  'alba',
  'arad',
  'arges',
  'bacau',
  'bihor',
  'bistrita-nasaud',
  'botosani',
  'brasov',
  'braila',
  'bucuresti',
  'buzau',
  'caras-severin',
  'calarasi',
  'cluj',
  'constanta',
  'covasna',
  'dambovita',
  'dolj',
  'galati',
  'giurgiu',
  'gorj',
  'harghita',
  'hunedoara',
  'ialomita',
  'iasi',
  'ilfov',
  'maramures',
  'mehedinti',
  'mures',
  'neamt',
  'olt',
  'prahova',
  'satu mare',
  'salaj',
  'sibiu',
  'suceava',
  'teleorman',
  'timis',
  'tulcea',
  'vaslui',
  'valcea',
  'vrancea',
];
