import { Injectable } from '@angular/core';

import { type PreparedCounty, prepareOutlines } from './county-at-point';

/**
 * The county outlines, fetched the first time a county is looked for: the file is a chunk of its
 * own, never part of the first load. A failed load is retried at the next call.
 */
@Injectable({ providedIn: 'root' })
export class CountyOutlineSource {
  private loaded: Promise<PreparedCounty[]> | null = null;

  load(): Promise<PreparedCounty[]> {
    this.loaded ??= import('../../assets/json/countyOutlines.json').then((module) =>
      prepareOutlines(module.default),
    );
    this.loaded.catch(() => (this.loaded = null));
    return this.loaded;
  }
}
