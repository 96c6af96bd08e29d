import { Injectable, inject, signal, type WritableSignal } from '@angular/core';

import { UtilsService } from '../core/utils.service';
import { nextFill, type CountyFill } from './county-fill';
import { allCounties, MAP_ORDER_IDS } from './county-list';
import { mapTypeOf, shapeIdOf, type MapType } from './map-shapes';

const MAP_TYPES: readonly MapType[] = [1, 2];

/**
 * Colours and clears the county shapes of both maps and reports taps on them. The fills
 * live here, keyed by shape id, so the nowcasts and warnings maps can be shown at once.
 */
@Injectable({ providedIn: 'root' })
export class MapService {
  private readonly utils = inject(UtilsService);

  private readonly fills: ReadonlyMap<string, WritableSignal<CountyFill | null>> = new Map(
    MAP_TYPES.flatMap((mapType) =>
      MAP_ORDER_IDS.map((id) => [shapeIdOf(id, mapType), signal<CountyFill | null>(null)] as const),
    ),
  );

  /** The fill of a shape (null: the grey default), read as a signal. */
  fillOf(shapeId: string): CountyFill | null {
    return this.fills.get(shapeId)?.() ?? null;
  }

  /**
   * Colours a shape with an alert's colour code (text or number), keeping its most severe
   * colour. An id of no shape changes nothing, so the caller goes on with its other counties.
   */
  fillCounty(level: string | number, id: string): void {
    this.fills.get(id)?.update((current) => nextFill(current, level));
  }

  /** Turns every shape of a map grey again: type 1 the nowcasts map, any other the warnings map. */
  clearAllCounties(type: string | number): void {
    const mapType = mapTypeOf(type);
    for (const id of allCounties) {
      this.fills.get(shapeIdOf(id, mapType))?.set(null);
    }
  }

  /** A county of the nowcasts map was tapped. */
  tapped(id: string): void {
    this.utils.mapTapSubjectNowcasts.next(id);
  }

  /** A county of the warnings map was tapped. */
  tapped2(id: string): void {
    this.utils.mapTapSubjectWarnings.next(id);
  }
}
