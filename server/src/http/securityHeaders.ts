import type { FastifyInstance } from 'fastify';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/** Pages may never be framed; only a header can say so (a meta policy cannot). */
const NO_FRAMING = "frame-ancestors 'none'";
/** API replies are data: nothing in them may load or run anything. */
export const API_POLICY = `default-src 'none'; ${NO_FRAMING}`;
/** For an app built without its own policy: the same rules, without the hashes of inline scripts. */
export const FALLBACK_APP_POLICY =
  "default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; img-src 'self' data:; " +
  `object-src 'none'; base-uri 'self'; ${NO_FRAMING}`;
/** Sent only to a request that came over TLS. */
export const HSTS = 'max-age=31536000; includeSubDomains';

const META_POLICY = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i;

/** The policy the built app declares in its index.html, with the directive only a header can carry. */
export function appPolicy(indexHtml: string): string {
  const declared = META_POLICY.exec(indexHtml)?.[1]?.trim().replace(/;\s*$/, '');
  return declared ? `${declared}; ${NO_FRAMING}` : FALLBACK_APP_POLICY;
}

function readAppPolicy(appDir: string | undefined): string | null {
  if (!appDir) return null;
  const index = join(appDir, 'index.html');
  return existsSync(index) ? appPolicy(readFileSync(index, 'utf8')) : null;
}

/**
 * The fixed headers of every reply, written once here rather than composed per request (they cost a
 * quarter of a list reply's time that way): nosniff, no referrer, no framing. The native app's WebView
 * (capacitor://localhost, https://localhost) reads the API from another origin, hence a cross-origin
 * resource policy.
 */
export const FIXED_SECURITY_HEADERS: Readonly<Record<string, string>> = {
  'Cross-Origin-Resource-Policy': 'cross-origin',
  'Referrer-Policy': 'no-referrer',
  'X-Content-Type-Options': 'nosniff',
  'X-Frame-Options': 'DENY',
};

/**
 * What only a page a browser opens as a document reads (its window and process, its links' prefetching,
 * old browsers' downloads, filters and plug-in policy files): the app's files get these too; API
 * replies, which are data, carry none of them.
 */
export const DOCUMENT_SECURITY_HEADERS: Readonly<Record<string, string>> = {
  ...FIXED_SECURITY_HEADERS,
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Origin-Agent-Cluster': '?1',
  'X-DNS-Prefetch-Control': 'off',
  'X-Download-Options': 'noopen',
  'X-Permitted-Cross-Domain-Policies': 'none',
  'X-XSS-Protection': '0',
};

/** The security headers of an API reply that did not come over TLS, named as they go on the wire. */
export const API_SECURITY_HEADERS: Readonly<Record<string, string>> = Object.fromEntries(
  Object.entries({ ...FIXED_SECURITY_HEADERS, 'Content-Security-Policy': API_POLICY }).map(([name, value]) => [name.toLowerCase(), value]),
);

/**
 * Security headers on every reply: the fixed ones (with the document ones for the app's files), a content
 * security policy (the app's own for its files, a closed one for API replies), and HSTS when the request came
 * over TLS (directly, or through a proxy the server is told to trust).
 */
export async function registerSecurityHeaders(
  app: FastifyInstance,
  options: { isApiRequest: (url: string) => boolean; appDir?: string },
): Promise<void> {
  const appPolicyHeader = readAppPolicy(options.appDir);
  // a plain callback: this runs for every reply, and a promise per reply is measurable
  app.addHook('onSend', (request, reply, payload, done) => {
    const api = !appPolicyHeader || options.isApiRequest(request.url);
    reply.headers(api ? FIXED_SECURITY_HEADERS : DOCUMENT_SECURITY_HEADERS);
    reply.header('Content-Security-Policy', api ? API_POLICY : appPolicyHeader);
    if (request.protocol === 'https') reply.header('Strict-Transport-Security', HSTS);
    done(null, payload);
  });
}
