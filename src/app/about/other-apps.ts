/** One of the maker's other apps, as listed on the About screen. */
export interface OtherApp {
  name: string;
  /** One line, in Romanian. */
  description: string;
}

/** The maker's other apps; the maker's content, edited here. */
export const OTHER_APPS: readonly OtherApp[] = [
  {
    name: 'Seismic',
    description: 'cutremurele recente din România și din regiune, cu magnitudinea lor',
  },
  {
    name: 'Aer Curat',
    description: 'calitatea aerului în orașele din România, actualizată din oră în oră',
  },
  { name: 'Carburant', description: 'prețurile carburanților la benzinăriile din apropiere' },
  { name: 'Pe Șine', description: 'mersul trenurilor și întârzierile lor, în timp real' },
  {
    name: 'Farmacii de Gardă',
    description: 'farmaciile deschise acum, cele mai apropiate primele',
  },
  { name: 'Drum Liber', description: 'restricțiile de circulație de pe drumurile naționale' },
  { name: 'Polen', description: 'nivelul polenului și alergenii din zona dumneavoastră' },
  { name: 'Ape', description: 'nivelul râurilor și avertizările hidrologice pe bazine' },
];
