import { inject, Injectable, SecurityContext } from '@angular/core';
import { DomSanitizer, SafeHtml } from '@angular/platform-browser';

/**
 * Backend markup that has been through Angular's HTML sanitiser once (scripts, event handlers,
 * frames and other active content removed). Only `CardMarkup.sanitised` makes one, so a card can
 * bind `html` to `[innerHTML]` without the text being sanitised again at every card it is drawn
 * on. A text without "<" or "&" cannot hold markup or entities: it is kept as `text`, shown as a
 * plain text node, and `html` is null.
 */
export class CardMarkup {
  private constructor(
    readonly html: SafeHtml | null,
    readonly text: string | null,
  ) {}

  static sanitised(sanitizer: DomSanitizer, text: string): CardMarkup {
    if (!/[<&]/.test(text)) return new CardMarkup(null, text);
    const clean = sanitizer.sanitize(SecurityContext.HTML, text) ?? '';
    return new CardMarkup(sanitizer.bypassSecurityTrustHtml(clean), null);
  }
}

/** Turns backend markup into `CardMarkup`, once per text, when a reply is read. */
@Injectable({ providedIn: 'root' })
export class CardMarkupReader {
  private readonly sanitizer = inject(DomSanitizer);

  read(text: string): CardMarkup {
    return CardMarkup.sanitised(this.sanitizer, text);
  }
}
