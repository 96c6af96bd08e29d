import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  ElementRef,
  inject,
  input,
  signal,
} from '@angular/core';

import { CurrentCounty } from '../location/current-county';
import type { CountyId } from './county-list';
import { MapService } from './map.service';
import { COUNTY_SHAPES, mapTypeOf, shapeIdOf, shapeLabel } from './map-shapes';

/** Accessible name of the whole map. */
export const MAP_LABEL = 'Harta județelor';
/** Grey of a county without alert. */
export const DEFAULT_FILL = '#7c7c7c';
/** Share of the content area's height that the map's box takes at most. */
const BOX_HEIGHT_SHARE = 0.6;

/**
 * The county map: 42 shapes in a 1000 × 700 drawing, coloured through `MapService`.
 * Type "1" is the nowcasts map (shape ids = county ids), "2" the warnings map (ids + "2").
 * A tap, or Enter/Space on a focused county, reports the county id to the map's screen.
 */
@Component({
  selector: 'app-map',
  templateUrl: './map.component.html',
  styleUrl: './map.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class MapComponent {
  /** "1" for the nowcasts map, "2" for the warnings map (compared by numeric value). */
  readonly type = input.required<string | number>();

  private readonly map = inject(MapService);
  private readonly host: ElementRef<HTMLElement> = inject(ElementRef);
  private readonly current = inject(CurrentCounty);

  protected readonly mapLabel = MAP_LABEL;
  protected readonly defaultFill = DEFAULT_FILL;
  protected readonly boxHeight = signal<number | null>(null);

  protected readonly shapes = computed(() => {
    const mapType = mapTypeOf(this.type());
    return COUNTY_SHAPES.map((shape) => ({
      ...shape,
      shapeId: shapeIdOf(shape.countyId, mapType),
    }));
  });

  /** The counties the device is in, outlined over the others. */
  protected readonly hereShapes = computed(() => {
    const here = this.current.ids();
    return this.shapes().filter((shape) => here.includes(shape.countyId));
  });

  constructor() {
    const destroyRef = inject(DestroyRef);
    afterNextRender(() => {
      const content = this.host.nativeElement.closest('ion-content, .page-scroller');
      // Where the style sheet sizes the box on the content area's height itself, nothing is
      // measured: a measurement would lay the first screen out once more before it is painted.
      if (content !== null && sizesChildrenOnItsHeight(content)) return;
      const measure = (): void =>
        this.boxHeight.set(
          Math.round((content?.clientHeight ?? window.innerHeight) * BOX_HEIGHT_SHARE),
        );
      measure();
      if (content !== null && typeof ResizeObserver === 'function') {
        const observer = new ResizeObserver(measure);
        observer.observe(content);
        destroyRef.onDestroy(() => observer.disconnect());
      }
    });
  }

  protected fillOf(shapeId: string): string {
    return this.map.fillOf(shapeId) ?? DEFAULT_FILL;
  }

  protected labelOf(shapeId: string, name: string): string {
    return shapeLabel(name, this.map.fillOf(shapeId));
  }

  protected activate(countyId: CountyId): void {
    if (mapTypeOf(this.type()) === 1) {
      this.map.tapped(countyId);
    } else {
      this.map.tapped2(countyId);
    }
  }

  protected activateByKey(event: Event, countyId: CountyId): void {
    event.preventDefault();
    this.activate(countyId);
  }
}

/** The plain screens' scroller: the frame's style sheet makes it a size container. */
const SIZE_CONTAINER = '.page-scroller';

/**
 * True when `cqh` units inside this element are shares of its own height. Read from its class,
 * not its computed style, which would work out the styles of the whole screen ahead of time.
 */
function sizesChildrenOnItsHeight(container: Element): boolean {
  return (
    container.matches(SIZE_CONTAINER) &&
    typeof CSS !== 'undefined' &&
    CSS.supports('height', '1cqh')
  );
}
