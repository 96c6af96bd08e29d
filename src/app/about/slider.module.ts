/*
 * Bundles the guide page with the Ionic components its template uses, and registers Swiper's
 * custom elements when the module is created. The page is exported again at the end, so one import
 * path gives both.
 */
import { CUSTOM_ELEMENTS_SCHEMA, NgModule } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { register } from 'swiper/element/bundle';
import { SliderPage } from './slider.page';

/**
 * The schema makes Angular accept dashed tags it has no component for, such as swiper-container.
 */
@NgModule({
  declarations: [SliderPage],
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonContent, IonIcon],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class SliderPageModule {
  constructor() {
    // The guide's <swiper-container> and <swiper-slide> elements, defined once per app run.
    register();
  }
}

export { SliderPage } from './slider.page';
