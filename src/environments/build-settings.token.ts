import { InjectionToken } from '@angular/core';
import { BuildSettings } from './build-settings';
import { environment } from './environment';

/** Injected so tests can build the app with other settings. */
export const BUILD_SETTINGS = new InjectionToken<BuildSettings>('BUILD_SETTINGS', {
  providedIn: 'root',
  factory: () => environment,
});
