import { Component } from '@angular/core';

@Component({
  selector: 'app-settings',
  template: `<ion-header
      ><ion-toolbar><ion-title>Setări</ion-title></ion-toolbar></ion-header
    >
    <ion-content class="ion-padding"></ion-content>`,
  standalone: false,
})
export class SettingsPage {}
