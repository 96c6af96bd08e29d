import { extractAreaNames } from './area-names';

describe('extractAreaNames', () => {
  it.each([
    ['Județul Cluj: Cluj-Napoca, Florești; Zona de munte a județului Alba: Arieșeni', 'Cluj, Alba'],
    ['Județul Cluj: Cluj-Napoca; Județul Cluj: Turda', 'Cluj'],
    // text before the first "Județul " is a part of its own; "Mun. " is removed
    ['Mun. București; Județul Ilfov: Voluntari', 'București, Ilfov'],
    // the capital, named as a municipality, is the county București wherever it stands
    [
      'Municipiul București: Sector 1, Sector 2, Sector 3<br>Județul Ilfov: Otopeni, Voluntari',
      'București, Ilfov',
    ],
    ['Județul Ilfov: Otopeni; Municipiul București: Sector 1, Sector 6', 'Ilfov, București'],
    [
      'Județul Giurgiu: Bolintin; Municipiul București: Sectoarele 1-6; Județul Ilfov: Chitila',
      'Giurgiu, București, Ilfov',
    ],
    ['Județul Ilfov: Voluntari, Mun. București', 'Ilfov, București'],
    // the cedilla spelling is read too, and the headline spells the name with the comma below
    ['Județul Călărași: Oltenița; Municipiul Bucureşti', 'Călărași, București'],
    ['Zona depresionară a județului Covasna: Sfântu Gheorghe', 'Covasna'],
    ['Zona joasă a județului Argeș: Pitești', 'Argeș'],
    ['Zona continentală a județului Constanța: Medgidia', 'Constanța'],
    ['Zona de litoral a județului Constanța: Mangalia', 'Constanța'],
    ['Județul Sibiu, zona de munte de peste 1800 m: Bâlea', 'Sibiu'],
    ['Județul Vâlcea, respectiv zona localităților: Voineasa', 'Vâlcea'],
    ['Județul Prahova, respectiv zona de munte a localităților: Sinaia', 'Prahova'],
    // a name cut at its semicolon, without a colon
    ['Județul Olt;Județul Dolj', 'Olt, Dolj'],
    // blanks around the name are dropped; spaced commas and semicolons are tidied first
    ['Județul  Gorj  : Târgu Jiu ; Județul Mehedinți : Orșova', 'Gorj, Mehedinți'],
    // a name already contained in what was built is not added (case-sensitive)
    ['Județul Satu Mare: Carei; Județul Mare: x', 'Satu Mare'],
    ['Județul Satu Mare: Carei; Județul mare: x', 'Satu Mare, mare'],
    // matching is exact: the cedilla spelling and lower case are not county marks
    ['Judeţul Cluj: Dej', 'Judeţul Cluj'],
    ['județul Cluj: Dej', 'județul Cluj'],
  ])('%j gives %j', (text, areas) => {
    expect(extractAreaNames(text)).toBe(areas);
  });

  it.each(['', 'Județul ', ': Cluj-Napoca', 'Județul : x; Județul :y', '  '])(
    '%j yields no name',
    (text) => {
      expect(extractAreaNames(text)).toBeUndefined();
    },
  );

  it('uses the Romanian letters with comma below and breve', () => {
    const text = 'Zona de munte a jude\u021Bului Alba: Ar; Zona joas\u0103 a jude\u021Bului Olt: x';
    expect(extractAreaNames(text)).toBe('Alba, Olt');
  });
});
