import { EnvironmentProviders, inject, makeEnvironmentProviders } from '@angular/core';
import { provideServiceWorker, SwRegistrationOptions } from '@angular/service-worker';
import { BUILD_SETTINGS } from '../../environments/build-settings.token';
import { DevicePlatform } from './platform';

/** The worker script: a filter for backend requests in front of Angular's caching worker. */
export const OFFLINE_WORKER_SCRIPT = 'app-worker.js';
/**
 * The worker is registered a while after the start, so its download of every file of the app
 * does not compete with the first screen and the code that screen loads right after it.
 */
export const OFFLINE_WORKER_REGISTRATION = 'registerWithDelay:8000';

/**
 * Whether the app keeps its own files for starting offline: in a browser only (the installed app
 * carries its files already) and only in production builds (development serves them live).
 */
export function offlineStartEnabled(installedApp: boolean, production: boolean): boolean {
  return production && !installedApp;
}

/** The service worker that lets the web app start and open every screen without a connection. */
export function provideOfflineStart(): EnvironmentProviders {
  return makeEnvironmentProviders([
    provideServiceWorker(OFFLINE_WORKER_SCRIPT),
    {
      provide: SwRegistrationOptions,
      useFactory: (): SwRegistrationOptions => ({
        enabled: offlineStartEnabled(
          inject(DevicePlatform).isHybrid(),
          inject(BUILD_SETTINGS).production,
        ),
        registrationStrategy: OFFLINE_WORKER_REGISTRATION,
      }),
    },
  ]);
}
