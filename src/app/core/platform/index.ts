/*
 * Binds the abstract platform classes to their implementations and re-exports the modules they
 * come from, so callers can inject the abstract class without knowing what stands behind it. Most
 * bindings name a class for Angular to build. The preferences store is assembled by hand instead,
 * as a native store wrapped in a mirror over the browser's storage.
 */
import { DOCUMENT, EnvironmentProviders, inject, makeEnvironmentProviders } from '@angular/core';
import { MIRRORED_PREFERENCES, STARTUP_MIRROR_PREFIX } from '../startup-mirror';
import { AnalyticsClient, MixpanelAnalyticsClient } from './analytics-client';
import { AppVisibility, CapacitorAppVisibility } from './app-visibility';
import { ColorScheme, MediaQueryColorScheme } from './color-scheme';
import { CapacitorDeviceLocation, DeviceLocation } from './device-location';
import { CapacitorDevicePlatform, DevicePlatform } from './device-platform';
import { CapacitorExternalLinks, ExternalLinks } from './external-links';
import { CapacitorHapticFeedback, HapticFeedback } from './haptics';
import { MediaQueryMotionPreference, MotionPreference } from './motion-preference';
import { MirroredPreferencesStore } from './mirrored-preferences';
import { CapacitorNetworkStatus, NetworkStatus } from './network-status';
import { CapacitorPreferencesStore, PreferencesStore } from './preferences-store';
import { FirebasePushService, PushService } from './push-service';
import { CapacitorRatingPrompt, RatingPrompt } from './rating-prompt';
import { CapacitorSavedRepliesStore, SavedRepliesStore } from './saved-replies-store';
import { CapacitorShareSheet, ShareSheet } from './share-sheet';
import { CapacitorStatusBarControl, StatusBarControl } from './status-bar';

export * from './analytics-client';
export * from './app-visibility';
export * from './color-scheme';
export * from './device-location';
export * from './device-platform';
export * from './external-links';
export * from './haptics';
export * from './motion-preference';
export * from './mirrored-preferences';
export * from './network-status';
export * from './preferences-store';
export * from './push-service';
export * from './rating-prompt';
export * from './saved-replies-store';
export * from './share-sheet';
export * from './status-bar';

/** The real device facilities (Capacitor plugins, with their web implementations in a browser). */
export function providePlatformAdapters(): EnvironmentProviders {
  // EnvironmentProviders are accepted by an environment injector, such as the application's or a
  // route's, and refused in a component's own providers.
  return makeEnvironmentProviders([
    {
      provide: PreferencesStore,
      // A factory is needed because the constructor takes a string, a list and a nullable storage,
      // which Angular cannot resolve by type. The inner store is created here and not provided
      // under its own class, so whoever injects PreferencesStore writes through the mirror and the
      // copy keeps up.
      useFactory: () =>
        new MirroredPreferencesStore(
          new CapacitorPreferencesStore(),
          browserStorage(inject(DOCUMENT)),
          STARTUP_MIRROR_PREFIX,
          MIRRORED_PREFERENCES,
        ),
    },
    { provide: NetworkStatus, useClass: CapacitorNetworkStatus },
    { provide: DevicePlatform, useClass: CapacitorDevicePlatform },
    { provide: PushService, useClass: FirebasePushService },
    { provide: RatingPrompt, useClass: CapacitorRatingPrompt },
    { provide: HapticFeedback, useClass: CapacitorHapticFeedback },
    { provide: StatusBarControl, useClass: CapacitorStatusBarControl },
    { provide: ColorScheme, useClass: MediaQueryColorScheme },
    { provide: MotionPreference, useClass: MediaQueryMotionPreference },
    { provide: ShareSheet, useClass: CapacitorShareSheet },
    { provide: ExternalLinks, useClass: CapacitorExternalLinks },
    { provide: AnalyticsClient, useClass: MixpanelAnalyticsClient },
    { provide: SavedRepliesStore, useClass: CapacitorSavedRepliesStore },
    { provide: AppVisibility, useClass: CapacitorAppVisibility },
    { provide: DeviceLocation, useClass: CapacitorDeviceLocation },
  ]);
}

/** The browser's own storage, or null where the page may not use it. */
function browserStorage(document: Document): Storage | null {
  // Reading localStorage can itself throw, as when the browser blocks site data, so the property
  // access has to sit inside the try.
  try {
    return document.defaultView?.localStorage ?? null;
  } catch {
    // With null the mirror is off: MirroredPreferencesStore skips the copy and works on the
    // wrapped store alone.
    return null;
  }
}
