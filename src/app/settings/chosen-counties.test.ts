/*
 * Pins the chosen-counties line: a fixed sentence for an empty list, otherwise the label and the
 * names comma-separated.
 */
import { chosenCountiesText } from './chosen-counties';

describe('chosenCountiesText', () => {
  it.each<[string[], string]>([
    [[], 'Niciun județ ales.'],
    [['Cluj'], 'Județe alese: Cluj'],
    [['Alba', 'Satu Mare', 'Bistrita-Nasaud'], 'Județe alese: Alba, Satu Mare, Bistrita-Nasaud'],
  ])('%j reads %j', (names, text) => {
    expect(chosenCountiesText(names)).toBe(text);
  });
});
