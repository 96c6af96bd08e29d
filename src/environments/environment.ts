import {
  BuildSettings,
  configuredAppVersion,
  configuredBackendBaseAddress,
  OUTSIDE_PAGES,
} from './build-settings';

export const environment: BuildSettings = {
  production: false,
  appVersion: configuredAppVersion(),
  backendBaseAddress: configuredBackendBaseAddress(),
  analyticsProjectKey: '00000000000000000000000000000000',
  ...OUTSIDE_PAGES,
};
