import { ChangeDetectionStrategy, Component, ElementRef, inject } from '@angular/core';
import { drawMapLegend } from './map-legend';

/** The legend under a county map (drawn by `drawMapLegend`, as the painted frame's). */
@Component({
  selector: 'ul[app-map-legend]',
  template: '',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MapLegendComponent {
  constructor() {
    drawMapLegend(inject(ElementRef).nativeElement);
  }
}
