// What the native projects take from the rest of the repository: the app's version, and whether
// the Firebase configuration files (kept out of the repository) are in place.
import { existsSync } from 'node:fs';
import { join } from 'node:path';

/** Each platform's Firebase configuration file; without it that platform's build has no push. */
export const FIREBASE_FILES = {
  android: join('android', 'app', 'google-services.json'),
  ios: join('ios', 'App', 'App', 'GoogleService-Info.plist'),
};

/**
 * The build number of a version "major.minor.patch": major * 10000 + minor * 100 + patch, so it
 * grows with every release (android/app/build.gradle computes the same for versionCode).
 */
export function buildNumber(version) {
  const match = /^(\d+)\.(\d+)\.(\d+)(?:[-+].*)?$/.exec(version);
  if (!match) throw new Error(`version must be major.minor.patch: ${version}`);
  const [major, minor, patch] = match.slice(1).map(Number);
  if (minor > 99 || patch > 99) throw new Error(`minor and patch must stay below 100: ${version}`);
  return major * 10000 + minor * 100 + patch;
}

/** The Xcode project with its marketing version and build number set from the app's version. */
export function withIosVersion(pbxproj, version) {
  return pbxproj
    .replace(/MARKETING_VERSION = [^;]*;/g, `MARKETING_VERSION = ${version.replace(/[-+].*$/, '')};`)
    .replace(/CURRENT_PROJECT_VERSION = [^;]*;/g, `CURRENT_PROJECT_VERSION = ${buildNumber(version)};`);
}

/** The line a native build prints about push for this platform. */
export function pushConfigurationLine(root, platform) {
  const file = FIREBASE_FILES[platform];
  return existsSync(join(root, file))
    ? `Cerulis ${platform}: ${file} found: push notifications are on.`
    : `Cerulis ${platform}: ${file} not found: this build has NO push notifications (the app runs without them).`;
}
