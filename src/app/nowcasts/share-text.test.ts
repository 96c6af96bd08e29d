/*
 * Pins the exact sentence nowcastShareText builds: a prefix, the words of the warning code, then
 * areas, manifest, validity and issue time. A code without words leaves the rest of the sentence
 * unchanged.
 */
import { nowcastShareText } from './share-text';

const fields = {
  areas: 'Județul Cluj: Cluj-Napoca',
  manifest: 'grindină',
  validFrom: '20.06, 14:30',
  validTo: '20.06, 16:00',
  issued: '20-06-2023 ora 14:25',
};
const tail =
  'Județul Cluj: Cluj-Napoca, grindină, valabilă de la 20.06, 14:30 până la 20.06, 16:00, emisă la 20-06-2023 ora 14:25';

describe('nowcastShareText', () => {
  // The code is looked up by its number: '03' becomes 3 and gets the red words, while '' becomes 0
  // and 'rosu' becomes NaN, which have no entry.
  it.each([
    ['1', 'Cerulis: Alertă cod galben, ' + tail],
    ['2', 'Cerulis: Alertă cod portocaliu, ' + tail],
    ['3', 'Cerulis: Alertă cod roșu, ' + tail],
    ['03', 'Cerulis: Alertă cod roșu, ' + tail],
    ['0', 'Cerulis: ' + tail],
    ['4', 'Cerulis: ' + tail],
    ['', 'Cerulis: ' + tail],
    ['rosu', 'Cerulis: ' + tail],
  ])('code %j gives %j', (code, text) => {
    expect(nowcastShareText({ ...fields, code })).toBe(text);
  });

  it('joins an area and a manifest that end with a full stop without a stray one', () => {
    expect(
      nowcastShareText({
        ...fields,
        code: '1',
        areas: 'Județul Cluj.',
        manifest: 'Vizibilitate redusă.',
      }),
    ).toBe(
      'Cerulis: Alertă cod galben, Județul Cluj, Vizibilitate redusă, valabilă de la 20.06, 14:30 până la 20.06, 16:00, emisă la 20-06-2023 ora 14:25',
    );
  });
});
