/**
 * Whether the theme is dark: a stored "darkMode" fixes it ("true" dark, anything else light);
 * with none stored the theme follows the system.
 */
export function themeIsDark(stored: string | null, systemDark: boolean): boolean {
  return stored === null ? systemDark : stored === 'true';
}
