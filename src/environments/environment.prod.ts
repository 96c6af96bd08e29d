import {
  BuildSettings,
  configuredAppVersion,
  configuredBackendBaseAddress,
  OUTSIDE_PAGES,
} from './build-settings';

declare const CERULIS_ANALYTICS_PROJECT_KEY: string | undefined;

export const environment: BuildSettings = {
  production: true,
  appVersion: configuredAppVersion(),
  backendBaseAddress: configuredBackendBaseAddress(),
  analyticsProjectKey:
    typeof CERULIS_ANALYTICS_PROJECT_KEY === 'string'
      ? CERULIS_ANALYTICS_PROJECT_KEY
      : '00000000000000000000000000000000',
  ...OUTSIDE_PAGES,
};
