/**
 * The one sanitiser of backend markup, for the cards Angular draws and for those painted before
 * it starts. The text is parsed in an inert document (no script runs, nothing loads), and only
 * the text and a few inline formatting elements come out, without a single attribute: scripts,
 * styles, frames, forms, links, images, event handlers and every other active content are gone.
 * Elements outside the list give up their tags but keep their text; those whose content is code
 * or hidden data (script, style, template…) are dropped whole.
 */

/** Formatting elements kept (without attributes). */
const KEPT_ELEMENTS: ReadonlySet<string> = new Set([
  'b',
  'br',
  'em',
  'i',
  'p',
  'small',
  'span',
  'strong',
  'sub',
  'sup',
  'u',
]);

/** Elements dropped with everything inside them. */
const DROPPED_ELEMENTS: ReadonlySet<string> = new Set([
  'embed',
  'iframe',
  'noembed',
  'noframes',
  'noscript',
  'object',
  'script',
  'select',
  'style',
  'svg',
  'math',
  'template',
  'textarea',
  'title',
]);

/** Elements without content or end tag. */
const VOID_ELEMENTS: ReadonlySet<string> = new Set(['br']);

const ESCAPES: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  '\u00a0': '&nbsp;',
};

function escapeText(text: string): string {
  return text.replace(/[&<>"\u00a0]/g, (character) => ESCAPES[character]);
}

const TEXT_NODE = 3;
const ELEMENT_NODE = 1;

function serialise(node: Node, out: string[]): void {
  for (let child = node.firstChild; child !== null; child = child.nextSibling) {
    if (child.nodeType === TEXT_NODE) {
      out.push(escapeText(child.nodeValue ?? ''));
      continue;
    }
    if (child.nodeType !== ELEMENT_NODE) continue;
    const name = (child as Element).localName;
    if (DROPPED_ELEMENTS.has(name)) continue;
    const kept = KEPT_ELEMENTS.has(name);
    if (kept) out.push(`<${name}>`);
    if (!VOID_ELEMENTS.has(name)) serialise(child, out);
    if (kept && !VOID_ELEMENTS.has(name)) out.push(`</${name}>`);
  }
}

/** The markup with only its text and the kept formatting elements left, safe for `innerHTML`. */
export function sanitiseMarkup(document: Document, markup: string): string {
  const inert = document.implementation.createHTMLDocument('');
  inert.body.innerHTML = markup;
  const out: string[] = [];
  serialise(inert.body, out);
  return out.join('');
}
