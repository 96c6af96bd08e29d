/** Origins of the app's own builds: the browser dev servers, Capacitor on Android and iOS. */
export const DEFAULT_CORS_ORIGINS: readonly string[] = [
  'http://localhost',
  'https://localhost',
  'capacitor://localhost',
  'ionic://localhost',
  'http://localhost:4200',
  'http://localhost:8100',
  'http://127.0.0.1:4200',
  'http://127.0.0.1:8100',
];

/** Reads a comma-separated origin list ("a,b"); blanks around items are ignored. */
export function parseOriginList(text: string): string[] {
  return text
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '');
}

/**
 * The Access-Control-Allow-Origin of a reply to a request from `origin`, as the CORS plugin sets it for a
 * list of origins: "*" when the list holds it, the origin itself when listed, else none.
 */
export function allowedOrigin(origins: readonly string[], origin: string | undefined): string | null {
  if (origins.includes('*')) return '*';
  return origin !== undefined && origins.includes(origin) ? origin : null;
}
