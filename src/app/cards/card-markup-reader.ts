import { DOCUMENT, inject, Injectable } from '@angular/core';
import { CardMarkup } from './card-markup';

/** Turns backend markup into `CardMarkup`, once per text, when a reply is read. */
@Injectable({ providedIn: 'root' })
export class CardMarkupReader {
  private readonly document = inject(DOCUMENT);

  read(text: string): CardMarkup {
    return CardMarkup.sanitised(this.document, text);
  }
}
