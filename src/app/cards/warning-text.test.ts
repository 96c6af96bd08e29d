/*
 * Pins the exact output of `cleanWarningText`, one repair at a time and then on a whole
 * description. The order of the steps is part of what is tested: tags are stripped first, then the
 * literal repairs run in their listed order, so one repair can create or meet the text another
 * looks for.
 */
import { cleanWarningText } from './warning-text';

describe('cleanWarningText', () => {
  it.each([
    ['tags go, text stays', '<p>Ploi <b>abundente</b></p>', 'Ploi abundente'],
    ['an unclosed tag runs to the end', 'Vânt puternic <span class="x', 'Vânt puternic '],
    ['a lone ">" is not a tag', 'temperaturi > 35', 'temperaturi > 35'],
    ['&nbsp; is removed, not turned into a blank', 'cod&nbsp;galben', 'codgalben'],
    [
      'glued heading gets its space',
      'INFORMARE METEOROLOGICĂCOD GALBEN',
      'INFORMARE METEOROLOGICĂ COD GALBEN',
    ],
    [
      'glued sentence gets its full stop',
      'vezi hărțiiFenomene vizate',
      'vezi hărții. Fenomene vizate',
    ],
    ['every "Zone" is preceded by ". "', 'ZoneA Zone', '. ZoneA . Zone'],
    ['the nine-character leftover becomes " I"', 'text. g="RO">nformare', 'text Informare'],
    ['&ndash; becomes a hyphen', '10&ndash;15 l/mp', '10-15 l/mp'],
    ['other entities are left alone', 'A &amp; B &quot;', 'A &amp; B &quot;'],
    ['case-sensitive: "zone" is kept', 'zone montane', 'zone montane'],
    // the tags go first, so a "<" inside the leftover pattern takes the rest with it
    ['tags before repairs', '<br>Zone<br/>', '. Zone'],
    [
      'replacements in order: &nbsp; removal can join a heading',
      'METEOROLOGICĂ&nbsp;COD',
      'METEOROLOGICĂ COD',
    ],
  ])('%s', (_case, text, cleaned) => {
    expect(cleanWarningText(text)).toBe(cleaned);
  });

  it('cleans a realistic MeteoAlarm description', () => {
    // Stripped tags leave no blank behind, so "GALBEN" and "Intervalul" end up joined.
    // "22&nbsp;</p>Zone" becomes "22Zone" once the tag and the entity are gone, and the "Zone"
    // repair then makes it "22. Zone".
    const text =
      '<p>INFORMARE METEOROLOGICĂCOD GALBEN</p><p>Intervalul de valabilitate: 14.07, ora 10&ndash;22&nbsp;</p>' +
      'Zone afectate: vezi hărțiiFenomene vizate: vânt';
    expect(cleanWarningText(text)).toBe(
      'INFORMARE METEOROLOGICĂ COD GALBENIntervalul de valabilitate: 14.07, ora 10-22. Zone afectate: ' +
        'vezi hărții. Fenomene vizate: vânt',
    );
  });
});
