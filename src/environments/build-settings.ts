/** Replaced at build time (angular.json `define`, or `--define` from scripts/build.mjs). */
declare const CERULIS_BACKEND_BASE_ADDRESS: string | undefined;

/** Replaced at build time by scripts/build.mjs with the version in package.json. */
declare const CERULIS_APP_VERSION: string | undefined;

/** The version of this build; empty when the build was not given one (development). */
export function configuredAppVersion(): string {
  return typeof CERULIS_APP_VERSION === 'string' ? CERULIS_APP_VERSION : '';
}

/** The folder of the backend's endpoints; always ends with "/". */
export function configuredBackendBaseAddress(): string {
  const configured =
    typeof CERULIS_BACKEND_BASE_ADDRESS === 'string' ? CERULIS_BACKEND_BASE_ADDRESS : '/cerulis/';
  return configured.endsWith('/') ? configured : `${configured}/`;
}

/** One of the maker's other apps, as the About screen lists it. */
export interface OtherApp {
  name: string;
  /** One line, in Romanian. */
  description: string;
}

/** Everything a build fixes about the app. */
export interface BuildSettings {
  production: boolean;
  /** The version of this build, shown where the platform cannot tell the app's version. */
  appVersion: string;
  backendBaseAddress: string;
  /** 32 lowercase hexadecimal digits; null: the build records no analytics. */
  analyticsProjectKey: string | null;
  meteoAlarmSiteAddress: string;
  statusPageAddress: string;
  privacyPageAddress: string;
  termsPageAddress: string;
  iosStoreDeveloperPage: string;
  iosStoreAppPage: string;
  androidStoreAppPage: string;
  androidStoreDeveloperPage: string;
  contactEmailAddress: string;
  /** The maker's other apps on the About screen; none listed when empty. */
  otherApps: readonly OtherApp[];
}

export const OUTSIDE_PAGES = {
  meteoAlarmSiteAddress: 'https://meteoalarm.org/ro/live/region/RO',
  statusPageAddress: 'https://status.cerulis.ro/',
  privacyPageAddress: 'https://cerulis.ro/confidentialitate',
  termsPageAddress: 'https://cerulis.ro/termeni',
  iosStoreDeveloperPage: 'https://apps.apple.com/developer/cerulis/id0000000000',
  androidStoreDeveloperPage: 'https://play.google.com/store/apps/developer?id=Cerulis',
  iosStoreAppPage: 'https://apps.apple.com/app/id0000000000?action=write-review',
  androidStoreAppPage: 'https://play.google.com/store/apps/details?id=ro.cerulis.app',
  contactEmailAddress: 'contact@cerulis.ro',
} as const;

/**
 * The maker's other apps, in the order shown, e.g.
 * `{ name: 'Numele aplicației', description: 'ce arată, într-un rând' }`. Only the maker's real
 * apps belong here; the store button then opens the developer pages above.
 */
export const OTHER_APPS: readonly OtherApp[] = [];
