/*
 * Groups the settings page and its follow-location component in one NgModule, so that their
 * templates can use the Ionic elements listed here. The page is exported again at the end, which
 * lets a caller take both the module and the page from this path.
 */
import { NgModule } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { FollowLocationComponent } from './follow-location.component';
import { ModalCountiesPageModule } from './modal-counties.module';
import { SettingsPage } from './settings.page';

/**
 * Both declared components belong to this module alone, and an ion- element used in either
 * template has to be in imports, or Angular rejects it as unknown.
 */
@NgModule({
  declarations: [SettingsPage, FollowLocationComponent],
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonInput,
    IonSelect,
    IonSelectOption,
    IonButton,
    IonToggle,
    IonIcon,
    IonModal,
    ModalCountiesPageModule,
  ],
})
export class SettingsPageModule {}

export { SettingsPage } from './settings.page';
