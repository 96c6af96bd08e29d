import { ApplicationRef, inject, Injectable } from '@angular/core';
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Platform } from '@ionic/angular/platform';
import { BUILD_SETTINGS } from '../../../environments/build-settings.token';

/** Above the priority with which Ionic's overlays close themselves on a back press. */
const BACK_BUTTON_PRIORITY = 101;

/** What the app asks of the platform it runs on. */
export abstract class DevicePlatform {
  /** Resolves once the platform has started. */
  abstract ready(): Promise<void>;
  abstract isIos(): boolean;
  /** True when running as an installed app on a phone, false in a web browser. */
  abstract isHybrid(): boolean;
  abstract viewportHeight(): number;
  /** The installed app's version; in a browser, the version of the build. */
  abstract appVersion(): Promise<string>;
  abstract exitApp(): void;
  /** Runs the listener on every press of the hardware back button (Android). */
  abstract onBackButton(listener: () => void): void;
  /** Draws the whole interface again at once. */
  abstract redraw(): void;
}

@Injectable()
export class CapacitorDevicePlatform extends DevicePlatform {
  private readonly platform = inject(Platform);
  private readonly appRef = inject(ApplicationRef);
  private readonly settings = inject(BUILD_SETTINGS);

  async ready(): Promise<void> {
    await this.platform.ready();
  }
  isIos(): boolean {
    return this.platform.is('ios');
  }
  isHybrid(): boolean {
    return Capacitor.isNativePlatform();
  }
  viewportHeight(): number {
    return this.platform.height();
  }
  async appVersion(): Promise<string> {
    if (!this.isHybrid()) return this.settings.appVersion;
    return (await App.getInfo()).version;
  }
  exitApp(): void {
    void App.exitApp();
  }
  /** Runs before an open overlay handles the press, and lets it handle the press too. */
  onBackButton(listener: () => void): void {
    this.platform.backButton.subscribeWithPriority(BACK_BUTTON_PRIORITY, (processNextHandler) => {
      listener();
      processNextHandler();
    });
  }
  redraw(): void {
    this.appRef.tick();
  }
}
