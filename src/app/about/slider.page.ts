import { Component } from '@angular/core';

@Component({
  selector: 'app-slider',
  template: `<ion-header
      ><ion-toolbar><ion-title>Cerulis</ion-title></ion-toolbar></ion-header
    >
    <ion-content class="ion-padding"></ion-content>`,
  standalone: false,
})
export class SliderPage {}
