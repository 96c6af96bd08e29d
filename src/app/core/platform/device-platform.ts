import { ApplicationRef, DOCUMENT, EnvironmentInjector, inject, Injectable } from '@angular/core';
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { BUILD_SETTINGS } from '../../../environments/build-settings.token';
import { OverlayControllers } from '../overlay-controllers';
import { browserTraits, isAppleMobile } from './user-agent';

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
  private readonly appRef = inject(ApplicationRef);
  private readonly document = inject(DOCUMENT);
  private readonly toolkit = inject(OverlayControllers);
  private readonly injector = inject(EnvironmentInjector);
  private readonly settings = inject(BUILD_SETTINGS);

  /** Resolves once the page has been read (the app's own files are then all there). */
  async ready(): Promise<void> {
    if (this.document.readyState !== 'loading') return;
    await new Promise<void>((resolve) =>
      this.document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }),
    );
  }
  isIos(): boolean {
    const win = this.document.defaultView;
    return win !== null && isAppleMobile(browserTraits(win));
  }
  isHybrid(): boolean {
    return Capacitor.isNativePlatform();
  }
  viewportHeight(): number {
    return this.document.defaultView?.innerHeight ?? 0;
  }
  async appVersion(): Promise<string> {
    if (!this.isHybrid()) return this.settings.appVersion;
    return (await App.getInfo()).version;
  }
  exitApp(): void {
    void App.exitApp();
  }
  /**
   * Runs before an open overlay handles the press, and lets it handle the press too. The presses
   * come through the toolkit once the first screen has started it; a browser has no such button.
   */
  onBackButton(listener: () => void): void {
    if (!this.isHybrid()) return;
    void this.toolkit
      .whenStarted()
      .then(() => import('@ionic/angular/platform'))
      .then(({ Platform }) =>
        this.injector
          .get(Platform)
          .backButton.subscribeWithPriority(BACK_BUTTON_PRIORITY, (processNextHandler) => {
            listener();
            processNextHandler();
          }),
      );
  }
  redraw(): void {
    this.appRef.tick();
  }
}
