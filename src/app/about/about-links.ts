import { BuildSettings } from '../../environments/build-settings';

/** Where the guide opens for a viewport of this many pixels: "/slider/844". */
export function guideRoute(viewportHeight: number): string {
  return `/slider/${Math.round(viewportHeight)}`;
}

/** The maker's developer page in the store of the platform the app runs on. */
export function developerStorePage(ios: boolean, settings: BuildSettings): string {
  return ios ? settings.iosStoreDeveloperPage : settings.androidStoreDeveloperPage;
}

/** The map's source data, credited on the About screen. */
export const NATURAL_EARTH_ADDRESS = 'https://www.naturalearthdata.com/';
