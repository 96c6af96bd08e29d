import { sanitiseMarkup } from './markup-sanitiser';

/**
 * Backend markup that has been through the sanitiser once (scripts, event handlers, frames and
 * other active content removed). Only `CardMarkup.sanitised` makes one, so a card can set `html`
 * as its markup without the text being sanitised again at every card it is drawn on. A text
 * without "<" or "&" cannot hold markup or entities: it is kept as `text`, shown as a plain text
 * node, and `html` is null.
 */
export class CardMarkup {
  private constructor(
    readonly html: string | null,
    readonly text: string | null,
  ) {}

  static sanitised(document: Document, text: string): CardMarkup {
    if (!/[<&]/.test(text)) return new CardMarkup(null, text);
    return new CardMarkup(sanitiseMarkup(document, text), null);
  }
}
