import { inject, Injectable } from '@angular/core';

import { ApiService } from '../backend/api.service';
import { isSuccess } from '../backend/records';
import { splitSubscribed } from '../core/county-selection';
import { BROWSER_TOKEN, PreferenceKeys } from '../core/preference-keys';
import { UtilsService } from '../core/utils.service';

/** How a save of the counties ended. */
export type SubscriptionOutcome = 'saved' | 'failed' | 'refused' | 'no token';

/**
 * Saves a counties text as the device's subscription: sent to the backend (in a browser, whose
 * token every browser shares, kept on the device only), then kept under "subscribed".
 */
@Injectable({ providedIn: 'root' })
export class CountySubscription {
  private readonly utils = inject(UtilsService);
  private readonly api = inject(ApiService);

  async save(counties: string | undefined): Promise<SubscriptionOutcome> {
    const token = await this.utils.getToken();
    if (token === null) return 'no token';
    if (token !== BROWSER_TOKEN) {
      let reply: unknown;
      try {
        reply = await this.api.newCountySubscription(token, counties);
      } catch {
        return 'failed';
      }
      if (!isSuccess(reply)) return 'refused';
    }
    await (counties === undefined
      ? this.utils.removeStorage(PreferenceKeys.subscribed)
      : this.utils.setStorage(PreferenceKeys.subscribed, counties));
    await this.keepAddedWithin(splitSubscribed(counties ?? null));
    return 'saved';
  }

  /** The counties the location added stay marked as such only while they are still chosen. */
  private async keepAddedWithin(chosen: readonly string[]): Promise<void> {
    const added = splitSubscribed(await this.utils.getStorage(PreferenceKeys.locationAdded));
    const kept = added.filter((name) => chosen.includes(name));
    if (kept.length === added.length) return;
    await (kept.length === 0
      ? this.utils.removeStorage(PreferenceKeys.locationAdded)
      : this.utils.setStorage(PreferenceKeys.locationAdded, kept.join('/')));
  }
}
