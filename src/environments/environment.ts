/*
 * Settings for a non-production build: same addresses and apps as production, but analytics stays
 * off whatever the build defines.
 */
import {
  BuildSettings,
  configuredAppVersion,
  configuredBackendBaseAddress,
  OTHER_APPS,
  OUTSIDE_PAGES,
} from './build-settings';

export const environment: BuildSettings = {
  production: false,
  appVersion: configuredAppVersion(),
  backendBaseAddress: configuredBackendBaseAddress(),
  analyticsProjectKey: null,
  ...OUTSIDE_PAGES,
  otherApps: OTHER_APPS,
};
