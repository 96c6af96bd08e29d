import { DOCUMENT, inject, Injectable } from '@angular/core';

/**
 * The page-wide object in which `index.html`'s start-up script leaves the replies it asked for
 * before the app's code ran, by address: each is the reply's text, or null when the request
 * failed or answered with a status outside 2xx.
 */
export const EARLY_REPLIES_GLOBAL = 'cerulisEarlyReplies';

type EarlyReplyTable = Partial<Record<string, Promise<string | null>>>;

/** The replies the page asked for before the app started; each can be taken once. */
@Injectable({ providedIn: 'root' })
export class EarlyReplies {
  private readonly table = (inject(DOCUMENT).defaultView as Record<string, unknown> | null)?.[
    EARLY_REPLIES_GLOBAL
  ] as EarlyReplyTable | undefined;

  /** The reply asked for at this address; null when there is none (left). */
  take(address: string): Promise<string | null> | null {
    const reply = this.table?.[address];
    if (reply === undefined || this.table === undefined) return null;
    delete this.table[address];
    return reply;
  }
}
