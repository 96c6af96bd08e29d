/*
 * Checks that only the end loses full stops and blanks: "Ploi. Vânt puternic." keeps its inner
 * stop, and "..." leaves nothing.
 */
import { asClause } from './share-clause';

describe('asClause', () => {
  it.each([
    ['Vizibilitate redusă.', 'Vizibilitate redusă'],
    ['Vânt puternic. ', 'Vânt puternic'],
    ['ploi torențiale...', 'ploi torențiale'],
    ['  grindină  ', 'grindină'],
    ['Ploi. Vânt puternic.', 'Ploi. Vânt puternic'],
    ['rafale de 90 km/h', 'rafale de 90 km/h'],
    ['...', ''],
    ['', ''],
  ])('%j: %j', (text, clause) => {
    expect(asClause(text)).toBe(clause);
  });
});
