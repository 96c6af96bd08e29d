import { EnvironmentProviders, makeEnvironmentProviders } from '@angular/core';
import { AnalyticsClient, MixpanelAnalyticsClient } from './analytics-client';
import { AppForeground, CapacitorAppForeground } from './app-foreground';
import { ColorScheme, MediaQueryColorScheme } from './color-scheme';
import { CapacitorDeviceLocation, DeviceLocation } from './device-location';
import { CapacitorDevicePlatform, DevicePlatform } from './device-platform';
import { CapacitorExternalLinks, ExternalLinks } from './external-links';
import { CapacitorHapticFeedback, HapticFeedback } from './haptics';
import { MediaQueryMotionPreference, MotionPreference } from './motion-preference';
import { CapacitorNetworkStatus, NetworkStatus } from './network-status';
import { CapacitorPreferencesStore, PreferencesStore } from './preferences-store';
import { FirebasePushService, PushService } from './push-service';
import { CapacitorRatingPrompt, RatingPrompt } from './rating-prompt';
import { CapacitorShareSheet, ShareSheet } from './share-sheet';
import { CapacitorStatusBarControl, StatusBarControl } from './status-bar';

export * from './analytics-client';
export * from './app-foreground';
export * from './color-scheme';
export * from './device-location';
export * from './device-platform';
export * from './external-links';
export * from './haptics';
export * from './motion-preference';
export * from './network-status';
export * from './preferences-store';
export * from './push-service';
export * from './rating-prompt';
export * from './share-sheet';
export * from './status-bar';

/** The real device facilities (Capacitor plugins, with their web implementations in a browser). */
export function providePlatformAdapters(): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: PreferencesStore, useClass: CapacitorPreferencesStore },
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
    { provide: DeviceLocation, useClass: CapacitorDeviceLocation },
    { provide: AppForeground, useClass: CapacitorAppForeground },
  ]);
}
