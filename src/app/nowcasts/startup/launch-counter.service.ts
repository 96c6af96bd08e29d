import { inject, Injectable } from '@angular/core';
import { PreferenceKeys } from '../../core/preference-keys';
import { UtilsService } from '../../core/utils.service';
import { FIRST_RUN_COUNT, LaunchPlan, planLaunch } from './launch-plan';
import { RatingService } from './rating.service';

export const FIRST_RUN_EVENT = '1 run';
export const RUNS_EVENT = 'runs';

/** Counts launches in "runs" and asks for a rating at the set launches. */
@Injectable({ providedIn: 'root' })
export class LaunchCounterService {
  private readonly utils = inject(UtilsService);
  private readonly rating = inject(RatingService);

  /** Advances the stored count and returns the plan of this launch, once the count is stored. */
  async countLaunch(): Promise<LaunchPlan> {
    const plan = planLaunch(await this.utils.getStorage(PreferenceKeys.runs));
    if (plan.kind === 'first') {
      await this.utils.setStorage(PreferenceKeys.runs, FIRST_RUN_COUNT);
      this.utils.logEvent(FIRST_RUN_EVENT);
      return plan;
    }
    // The prompt may wait for the user; the count does not wait for it.
    if (plan.rating !== 'none') void this.rating.requestRating(plan.rating === 'withFallback');
    this.utils.logEvent(RUNS_EVENT, { number: plan.count });
    await this.utils.setStorage(PreferenceKeys.runs, plan.next);
    return plan;
  }
}
