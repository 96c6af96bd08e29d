import { CUSTOM_ELEMENTS_SCHEMA, NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { register } from 'swiper/element/bundle';
import { SliderPage } from './slider.page';

@NgModule({
  declarations: [SliderPage],
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonContent,
    IonIcon,
    RouterModule.forChild([{ path: '', component: SliderPage }]),
  ],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class SliderPageModule {
  constructor() {
    // The guide's <swiper-container> and <swiper-slide> elements, defined once per app run.
    register();
  }
}
