import { DOCUMENT, inject, Injectable } from '@angular/core';

import { EARLY_REPLIES_GLOBAL } from './early-replies-global';

export { EARLY_REPLIES_GLOBAL } from './early-replies-global';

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
