import { computed, inject, Injectable, signal } from '@angular/core';

import { splitSubscribed } from '../core/county-selection';
import { PreferenceKeys } from '../core/preference-keys';
import { UtilsService } from '../core/utils.service';
import type { CountyId } from '../map/county-list';
import { countyIdOf } from './located-counties';

/**
 * The counties the device was last found in while the user follows the location, as county
 * names; empty otherwise. Kept under "currentCounty" so the lists and maps show it from the start.
 */
@Injectable({ providedIn: 'root' })
export class CurrentCounty {
  private readonly utils = inject(UtilsService);

  readonly names = signal<readonly string[]>([]);
  readonly ids = computed<readonly CountyId[]>(() =>
    this.names().flatMap((name) => countyIdOf(name) ?? []),
  );

  constructor() {
    void this.utils
      .getStorage(PreferenceKeys.currentCounty)
      .then((stored) => this.names.set(splitSubscribed(stored)));
  }

  async set(names: readonly string[]): Promise<void> {
    this.names.set(names);
    await (names.length === 0
      ? this.utils.removeStorage(PreferenceKeys.currentCounty)
      : this.utils.setStorage(PreferenceKeys.currentCounty, names.join('/')));
  }
}
