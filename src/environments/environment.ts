import {
  BuildSettings,
  configuredBackendBaseAddress,
  OTHER_APPS,
  OUTSIDE_PAGES,
} from './build-settings';

export const environment: BuildSettings = {
  production: false,
  backendBaseAddress: configuredBackendBaseAddress(),
  analyticsProjectKey: null,
  ...OUTSIDE_PAGES,
  otherApps: OTHER_APPS,
};
