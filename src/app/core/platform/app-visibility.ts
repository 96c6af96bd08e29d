import { DOCUMENT, inject, Injectable } from '@angular/core';
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/** Whether the app is in the foreground, and the moments it comes and goes. */
export abstract class AppVisibility {
  /** Runs the listener with true when the app comes to the foreground, false when it leaves it. */
  abstract onChange(listener: (visible: boolean) => void): void;
}

/** On a device the app's state changes; in a browser the page's visibility. */
@Injectable()
export class CapacitorAppVisibility extends AppVisibility {
  private readonly document = inject(DOCUMENT);

  onChange(listener: (visible: boolean) => void): void {
    if (Capacitor.isNativePlatform()) {
      void App.addListener('appStateChange', ({ isActive }) => listener(isActive));
      return;
    }
    this.document.addEventListener('visibilitychange', () =>
      listener(this.document.visibilityState === 'visible'),
    );
  }
}
