import { inject, Injectable, SecurityContext } from '@angular/core';
import { DomSanitizer, SafeHtml } from '@angular/platform-browser';

/**
 * Backend markup that has been through Angular's HTML sanitiser once (scripts, event handlers,
 * frames and other active content removed). Only `CardMarkupReader` makes one, so a card can bind
 * `html` to `[innerHTML]` without the text being sanitised again at every card it is drawn on.
 */
export class CardMarkup {
  private constructor(readonly html: SafeHtml) {}

  /** Sanitised `text`, trusted for binding. */
  static sanitised(sanitizer: DomSanitizer, text: string): CardMarkup {
    // Without "<" or "&" a text cannot hold markup or entities: it is shown as it is.
    const clean = /[<&]/.test(text) ? (sanitizer.sanitize(SecurityContext.HTML, text) ?? '') : text;
    return new CardMarkup(sanitizer.bypassSecurityTrustHtml(clean));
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
