/*
 * Checks how ticked counties become the saved text and how a saved text becomes ticks again. Each
 * case starts from a fresh unchecked list, changes it through functions that return a new array,
 * and compares either the joined text or the checked names. Both results follow the order of
 * JUDETE_NAMES, whatever order the ticks came in.
 */
import { replaceDiacritics } from '../core/replace-diacritics';
import { allCounties } from '../map/county-list';
import {
  CountyEntry,
  countiesText,
  JUDETE_NAMES,
  JudetName,
  newJudete,
  withAllChecked,
  withChecked,
  withSavedTicks,
} from './counties';

/** The list with exactly these names checked, ticked in the order given. */
function ticked(...names: JudetName[]): CountyEntry[] {
  return names.reduce(
    (entries, name) => withChecked(entries, JUDETE_NAMES.indexOf(name), true),
    newJudete(),
  );
}

function checkedNames(entries: readonly CountyEntry[]): string[] {
  return entries.filter((entry) => entry.checked).map((entry) => entry.name);
}

describe('counties text', () => {
  it.each<[string, JudetName[]]>([
    ['in list order', ['Alba', 'Cluj', 'Satu Mare']],
    ['ticked backwards', ['Satu Mare', 'Cluj', 'Alba']],
    ['ticked out of order', ['Cluj', 'Satu Mare', 'Alba']],
  ])('Alba, Cluj and Satu Mare %s give Alba/Cluj/Satu Mare', (_, order) => {
    expect(countiesText(ticked(...order))).toBe('Alba/Cluj/Satu Mare');
  });

  // List order differs from sorting these spellings: Brasov comes before Braila and Satu Mare
  // before Salaj, so a plain sort would break these rows.
  it.each<[JudetName[], string]>([
    [['Bistrita-Nasaud'], 'Bistrita-Nasaud'],
    [['Valcea', 'Vaslui', 'Braila', 'Brasov'], 'Brasov/Braila/Vaslui/Valcea'],
    [['Salaj', 'Satu Mare', 'Calarasi', 'Caras-Severin'], 'Caras-Severin/Calarasi/Satu Mare/Salaj'],
  ])('%j gives %j', (names, text) => {
    expect(countiesText(ticked(...names))).toBe(text);
  });

  it('with all 42 checked follows the list order with 41 separators', () => {
    const text = countiesText(withAllChecked(newJudete(), true));
    expect(text).toMatch(/^Alba\/Arad\/Arges\//);
    expect(text).toMatch(/\/Valcea\/Vrancea$/);
    expect(text?.split('/')).toEqual([...JUDETE_NAMES]);
    expect(text?.match(/\//g)).toHaveLength(41);
  });

  it.each([
    ['a new list', newJudete()],
    [
      'everything cleared after choosing all',
      withAllChecked(withAllChecked(newJudete(), true), false),
    ],
    ['a box ticked and unticked', withChecked(ticked('Iasi'), JUDETE_NAMES.indexOf('Iasi'), false)],
  ])('is absent for %s', (_, entries) => {
    expect(countiesText(entries)).toBeUndefined();
  });
});

describe('ticks from the saved counties', () => {
  // Matching is a case-sensitive substring search, so "Maramures" does not tick Mures: it holds
  // only a lower-case "mures". Separators and spaces do not matter, as " Olt , Dolj;x" shows.
  it.each<[string, JudetName[]]>([
    ['Maramures', ['Maramures']],
    ['Satu Mare', ['Satu Mare']],
    ['satu mare', []],
    ['MURES', []],
    ['Alba/Cluj/Satu Mare', ['Alba', 'Cluj', 'Satu Mare']],
    ['Mures/Maramures', ['Maramures', 'Mures']],
    [' Olt , Dolj;x', ['Dolj', 'Olt']],
    ['', []],
  ])('%j ticks %j', (saved, names) => {
    expect(checkedNames(withSavedTicks(newJudete(), saved))).toEqual(names);
  });

  // Guards the substring search: a county whose name contained another's would tick both.
  it.each(JUDETE_NAMES.map((name) => [name]))('%j alone ticks only itself', (name) => {
    expect(checkedNames(withSavedTicks(newJudete(), name))).toEqual([name]);
  });

  it('ticks every county for a text with all 42', () => {
    const all = JUDETE_NAMES.join('/');
    expect(checkedNames(withSavedTicks(newJudete(), all))).toEqual([...JUDETE_NAMES]);
  });

  it('never clears a box the user ticked', () => {
    expect(checkedNames(withSavedTicks(ticked('Tulcea', 'Gorj'), 'Cluj'))).toEqual([
      'Cluj',
      'Gorj',
      'Tulcea',
    ]);
  });

  // The array row matters because arrays also have includes: without the check for a string,
  // ['Cluj'] would tick Cluj.
  it.each([[undefined], [null], [42], [['Cluj']]])('leaves the boxes for %j', (saved) => {
    expect(checkedNames(withSavedTicks(ticked('Arad'), saved))).toEqual(['Arad']);
  });
});

describe('county names and map ids', () => {
  // Compares position by position, so adding or moving a county in only one of the two lists fails
  // here.
  it('fold to the map ids in the same order', () => {
    expect(JUDETE_NAMES.map(replaceDiacritics)).toEqual([...allCounties]);
  });
});
