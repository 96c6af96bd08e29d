// The requests a built index.html starts while the browser is still reading it, so that the first
// screen waits neither for its code to be discovered nor for that code to ask for its list.
//   - a module preload of each script the page's loader adds (the loader runs only at the end of
//     the page, and the browser cannot see its scripts before);
//   - the nowcasts reply, which the Nowcasts screen asks for first: a small script asks for it and
//     leaves the pending reply on the page, where the app's first request for that address takes
//     it over (src/app/backend/early-replies.ts), so it is fetched once, for this launch. A failed
//     request leaves no reply, and the app asks again. The script asks only when the device says
//     it is online: offline, the app sends nothing.

/** The reply the first screen lists: `nowcastsLink` of src/app/backend/endpoints.ts. */
export const FIRST_LIST_ENDPOINT = 'getNowcast.php';
/** Marks the links written here, so that a page is never given them twice. */
const MARKER = 'data-early-request';
/** The page-wide object that holds the replies asked for here, by address: `EARLY_REPLIES_GLOBAL` of the app. */
export const EARLY_REPLIES_GLOBAL = 'cerulisEarlyReplies';

const escapeAttribute = (text) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

/** The address of the first screen's list under the backend base address. */
export function firstListAddress(backendAddress) {
  const base = backendAddress.endsWith('/') ? backendAddress : `${backendAddress}/`;
  return base + FIRST_LIST_ENDPOINT;
}

/** The module scripts a page loads: those its script loader lists and those of its own tags. */
export function moduleScripts(html) {
  const listed = [...html.matchAll(/\[\s*'([^'"\s]+\.js)'\s*,\s*'module'/g)].map((m) => m[1]);
  const tagged = [...html.matchAll(/<script\b[^>]*\btype="module"[^>]*>/gi)]
    .map((m) => /\ssrc="([^"]+)"/i.exec(m[0])?.[1])
    .filter((src) => src !== undefined);
  return [...new Set([...listed, ...tagged])];
}

/**
 * The script that asks for the first list when the device is online, as a request without
 * credentials to another origin (as the app's own), and keeps the reply's text, or null for a
 * failed request or a status outside 2xx: it never rejects. Its text is hashed into the page's
 * policy with the others.
 */
export function firstListScript(backendAddress) {
  const address = JSON.stringify(firstListAddress(backendAddress)).replace(/</g, '\\u003c');
  return (
    `<script ${MARKER}>if (navigator.onLine !== false) {` +
    ` window.${EARLY_REPLIES_GLOBAL} = { [${address}]: fetch(${address})` +
    `.then((reply) => (reply.ok ? reply.text() : null)).catch(() => null) }; }</script>`
  );
}

/** The page with its early requests right after its <base> (their addresses resolve against it). */
export function withEarlyRequests(html, { backendAddress }) {
  if (html.includes(MARKER)) return html;
  const links = [
    ...moduleScripts(html).map((src) => `<link rel="modulepreload" href="${escapeAttribute(src)}" ${MARKER}>`),
    firstListScript(backendAddress),
  ].join('\n    ');
  const base = /<base\b[^>]*>/i;
  if (base.test(html)) return html.replace(base, (tag) => `${tag}\n    ${links}`);
  if (!/<\/head>/i.test(html)) throw new Error('index.html has no </head>: cannot place the early requests');
  return html.replace(/<\/head>/i, `${links}\n</head>`);
}
