import { warningShareText } from './warning-share';

describe('warningShareText', () => {
  it.each([
    [
      ['Vânt puternic', 'Cluj', '14.07, 12:00', '15.07, 0:00'],
      'Cerulis: zona Cluj, Vânt puternic, valabil de la 14.07, 12:00 până la 15.07, 0:00',
    ],
    [['', 'Satu Mare', 'a', 'b'], 'Cerulis: zona Satu Mare, , valabil de la a până la b'],
    // A text that is a sentence of its own loses its full stop before the comma.
    [
      ['Vânt puternic.', 'Brașov', 'a', 'b'],
      'Cerulis: zona Brașov, Vânt puternic, valabil de la a până la b',
    ],
  ])('%j', ([text, county, start, end], shared) => {
    expect(warningShareText(text, county, start, end)).toBe(shared);
  });
});
