import { NgModule } from '@angular/core';
import { AlertCardModule } from '../cards/alert-card.module';
import { ListNoticeComponent } from '../frame/list-notice.component';
import { PageFrameComponent } from '../frame/page-frame.component';
import { MapSharedModule } from '../map/map-shared.module';
import { Tab2Page } from './tab2.page';

/** The Warnings screen, drawn without the toolkit; loaded when its tab is first shown. */
@NgModule({
  declarations: [Tab2Page],
  imports: [PageFrameComponent, MapSharedModule, AlertCardModule, ListNoticeComponent],
})
export class Tab2PageModule {}

export { Tab2Page } from './tab2.page';
