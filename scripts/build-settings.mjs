// Checks of the settings a build is made with, and the content security policy that follows from them.
import { createHash } from 'node:crypto';

/** Where the analytics client sends its events: the `api_host` of src/app/core/platform/analytics-client.ts. */
export const ANALYTICS_ORIGIN = 'https://api-js.mixpanel.com';

/** The origin of the installed app's WebView on iOS; Android's (https://localhost) is plain 'self'. */
const IOS_APP_ORIGIN = 'capacitor://localhost';
const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);
/** Builds that never ship: only these may talk to a backend on this machine over plain HTTP. */
const DEVELOPMENT_CONFIGURATIONS = new Set(['development']);

/**
 * Why this backend address cannot be built, or null when it can. The app reaches its backend
 * over HTTPS only (the WebViews block plain HTTP); a path means the app's own origin.
 */
export function backendAddressProblem(address, configuration) {
  if (/^\/[^\s"]*$/.test(address)) return null;
  let url;
  try {
    url = new URL(address);
  } catch {
    return `CERULIS_BACKEND_URL must be an https: address or an absolute path: ${address}`;
  }
  if (/["\s]/.test(address) || url.username || url.password || url.search || url.hash) {
    return `CERULIS_BACKEND_URL must be a plain folder address (no credentials, query or fragment): ${address}`;
  }
  if (url.protocol === 'https:') return null;
  if (url.protocol === 'http:' && LOOPBACK_HOSTS.has(url.hostname)) {
    return DEVELOPMENT_CONFIGURATIONS.has(configuration)
      ? null
      : `CERULIS_BACKEND_URL may use http: only for a development build on this machine: ${address}`;
  }
  return `CERULIS_BACKEND_URL must be an https: address: ${address}`;
}

/** Why this analytics key cannot be built, or null when it can (absent means analytics off). */
export function analyticsKeyProblem(key) {
  if (key === undefined || /^[0-9a-f]{32}$/.test(key)) return null;
  return 'CERULIS_ANALYTICS_KEY must be 32 lowercase hexadecimal digits';
}

/** Addresses the app may send requests to besides its own files: the endpoints' folder and adStatus.php above it. */
export function backendSources(address) {
  if (address.startsWith('/')) return [];
  const folder = new URL(address.endsWith('/') ? address : `${address}/`);
  return [folder.href, new URL('../adStatus.php', folder).href];
}

/** The Content-Security-Policy of a built index.html. */
export function contentSecurityPolicy({ inlineScriptHashes, backendAddress, analytics }) {
  const self = ["'self'", IOS_APP_ORIGIN];
  const connect = [...self, ...backendSources(backendAddress), ...(analytics ? [ANALYTICS_ORIGIN] : [])];
  return [
    ['default-src', ...self],
    ['script-src', ...self, ...inlineScriptHashes.map((h) => `'${h}'`)],
    // Angular's component styles and Ionic's components add <style> elements and style attributes at
    // run time; styles cannot run code, and every address they could name is held by the rules here.
    ['style-src', ...self, "'unsafe-inline'"],
    ['img-src', ...self, 'data:'],
    ['connect-src', ...connect],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
  ]
    .map((directive) => directive.join(' '))
    .join('; ');
}

const INLINE_SCRIPT = /<script(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/gi;
const META_POLICY = /<meta\s+http-equiv="Content-Security-Policy"[^>]*>\s*/gi;
const CHARSET = /<meta charset="[^"]*">/i;

/** The sha256 source of each inline script of a page, in page order. */
export function inlineScriptHashes(html) {
  return [...html.matchAll(INLINE_SCRIPT)].map(
    (m) => `sha256-${createHash('sha256').update(m[1], 'utf8').digest('base64')}`,
  );
}

/** The page with exactly one policy, ours, right after its charset (before anything it governs). */
export function withContentSecurityPolicy(html, settings) {
  const page = html.replace(META_POLICY, '');
  const policy = contentSecurityPolicy({ ...settings, inlineScriptHashes: inlineScriptHashes(page) });
  const meta = `<meta http-equiv="Content-Security-Policy" content="${policy}">`;
  if (!CHARSET.test(page)) throw new Error('index.html has no <meta charset>: cannot place the security policy');
  return page.replace(CHARSET, (charset) => `${charset}\n    ${meta}`);
}

/**
 * The service worker's manifest (ngsw.json) after files of the build were rewritten (index.html,
 * the start-up script): the worker checks every file against this table and will not serve a
 * version whose files do not match. `files` holds the new text by path under the app's root
 * ("/index.html"); a file the worker does not keep is left out of the table.
 */
export function withFileHashes(ngswJson, files) {
  const manifest = JSON.parse(ngswJson);
  const table = manifest.hashTable;
  const kept = Object.entries(files).filter(([path]) => table && path in table);
  if (kept.length === 0) return ngswJson;
  for (const [path, text] of kept) table[path] = createHash('sha1').update(text, 'utf8').digest('hex');
  return JSON.stringify(manifest, null, 2);
}
