/*
 * Settings for a production build, combining build-time values with the shared page addresses.
 */
import {
  BuildSettings,
  configuredAppVersion,
  configuredBackendBaseAddress,
  OTHER_APPS,
  OUTSIDE_PAGES,
} from './build-settings';

/**
 * May not exist at run time, so it is read behind typeof, which does not throw for an undeclared
 * name; an empty key also becomes null.
 */
declare const CERULIS_ANALYTICS_PROJECT_KEY: string | undefined;

export const environment: BuildSettings = {
  production: true,
  appVersion: configuredAppVersion(),
  backendBaseAddress: configuredBackendBaseAddress(),
  analyticsProjectKey:
    typeof CERULIS_ANALYTICS_PROJECT_KEY === 'string' && CERULIS_ANALYTICS_PROJECT_KEY
      ? CERULIS_ANALYTICS_PROJECT_KEY
      : null,
  ...OUTSIDE_PAGES,
  otherApps: OTHER_APPS,
};
