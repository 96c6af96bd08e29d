/*
 * Checks the guide's layout rules without rendering anything: which heights count as tall, how a
 * paragraph splits around the app's name, and how each slide ends.
 */
import { emphasiseAppName, GUIDE_SLIDES, isTallGuide } from './guide-slides';

describe('isTallGuide', () => {
  // 800 is the last height that is not tall. Text that is not purely digits counts as not tall, be
  // it empty, signed or holding a letter o as in "8o1".
  it.each([
    ['801', true],
    ['844', true],
    ['800', false],
    ['640', false],
    ['0', false],
    ['', false],
    ['8o1', false],
    ['-900', false],
    [null, false],
  ])('height %j is tall: %s', (height, tall) => {
    expect(isTallGuide(height)).toBe(tall);
  });
});

describe('emphasiseAppName', () => {
  // A name at the very start or end leaves an empty piece after the split; the expected runs show
  // that it is dropped.
  it.each([
    [
      'Cerulis a fost creată',
      [
        ['Cerulis', true],
        [' a fost creată', false],
      ],
    ],
    [
      'Sperăm ca veți găsi Cerulis drept utilă',
      [
        ['Sperăm ca veți găsi ', false],
        ['Cerulis', true],
        [' drept utilă', false],
      ],
    ],
    [
      'Cerulis și iar Cerulis',
      [
        ['Cerulis', true],
        [' și iar ', false],
        ['Cerulis', true],
      ],
    ],
    ['Fără numele aplicației.', [['Fără numele aplicației.', false]]],
  ])('%j', (paragraph, runs) => {
    expect(emphasiseAppName(paragraph).map((r) => [r.text, r.strong])).toEqual(runs);
  });
});

describe('GUIDE_SLIDES', () => {
  it('ends slides 1-4 with the swipe hint and the last with the close link', () => {
    expect(GUIDE_SLIDES.map((s) => s.ending)).toEqual([
      'swipe-hint',
      'swipe-hint',
      'swipe-hint',
      'swipe-hint',
      'close',
    ]);
  });
});
