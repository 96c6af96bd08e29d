import { ApplicationRef, DOCUMENT, inject, Injectable, InjectionToken } from '@angular/core';
import { App, type AppPlugin } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { BUILD_SETTINGS } from '../../../environments/build-settings.token';
import { browserTraits, isAppleMobile } from './user-agent';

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

/** The installed app's own events and steps (the plugin; replaced in tests). */
export const APP_PLUGIN = new InjectionToken<AppPlugin>('APP_PLUGIN', {
  providedIn: 'root',
  factory: () => App,
});

@Injectable()
export class CapacitorDevicePlatform extends DevicePlatform {
  private readonly app = inject(APP_PLUGIN);
  private readonly appRef = inject(ApplicationRef);
  private readonly document = inject(DOCUMENT);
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
    return (await this.app.getInfo()).version;
  }
  exitApp(): void {
    void this.app.exitApp();
  }
  /**
   * Listens from start-up on: while nothing listens, the installed app's own back step (the web
   * view's history) would undo the last navigation behind the app's back. A listener hears a
   * press before the toolkit's overlays handle it (they close themselves on the same press); a
   * browser has no such button.
   */
  onBackButton(listener: () => void): void {
    if (!this.isHybrid()) return;
    void this.app.addListener('backButton', () => listener());
  }
  redraw(): void {
    this.appRef.tick();
  }
}
