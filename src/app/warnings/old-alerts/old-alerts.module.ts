/*
 * Bundles the expired alerts page with the Ionic parts and map pieces it draws with, and hands out
 * the page class too, so one import gives both.
 */
import { NgModule } from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonCard,
  IonCardContent,
  IonCardHeader,
  IonContent,
  IonHeader,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { MapSharedModule } from '../../map/map-shared.module';
import { OldAlertsPage } from './old-alerts.page';

export { OldAlertsPage };

/**
 * It exports nothing, so other templates cannot place the page by its selector.
 */
@NgModule({
  declarations: [OldAlertsPage],
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardContent,
    MapSharedModule,
  ],
})
export class OldAlertsPageModule {}
