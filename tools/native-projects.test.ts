/**
 * Checks the committed Android and iOS projects: what the stores and the push service need is
 * declared, the icons and splash screens are all there at their sizes, and the versions follow
 * package.json.
 */

import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { describe, expect, it } from 'vitest';

import { buildNumber, FIREBASE_FILES, withIosVersion } from '../scripts/native-project.mjs';
import { REPO_ROOT } from './outlines/locations';

/**
 * Paths start at the repository root, so the tests do not depend on the working directory. A
 * missing file throws, and for the reads at module level that fails the whole test file.
 */
const read = (...path: string[]): string => readFileSync(join(REPO_ROOT, ...path), 'utf8');
const ANDROID_RES = ['android', 'app', 'src', 'main', 'res'];
const IOS_APP = ['ios', 'App', 'App'];
const manifest = read('android', 'app', 'src', 'main', 'AndroidManifest.xml');
const packageJson = JSON.parse(read('package.json')) as {
  version: string;
  dependencies: Record<string, string>;
};

interface PngHeader {
  width: number;
  height: number;
  /** PNG colour type: 2 RGB, 4 grey + alpha, 6 RGBA. */
  colourType: number;
}

/**
 * Reads the size and colour type straight from the file's bytes, without an image library. The
 * signature is checked first, with the path as message, because the offsets below mean nothing in
 * another format.
 */
function pngHeader(...path: string[]): PngHeader {
  const bytes = readFileSync(join(REPO_ROOT, ...path));
  expect(bytes.subarray(1, 4).toString('latin1'), path.join('/')).toBe('PNG');
  // In a PNG the IHDR chunk comes first: width at byte 16, height at byte 20, both big-endian,
  // then the bit depth at 24 and the colour type at 25.
  return {
    width: bytes.readUInt32BE(16),
    height: bytes.readUInt32BE(20),
    colourType: bytes[25] ?? -1,
  };
}

/** The value of one <meta-data> of the application element. */
function metaData(name: string): string | undefined {
  // The dots of the name are escaped so that they match only dots. The name must come directly
  // before the value or resource attribute; any other order gives undefined.
  const element = new RegExp(
    `<meta-data\\s+android:name="${name.replace(/\./g, '\\.')}"\\s+android:(?:resource|value)="([^"]+)"`,
  ).exec(manifest);
  return element?.[1];
}

/** The values/*.xml colour of that name. */
function colour(name: string): string | undefined {
  // Files that do not exist are skipped and the rest are searched as one text, so a colour defined
  // twice is taken from the earlier file in this list.
  const values = ['cerulis_colors.xml', 'styles.xml', 'strings.xml']
    .map((f) => join(...ANDROID_RES, 'values', f))
    .filter((f) => existsSync(join(REPO_ROOT, f)))
    .map((f) => read(f))
    .join('\n');
  return new RegExp(`<color name="${name}">([^<]+)</color>`).exec(values)?.[1];
}

/**
 * Pixels per dp for each density folder: 24 dp is 24 px at mdpi and 36 px at hdpi.
 */
const DENSITIES: Array<[string, number]> = [
  ['mdpi', 1],
  ['hdpi', 1.5],
  ['xhdpi', 2],
  ['xxhdpi', 3],
  ['xxxhdpi', 4],
];

describe('the Android project', () => {
  it('declares the notification permission of Android 13+', () => {
    expect(manifest).toMatch(
      /<uses-permission android:name="android\.permission\.POST_NOTIFICATIONS"\s*\/>/,
    );
  });

  it('gives system-shown notifications a monochrome icon at every density, in the theme colour, on the app channel', () => {
    expect(metaData('com.google.firebase.messaging.default_notification_icon')).toBe(
      '@drawable/ic_stat_cerulis',
    );
    // The icon is 24 dp, so the files must be 24, 36, 48, 72 and 96 px square.
    for (const [density, scale] of DENSITIES) {
      const icon = pngHeader(...ANDROID_RES, `drawable-${density}`, 'ic_stat_cerulis.png');
      expect([icon.width, icon.height], density).toEqual([24 * scale, 24 * scale]);
      // Types 4 and 6 are the ones with a full alpha channel. A palette image, type 3, fails here
      // even if it has transparent entries.
      expect([4, 6], `${density}: the status bar needs transparency`).toContain(icon.colourType);
    }
    // The web manifest is the reference for the theme colour, so a change there needs the same
    // change in the Android resources. Letter case of the hex digits is ignored.
    const theme = (JSON.parse(read('public', 'manifest.webmanifest')) as { theme_color: string })
      .theme_color;
    expect(metaData('com.google.firebase.messaging.default_notification_color')).toBe(
      '@color/cerulis_theme',
    );
    expect(colour('cerulis_theme')?.toLowerCase()).toBe(theme.toLowerCase());
    // a message that comes before the app made its channels goes to the yellow one
    const channels = JSON.parse(read('protocol', 'push-channels.json')) as Record<
      string,
      { id: string }
    >;
    // The id comes from the shared protocol file, so renaming the yellow channel there means
    // changing the Android manifest too.
    expect(metaData('com.google.firebase.messaging.default_notification_channel_id')).toBe(
      channels['yellow']?.id,
    );
  });

  it('never backs up or moves the push token and install id to another phone', () => {
    expect(manifest).toContain('android:allowBackup="false"');
    // Android 12+ moves data device to device even without backup, unless the rules exclude it
    const rules = /android:dataExtractionRules="@xml\/([^"]+)"/.exec(manifest)?.[1];
    // Android before 12 reads this attribute, later versions the extraction rules. Both file names
    // are taken from the manifest, so the files checked are the ones it refers to.
    const fullBackup = /android:fullBackupContent="@xml\/([^"]+)"/.exec(manifest)?.[1];
    const extraction = read(...ANDROID_RES, 'xml', `${rules}.xml`);
    for (const section of ['cloud-backup', 'device-transfer']) {
      // A section that is absent gives an empty body, which then fails the check for the exclude
      // rule.
      const body = new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(extraction)?.[1] ?? '';
      // @capacitor/preferences keeps its values in SharedPreferences
      expect(body, section).toMatch(/<exclude domain="sharedpref" path="\." \/>/);
      expect(body, section).not.toContain('<include');
    }
    expect(read(...ANDROID_RES, 'xml', `${fullBackup}.xml`)).toMatch(
      /<exclude domain="sharedpref" path="\." \/>/,
    );
  });

  it('has adaptive launcher icons with both layers, and plain ones for older launchers', () => {
    expect(manifest).toContain('android:icon="@mipmap/ic_launcher"');
    expect(manifest).toContain('android:roundIcon="@mipmap/ic_launcher_round"');
    // Launchers with round icons use the second file, so both need the same layers; the monochrome
    // one serves themed icons.
    for (const icon of ['ic_launcher.xml', 'ic_launcher_round.xml']) {
      const adaptive = read(...ANDROID_RES, 'mipmap-anydpi-v26', icon);
      expect(adaptive).toContain(
        '<background android:drawable="@mipmap/ic_launcher_background" />',
      );
      expect(adaptive).toContain(
        '<foreground android:drawable="@mipmap/ic_launcher_foreground" />',
      );
      expect(adaptive).toContain(
        '<monochrome android:drawable="@mipmap/ic_launcher_monochrome" />',
      );
      expect(adaptive, 'layers drawn at full size, not stretched by an inset').not.toContain(
        'inset',
      );
    }
    for (const [density, scale] of DENSITIES) {
      const dir = [...ANDROID_RES, `mipmap-${density}`];
      // Plain icons are 48 dp and adaptive layers 108 dp: at hdpi 72 and 162 px, at xxxhdpi 192
      // and 432 px.
      for (const [file, dp] of [
        ['ic_launcher.png', 48],
        ['ic_launcher_round.png', 48],
        ['ic_launcher_foreground.png', 108],
        ['ic_launcher_background.png', 108],
        ['ic_launcher_monochrome.png', 108],
      ] as const) {
        const png = pngHeader(...dir, file);
        expect([png.width, png.height], `${density}/${file}`).toEqual([dp * scale, dp * scale]);
      }
    }
  });

  it('has a light and a dark splash screen', () => {
    // Only a valid PNG header and a width above zero are required here, so the images may change
    // size freely. The night folders hold the dark variants.
    for (const dir of [
      'drawable',
      'drawable-night',
      'drawable-port-xxhdpi',
      'drawable-port-night-xxhdpi',
    ]) {
      expect(pngHeader(...ANDROID_RES, dir, 'splash.png').width, dir).toBeGreaterThan(0);
    }
  });

  it('takes its version from package.json and keeps signing settings out of the project', () => {
    const gradle = read('android', 'app', 'build.gradle');
    expect(gradle).toContain("JsonSlurper().parse(file('../../package.json')).version");
    expect(gradle).toMatch(/versionName appVersion\b/);
    expect(gradle).toMatch(/versionCode appVersionCode\b/);
    // Gradle is not run; its source text is compared. This formula has to agree with buildNumber,
    // tested below, so that one version gives the same number on both platforms: 1.2.3 is 10203.
    expect(gradle).toContain('it[0] * 10000 + it[1] * 100 + it[2]');
    // Only a password written as a quoted literal fails; one read from a variable or a property
    // passes.
    expect(gradle).not.toMatch(/storePassword\s+["']/);
  });
});

describe('the iOS project', () => {
  const pbxproj = read('ios', 'App', 'App.xcodeproj', 'project.pbxproj');
  const infoPlist = read(...IOS_APP, 'Info.plist');
  // Finds keys whose value is a string directly after them, and gives undefined for others.
  // Booleans and arrays are therefore matched by their own patterns in the tests.
  const plistValue = (key: string): string | undefined =>
    new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`).exec(infoPlist)?.[1];

  it('declares its privacy manifest in the app bundle, and no non-exempt encryption', () => {
    const privacy = read(...IOS_APP, 'PrivacyInfo.xcprivacy');
    // The reason must be the first one in the array that follows the UserDefaults category, so
    // adding another reason ahead of it breaks the match.
    expect(privacy).toMatch(
      /<key>NSPrivacyAccessedAPIType<\/key>\s*<string>NSPrivacyAccessedAPICategoryUserDefaults<\/string>\s*<key>NSPrivacyAccessedAPITypeReasons<\/key>\s*<array>\s*<string>CA92\.1<\/string>/,
    );
    expect(privacy).toMatch(/<key>NSPrivacyTracking<\/key>\s*<false\/>/);
    // Purposes share the prefix of the data types and would be collected too, so they are filtered
    // out. The comparison then accepts further types and any order.
    const collected = [
      ...privacy.matchAll(/<string>(NSPrivacyCollectedDataType[A-Za-z]+)<\/string>/g),
    ]
      .map((match) => match[1])
      .filter((type) => !type?.startsWith('NSPrivacyCollectedDataTypePurpose'));
    expect(collected).toEqual(
      expect.arrayContaining([
        'NSPrivacyCollectedDataTypeEmailAddress',
        'NSPrivacyCollectedDataTypeDeviceID',
        'NSPrivacyCollectedDataTypeProductInteraction',
      ]),
    );
    // a file reference, a build file, and that build file in the target's resources phase
    const fileRef =
      /([0-9A-F]{24}) \/\* PrivacyInfo\.xcprivacy \*\/ = \{isa = PBXFileReference;/.exec(
        pbxproj,
      )?.[1];
    // The search uses the id found just before, so the build file must point to that very file
    // reference. If the reference was not found, the pattern holds the word undefined and matches
    // nothing.
    const buildFile = new RegExp(
      `([0-9A-F]{24}) /\\* PrivacyInfo\\.xcprivacy in Resources \\*/ = \\{isa = PBXBuildFile; fileRef = ${fileRef} `,
    ).exec(pbxproj)?.[1];
    const resources =
      /isa = PBXResourcesBuildPhase;[\s\S]*?files = \(([\s\S]*?)\);/.exec(pbxproj)?.[1] ?? '';
    expect(fileRef).toBeDefined();
    // A file listed in the project but not in this phase would not be copied into the app bundle.
    expect(resources).toContain(`${buildFile} /* PrivacyInfo.xcprivacy in Resources */`);
    expect(infoPlist).toMatch(/<key>ITSAppUsesNonExemptEncryption<\/key>\s*<false\/>/);
  });

  it('defines every object of the Xcode project once', () => {
    // Definitions are told from mere references by their indent of exactly two tabs and the
    // opening brace; the name comment after the id is optional.
    const defined = [...pbxproj.matchAll(/^\t\t([0-9A-F]{24}) (?:\/\*.*?\*\/ )?= \{/gm)].map(
      (m) => m[1],
    );
    // Without this, a pattern that matches nothing would let the duplicate check pass on an empty
    // list.
    expect(defined.length).toBeGreaterThan(0);
    // Keeps each id whose first position is an earlier one, so A, B, A gives A, and a failure
    // names the repeated ids.
    expect(defined.filter((id, index) => defined.indexOf(id) !== index)).toEqual([]);
  });

  it("may send Time Sensitive notifications, and no critical alerts (they need Apple's approval)", () => {
    const entitlements = read(...IOS_APP, 'App.entitlements');
    expect(entitlements).toMatch(
      /<key>com\.apple\.developer\.usernotifications\.time-sensitive<\/key>\s*<true\/>/,
    );
    expect(entitlements).not.toMatch(
      /<key>com\.apple\.developer\.usernotifications\.critical-alerts<\/key>/,
    );
  });

  it('has the push capability: the aps-environment entitlement, signed into both builds', () => {
    // Either environment is accepted, so this holds for development and for production signing.
    expect(read(...IOS_APP, 'App.entitlements')).toMatch(
      /<key>aps-environment<\/key>\s*<string>(development|production)<\/string>/,
    );
    // The setting is repeated in each build configuration that signs the app. Adding a
    // configuration with it means raising this count.
    expect(pbxproj.match(/CODE_SIGN_ENTITLEMENTS = App\/App\.entitlements;/g)).toHaveLength(2);
    // remote-notification has to be the first entry of the array for this pattern to match.
    expect(infoPlist).toMatch(
      /<key>UIBackgroundModes<\/key>\s*<array>\s*<string>remote-notification<\/string>/,
    );
  });

  it('hands the APNs token to the push plugin and bundles the Firebase file when it is there', () => {
    const delegate = read(...IOS_APP, 'AppDelegate.swift');
    // The delegate is checked as text. Failure has to be forwarded as well as success, or the
    // plugin would not learn that registration failed.
    expect(delegate).toContain('didRegisterForRemoteNotificationsWithDeviceToken');
    expect(delegate).toContain('.capacitorDidRegisterForRemoteNotifications');
    expect(delegate).toContain('.capacitorDidFailToRegisterForRemoteNotifications');
    expect(pbxproj).toContain('GoogleService-Info.plist not found');
  });

  it('speaks Romanian first and shows the version of package.json', () => {
    expect(plistValue('CFBundleDevelopmentRegion')).toBe('ro');
    // Xcode fills in these build settings when it builds, so the version is kept in the project
    // file and not repeated in the plist.
    expect(plistValue('CFBundleShortVersionString')).toBe('$(MARKETING_VERSION)');
    expect(plistValue('CFBundleVersion')).toBe('$(CURRENT_PROJECT_VERSION)');
    // `cap sync` writes these; a version bump without a sync shows here.
    expect(withIosVersion(pbxproj, packageJson.version)).toBe(pbxproj);
    expect(pbxproj).toContain(`MARKETING_VERSION = ${packageJson.version};`);
  });

  it('has an opaque 1024 px app icon and light and dark splash images', () => {
    const iconSet = JSON.parse(
      read(...IOS_APP, 'Assets.xcassets', 'AppIcon.appiconset', 'Contents.json'),
    ) as {
      images: Array<{ filename: string; size: string }>;
    };
    // With exactly one image in the set, the first entry read below is the whole icon.
    expect(iconSet.images).toHaveLength(1);
    const icon = pngHeader(
      ...IOS_APP,
      'Assets.xcassets',
      'AppIcon.appiconset',
      iconSet.images[0]!.filename,
    );
    // Colour type 2 is RGB without alpha; the App Store does not accept an app icon with an alpha
    // channel.
    expect(icon).toEqual({ width: 1024, height: 1024, colourType: 2 });

    const splash = JSON.parse(
      read(...IOS_APP, 'Assets.xcassets', 'Splash.imageset', 'Contents.json'),
    ) as {
      images: Array<{ filename: string; appearances?: Array<{ value: string }> }>;
    };
    // An image without an appearance entry counts as light. More images than dark ones therefore
    // means that at least one light image is there.
    const dark = splash.images.filter((i) => i.appearances?.some((a) => a.value === 'dark'));
    expect(dark.length).toBeGreaterThan(0);
    expect(splash.images.length).toBeGreaterThan(dark.length);
    for (const image of splash.images) {
      expect(
        pngHeader(...IOS_APP, 'Assets.xcassets', 'Splash.imageset', image.filename).width,
      ).toBeGreaterThan(0);
    }
  });
});

describe('push and its configuration', () => {
  it('uses one push plugin, the one that hands out FCM tokens on both platforms', () => {
    // In an array the package name is taken as one key and is not parsed as a property path.
    expect(packageJson.dependencies).toHaveProperty(['@capacitor-firebase/messaging']);
    expect(packageJson.dependencies).not.toHaveProperty(['@capacitor/push-notifications']);
  });

  // The Firebase files come from the shared list, so a platform added there is covered here too;
  // the signing files are listed by hand.
  it.each(
    Object.values(FIREBASE_FILES).concat([
      'android/upload.jks',
      'android/release.keystore',
      'android/keystore.properties',
    ]),
  )('%s is never committed', (file) => {
    const ignored = (() => {
      try {
        // git check-ignore exits with 0 for an ignored path and 1 otherwise, and execFileSync
        // throws on any non-zero exit. The file need not exist, as only the ignore rules are
        // asked. A tracked file is not reported as ignored, so one added by force fails too. The
        // test needs git and a checkout.
        execFileSync('git', ['check-ignore', '-q', file], { cwd: REPO_ROOT });
        return true;
      } catch {
        return false;
      }
    })();
    expect(ignored).toBe(true);
  });
});

describe('build numbers', () => {
  // The number is major * 10000 + minor * 100 + patch, and a pre-release suffix does not count:
  // 3.1.4-beta.2 gives 30000 + 100 + 4.
  it.each<[string, number]>([
    ['1.0.0', 10000],
    ['1.2.3', 10203],
    ['2.0.10', 20010],
    ['1.99.99', 19999],
    ['3.1.4-beta.2', 30104],
  ])('%s → %i', (version, expected) => {
    expect(buildNumber(version)).toBe(expected);
  });

  it('grow with every release', () => {
    const releases = ['0.9.99', '1.0.0', '1.0.1', '1.1.0', '1.10.0', '2.0.0'];
    const numbers = releases.map(buildNumber);
    // The copy keeps sort from reordering the list it is compared with. The comparator is needed
    // because the default order is by text, which would put 999 after 10000.
    expect([...numbers].sort((a, b) => a - b)).toEqual(numbers);
    // Sorting alone would accept two equal neighbours; the set shows that no two releases share a
    // number.
    expect(new Set(numbers).size).toBe(releases.length);
  });

  // Minor and patch have two digits each. 1.100.0 would give 20000, the number of 2.0.0, and
  // 1.0.100 would give 10100, that of 1.1.0, so they must throw.
  it.each(['1.0', '1.100.0', '1.0.100', 'v1.0.0'])('refuse %s', (version) => {
    expect(() => buildNumber(version)).toThrow();
  });

  it('are written into every build configuration of the Xcode project', () => {
    // Two pairs of settings, as in a project with two build configurations, show that every
    // occurrence is replaced and not just the first. The suffix is dropped from the marketing
    // version too.
    const project =
      'MARKETING_VERSION = 1.0;\nCURRENT_PROJECT_VERSION = 1;\nMARKETING_VERSION = 1.0;\nCURRENT_PROJECT_VERSION = 1;';
    expect(withIosVersion(project, '2.3.4-rc.1')).toBe(
      'MARKETING_VERSION = 2.3.4;\nCURRENT_PROJECT_VERSION = 20304;\nMARKETING_VERSION = 2.3.4;\nCURRENT_PROJECT_VERSION = 20304;',
    );
  });
});

describe('location, read on the device only', () => {
  const infoPlist = read(...IOS_APP, 'Info.plist');
  // Collects the permissions the manifest declares itself, in elements where the name is the first
  // attribute.
  const permissions = [...manifest.matchAll(/<uses-permission\s+android:name="([^"]+)"/g)].map((m) => m[1]);

  it('asks Android for coarse location only, and nothing in the background', () => {
    expect(permissions).toContain('android.permission.ACCESS_COARSE_LOCATION');
    expect(permissions).not.toContain('android.permission.ACCESS_FINE_LOCATION');
    expect(permissions).not.toContain('android.permission.ACCESS_BACKGROUND_LOCATION');
  });

  it('tells iOS users in Romanian why, for use while the app is open only', () => {
    const reason = /<key>NSLocationWhenInUseUsageDescription<\/key>\s*<string>([^<]+)<\/string>/.exec(infoPlist)?.[1];
    // The text must mention the county and, in the next check, say that the location does not
    // leave the phone. Rewording it for users means updating these patterns.
    expect(reason).toMatch(/județ/);
    expect(reason).toMatch(/nu pleacă de pe telefon/);
    expect(infoPlist).not.toContain('NSLocationAlwaysAndWhenInUseUsageDescription');
    // This string would be the background mode for location, which would let the app go on
    // receiving positions when it is not open.
    expect(infoPlist).not.toMatch(/<string>location<\/string>/);
  });

  it('pins a Geolocation plugin of the same Capacitor line as the core', () => {
    // Takes the first run of digits, so a range sign does not matter: ^7.1.0 gives 7.
    const major = (version: string | undefined): string | undefined => /\d+/.exec(version ?? '')?.[0];
    expect(major(packageJson.dependencies['@capacitor/geolocation'])).toBe(major(packageJson.dependencies['@capacitor/core']));
  });
});
