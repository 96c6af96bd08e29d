/**
 * Describes the stored theme setting and palette class from which a page's start-up script is
 * built.
 */
export interface StartupMirror {
  storagePrefix: string;
  themeKey: string;
  darkPaletteClass: string;
}
export declare function startupMirror(): StartupMirror;
export declare function startupThemeScript(mirror: StartupMirror): string;
export declare function withStartupTheme(html: string, mirror?: StartupMirror): string;
