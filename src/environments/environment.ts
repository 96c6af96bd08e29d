import {
  BuildSettings,
  configuredBackendBaseAddress,
  OTHER_APPS,
  OUTSIDE_PAGES,
} from './build-settings';

export const environment: BuildSettings = {
  production: false,
  backendBaseAddress: configuredBackendBaseAddress(),
  analyticsProjectKey: '00000000000000000000000000000000',
  ...OUTSIDE_PAGES,
  otherApps: OTHER_APPS,
};
