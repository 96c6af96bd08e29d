import { Component, computed, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import type { ViewWillEnter } from '@ionic/angular';
import { BUILD_SETTINGS } from '../../environments/build-settings.token';
import { DevicePlatform, ExternalLinks } from '../core/platform';
import { UtilsService } from '../core/utils.service';
import * as TEXTS from './about-texts';
import { developerStorePage, guideRoute, NATURAL_EARTH_ADDRESS } from './about-links';
import { notificationIdText } from './notification-id';

/** Stop points of the other-apps sheet: closed, half and full height. */
export const OTHER_APPS_BREAKPOINTS: readonly number[] = [0, 0.5, 1];

/** The About tab: what the app covers, useful links, and the details support asks for. */
@Component({
  selector: 'app-tab3',
  templateUrl: 'tab3.page.html',
  styleUrl: 'tab3.page.scss',
  standalone: false,
})
export class Tab3Page implements ViewWillEnter {
  private readonly utils = inject(UtilsService);
  private readonly platform = inject(DevicePlatform);
  private readonly links = inject(ExternalLinks);
  private readonly router = inject(Router);
  readonly settings = inject(BUILD_SETTINGS);

  readonly texts = TEXTS;
  readonly otherApps = this.settings.otherApps;
  readonly naturalEarthAddress = NATURAL_EARTH_ADDRESS;
  readonly otherAppsBreakpoints = OTHER_APPS_BREAKPOINTS;
  readonly isIos = this.utils.platformIos();

  /** The push token as read when the screen was built; empty when there was none. */
  readonly notificationToken = signal('');
  readonly appVersion = signal<string | null>(null);
  readonly notificationId = computed(() => notificationIdText(this.notificationToken()));
  readonly otherAppsOpen = signal(false);
  readonly noticesOpen = signal(false);

  constructor() {
    void this.readToken();
    void this.readAppVersion();
    this.utils.loadedDataSubject();
  }

  ionViewWillEnter(): void {
    void this.utils.fireTaptic('medium');
    this.utils.loadedDataSubject();
  }

  openGuide(): void {
    void this.router.navigateByUrl(guideRoute(this.platform.viewportHeight()));
  }

  openAllApps(): void {
    this.otherAppsOpen.set(true);
  }

  goToAllApps(): void {
    void this.links.openUrl(developerStorePage(this.utils.platformIos(), this.settings));
  }

  /** Opens a page in the system browser instead of inside the app. */
  openPage(event: Event, url: string): void {
    event.preventDefault();
    void this.links.openUrl(url);
  }

  openContactMail(event: Event): void {
    event.preventDefault();
    void this.links.openMail(this.settings.contactEmailAddress);
  }

  private async readToken(): Promise<void> {
    const token = await this.utils.getToken();
    if (token) this.notificationToken.set(token);
  }

  private async readAppVersion(): Promise<void> {
    try {
      const version = await this.platform.appVersion();
      if (version) this.appVersion.set(version);
    } catch {
      // No version to show: the line keeps only its label.
    }
  }
}
