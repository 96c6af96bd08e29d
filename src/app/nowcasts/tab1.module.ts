import { NgModule } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonIcon } from '@ionic/angular/ion-icon';
import { CollapsingTitleDirective } from '../frame/collapsing-title.directive';
import { PullToRefreshDirective } from '../frame/pull-to-refresh.directive';
import { MapSharedModule } from '../map/map-shared.module';
import { Tab1Page } from './tab1.page';

/** The Nowcasts screen; part of the first load, routed by the tab shell. */
@NgModule({
  declarations: [Tab1Page],
  imports: [
    IonButton,
    IonIcon,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    MapSharedModule,
    PullToRefreshDirective,
    CollapsingTitleDirective,
  ],
})
export class Tab1PageModule {}
