/*
 * Pins how texts are folded and how a county is found in a longer text; both sides of a comparison
 * are folded, so case and diacritics do not count.
 */
import { mentionsCounty, replaceDiacritics } from './replace-diacritics';

describe('replaceDiacritics', () => {
  it.each([
    ['Bistrița-Năsăud', 'bistrita-nasaud'],
    ['Satu Mare', 'satu mare'],
    ['Dâmbovița', 'dambovita'],
    ['București', 'bucuresti'],
    ['Iași', 'iasi'],
    ['Caraș-Severin', 'caras-severin'],
    ['MUREȘ', 'mures'],
    ['ŢARA ŞI ÎNĂLŢIMI', 'tara si inaltimi'],
    ['Constanţa (cedilla)', 'constanta (cedilla)'],
    ['àáãäå ìíï', 'aaaaa iii'],
    ['Cluj-Napoca 12', 'cluj-napoca 12'],
    ['', ''],
  ])('folds %j to %j', (text, folded) => {
    expect(replaceDiacritics(text)).toBe(folded);
  });

  // Lower-casing still applies: É becomes é but keeps its accent, because e is in no fold class.
  it('keeps characters outside the four classes (only lower-cases them)', () => {
    expect(replaceDiacritics('ÉÇ Ñ-ü')).toBe('éç ñ-ü');
  });
});

describe('mentionsCounty', () => {
  // The match is on any part of the text: "mures" is found inside "maramures", hence true in the
  // second row.
  it.each([
    ['Județul Maramureș: Baia Mare', 'Maramureș', true],
    ['Județul Maramureș: Baia Mare', 'Mureș', true],
    ['Județul Cluj: Florești', 'Alba', false],
    ['JUDEȚUL SATU MARE', 'satu mare', true],
  ])('%j names %j: %s', (text, county, expected) => {
    expect(mentionsCounty(text, county)).toBe(expected);
  });
});
