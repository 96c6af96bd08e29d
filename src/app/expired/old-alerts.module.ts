/*
 * Bundles the expired-alerts dialog page with the Ionic elements, alert cards and list notice it
 * is declared with, for loading on demand.
 */
import { NgModule } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { AlertCardModule } from '../cards/alert-card.module';
import { ListNoticeComponent } from '../frame/list-notice.component';
import { OldAlertsPage } from './old-alerts.page';

/**
 * Re-exported so that the dialog's opener gets the page and its module from one dynamic import.
 */
export { OldAlertsPage };

@NgModule({
  declarations: [OldAlertsPage],
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonContent,
    AlertCardModule,
    ListNoticeComponent,
  ],
})
export class OldAlertsPageModule {}
