import { NgModule } from '@angular/core';
import { AlertCardModule } from '../cards/alert-card.module';
import { ListNoticeComponent } from '../frame/list-notice.component';
import { PageFrameComponent } from '../frame/page-frame.component';
import { MapSharedModule } from '../map/map-shared.module';
import { Tab1Page } from './tab1.page';

/** The Nowcasts screen; part of the first load, routed by the tab shell. */
@NgModule({
  declarations: [Tab1Page],
  imports: [MapSharedModule, AlertCardModule, PageFrameComponent, ListNoticeComponent],
})
export class Tab1PageModule {}
