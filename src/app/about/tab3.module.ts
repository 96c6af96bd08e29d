/*
 * Bundles the About tab's page with the notices component and the Ionic parts they use, and
 * exports the page again beside the module.
 */
import { NgModule } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { OpenSourceNoticesComponent } from './open-source-notices.component';
import { Tab3Page } from './tab3.page';

/**
 * Neither declared component is standalone, so the Ionic elements in their templates work only
 * through this imports list.
 */
@NgModule({
  declarations: [Tab3Page, OpenSourceNoticesComponent],
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonButtons, IonButton, IonModal],
})
export class Tab3PageModule {}

export { Tab3Page } from './tab3.page';
