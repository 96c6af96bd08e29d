import { Component } from '@angular/core';

@Component({
  selector: 'app-tab3',
  template: `<ion-header
      ><ion-toolbar><ion-title>Despre</ion-title></ion-toolbar></ion-header
    >
    <ion-content class="ion-padding"></ion-content>`,
  standalone: false,
})
export class Tab3Page {}
