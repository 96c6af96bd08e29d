import { inject, Injectable } from '@angular/core';

import { splitSubscribed } from '../core/county-selection';
import { AppVisibility } from '../core/platform';
import { PreferenceKeys } from '../core/preference-keys';
import { UtilsService } from '../core/utils.service';
import { CountyLocator } from '../location/county-locator';
import { CurrentCounty } from '../location/current-county';
import { namesOfIds } from '../location/located-counties';
import { COUNTIES_SEPARATOR, JUDETE_NAMES } from './counties';
import { CountySubscription } from './county-subscription';
import { CONNECTION_ERROR_DURATION, SAVE_FAILED_TEXT } from './texts';

/** How long a sentence about the location stays on screen. */
export const FOLLOW_TEXT_DURATION = 5000;

/**
 * "Urmărește locația mea": at each start and each return to the foreground, while the user has
 * it on, one position is turned into a county; a county not among the chosen ones is added as the
 * current county, in place of the one added before. The counties the user chose stay as they are.
 */
@Injectable({ providedIn: 'root' })
export class LocationFollower {
  private readonly utils = inject(UtilsService);
  private readonly locator = inject(CountyLocator);
  private readonly current = inject(CurrentCounty);
  private readonly subscription = inject(CountySubscription);
  private readonly visibility = inject(AppVisibility);
  private running: Promise<void> | null = null;
  private started = false;

  /** Looks now, and from now on at each return to the foreground. */
  start(): Promise<void> {
    if (!this.started) {
      this.started = true;
      this.visibility.onChange((visible) => {
        if (visible) void this.follow();
      });
    }
    return this.follow();
  }

  /** One look, if the user follows the location; a look already running is not doubled. */
  follow(): Promise<void> {
    this.running ??= this.followOnce().finally(() => (this.running = null));
    return this.running;
  }

  private async followOnce(): Promise<void> {
    if ((await this.utils.getStorage(PreferenceKeys.followLocation)) !== 'true') return;
    const outcome = await this.locator.locate();
    if (!outcome.found) {
      await this.utils.presentToast(outcome.text, FOLLOW_TEXT_DURATION);
      return;
    }
    const here = namesOfIds(outcome.counties, JUDETE_NAMES);
    await this.current.set(here);
    const chosen = splitSubscribed(await this.utils.getStorage(PreferenceKeys.subscribed));
    const added = splitSubscribed(await this.utils.getStorage(PreferenceKeys.locationAdded));
    const own = chosen.filter((name) => !added.includes(name));
    const nowAdded = here.filter((name) => !own.includes(name));
    const next = JUDETE_NAMES.filter((name) => own.includes(name) || nowAdded.includes(name));
    if (sameNames(next, chosen)) return;
    const saved = await this.subscription.save(next.join(COUNTIES_SEPARATOR) || undefined);
    if (saved === 'failed' || saved === 'refused') {
      await this.utils.presentToast(SAVE_FAILED_TEXT, CONNECTION_ERROR_DURATION);
      return;
    }
    if (saved === 'saved' && nowAdded.length > 0) {
      await this.utils.setStorage(PreferenceKeys.locationAdded, nowAdded.join(COUNTIES_SEPARATOR));
    }
  }

  /** Turning the setting off forgets where the device was; the subscription stays as it is. */
  async stop(): Promise<void> {
    await this.current.set([]);
  }
}

function sameNames(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((name) => b.includes(name));
}
