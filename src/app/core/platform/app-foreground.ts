import { DOCUMENT, inject, Injectable } from '@angular/core';
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/** The app coming back to the foreground. */
export abstract class AppForeground {
  /** Runs the listener each time the app returns to the foreground (not at start). */
  abstract onResume(listener: () => void): void;
}

/** On a device, Capacitor's resume event; in a browser, the page becoming visible again. */
@Injectable()
export class CapacitorAppForeground extends AppForeground {
  private readonly document = inject(DOCUMENT);

  onResume(listener: () => void): void {
    if (Capacitor.isNativePlatform()) {
      void App.addListener('resume', listener);
      return;
    }
    this.document.addEventListener('visibilitychange', () => {
      if (this.document.visibilityState === 'visible') listener();
    });
  }
}
