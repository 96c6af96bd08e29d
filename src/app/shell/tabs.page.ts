import { Component } from '@angular/core';
import { addIcons } from 'ionicons';
import { alertCircle, informationCircle, settings, warning } from 'ionicons/icons';

@Component({
  selector: 'app-tabs',
  templateUrl: 'tabs.page.html',
  styleUrl: 'tabs.page.scss',
  standalone: false,
})
export class TabsPage {
  constructor() {
    addIcons({ alertCircle, warning, informationCircle, settings });
  }
}
