/*
 * Checks the sentence for one, two and three counties: a lone name takes the singular without the
 * border remark, and "și" stands only before the last name.
 */
import { hereTickedText } from './here-texts';

describe('hereTickedText', () => {
  it.each([
    { names: ['Cluj'], text: 'Am bifat județul în care vă aflați: Cluj.' },
    {
      names: ['Ilfov', 'București'],
      text: 'Am bifat județele în care vă aflați: Ilfov și București (sunteți aproape de limita dintre ele).',
    },
    {
      names: ['Ilfov', 'Giurgiu', 'București'],
      text: 'Am bifat județele în care vă aflați: Ilfov, Giurgiu și București (sunteți aproape de limita dintre ele).',
    },
  ])('for $names', ({ names, text }) => {
    expect(hereTickedText(names)).toBe(text);
  });
});
