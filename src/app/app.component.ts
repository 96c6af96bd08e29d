import { Component } from '@angular/core';

@Component({
  selector: 'app-root',
  // The card glyphs are drawn once here and referred to from every list.
  template: '<app-icon-sprite /><ion-app><ion-router-outlet /></ion-app>',
  standalone: false,
})
export class AppComponent {}
