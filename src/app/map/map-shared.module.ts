import { NgModule } from '@angular/core';

import { CommonComponent } from './common.component';
import { MapComponent } from './map.component';
import { MapLegendComponent } from './map-legend.component';

/** The county map (`app-map`) and the alert indicator (`app-common`) for the alert screens. */
@NgModule({
  imports: [MapLegendComponent],
  declarations: [MapComponent, CommonComponent],
  exports: [MapComponent, CommonComponent],
})
export class MapSharedModule {}
