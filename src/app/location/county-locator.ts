import { inject, Injectable } from '@angular/core';

import {
  DeviceLocation,
  type DevicePosition,
  LocationError,
  type LocationFailure,
} from '../core/platform';
import type { CountyId } from '../map/county-list';
import { countyAtPoint, type PreparedCounty } from './county-at-point';
import { CountyOutlineSource } from './county-outline-source';

/** How long a position may take once the app may read one. */
export const LOCATE_TIMEOUT = 10_000;
/** A fix less precise than this (its accuracy radius, in metres) cannot place a county. */
export const MAX_ACCURACY_M = 5000;

export const LOCATION_DENIED_TEXT =
  'Aplicația nu are acces la locație. Permiteți accesul din setările telefonului și încercați din nou.';
export const LOCATION_UNAVAILABLE_TEXT =
  'Locația nu este disponibilă. Verificați dacă localizarea este pornită și încercați din nou.';
export const LOCATION_TIMEOUT_TEXT =
  'Locația nu a putut fi aflată în 10 secunde. Încercați din nou.';
export const LOCATION_INACCURATE_TEXT =
  'Locația aflată nu este destul de precisă pentru a alege județul. Încercați din nou.';
export const LOCATION_OUTSIDE_TEXT = 'Locația dumneavoastră nu se află într-un județ din România.';
export const OUTLINES_FAILED_TEXT =
  'Harta județelor nu a putut fi încărcată. Verificați conexiunea și încercați din nou.';

const FAILURE_TEXTS: Record<LocationFailure, string> = {
  denied: LOCATION_DENIED_TEXT,
  unavailable: LOCATION_UNAVAILABLE_TEXT,
  timeout: LOCATION_TIMEOUT_TEXT,
};

/** The counties the device is in (its own first, then any whose border is close), or why not. */
export type LocateOutcome =
  | {
      readonly found: true;
      readonly counties: readonly CountyId[];
      /** Their Romanian names, with diacritics. */
      readonly names: readonly string[];
    }
  | { readonly found: false; readonly text: string };

/**
 * Finds the county the device is in, on the device: the position is read, turned into a
 * county and forgotten; it is never stored or sent.
 */
@Injectable({ providedIn: 'root' })
export class CountyLocator {
  private readonly location = inject(DeviceLocation);
  private readonly outlines = inject(CountyOutlineSource);

  async locate(): Promise<LocateOutcome> {
    if (!(await this.location.ensurePermission())) return failed(LOCATION_DENIED_TEXT);
    const outlines = this.outlines.load();
    outlines.catch(() => undefined);
    let position: DevicePosition;
    try {
      position = await withTimeout(this.location.currentPosition(LOCATE_TIMEOUT), LOCATE_TIMEOUT);
    } catch (error) {
      return failed(FAILURE_TEXTS[error instanceof LocationError ? error.reason : 'unavailable']);
    }
    if (!(position.accuracyM <= MAX_ACCURACY_M)) return failed(LOCATION_INACCURATE_TEXT);
    let counties: PreparedCounty[];
    try {
      counties = await outlines;
    } catch {
      return failed(OUTLINES_FAILED_TEXT);
    }
    const match = countyAtPoint(counties, position);
    if (match === null) return failed(LOCATION_OUTSIDE_TEXT);
    const ids = [match.county, ...match.alsoNear];
    const names = ids.map((id) => counties.find((county) => county.id === id)?.name ?? id);
    return { found: true, counties: ids, names };
  }
}

function failed(text: string): LocateOutcome {
  return { found: false, text };
}

/** The promise's value, or a timeout failure once `ms` have passed without one. */
function withTimeout<T>(promise: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new LocationError('timeout')), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
