import { Component, inject } from '@angular/core';
import { StartupHost, StartupService } from './startup/startup.service';

// Temporary wiring to try the start-up in the browser; the Nowcasts screen replaces it.
@Component({
  selector: 'app-tab1',
  template: `<ion-header
      ><ion-toolbar><ion-title>Nowcasts</ion-title></ion-toolbar></ion-header
    >
    <ion-content class="ion-padding"></ion-content>`,
  standalone: false,
})
export class Tab1Page implements StartupHost {
  constructor() {
    inject(StartupService).doAllInitialization(this);
  }
  async getFullDataPreference(): Promise<void> {
    return;
  }
  followMapTaps(): void {
    return;
  }
  scrollTo(): void {
    return;
  }
  loadInfoBanner(): void {
    return;
  }
}
