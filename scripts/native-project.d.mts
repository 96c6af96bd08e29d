/**
 * Types the helpers that derive native version settings and report whether a platform's push
 * configuration exists.
 */
export declare const FIREBASE_FILES: { android: string; ios: string };
export declare function buildNumber(version: string): number;
export declare function withIosVersion(pbxproj: string, version: string): string;
export declare function pushConfigurationLine(root: string, platform: 'android' | 'ios'): string;
