/*
 * Follows backend texts through `CardMarkup.sanitised` to what a card would show. Each table case
 * is put into an element, as a text node or as markup, and read back as HTML. The expected markup
 * makes the same trip through the HTML parser, so both sides are compared as serialised and not as
 * typed. The last test looks at the object itself, to tell the plain text path from the sanitised
 * one.
 */
import { CardMarkup } from './card-markup';

/** What an element shows when `html` is its markup. */
function rendered(html: string): string {
  const element = document.createElement('div');
  element.innerHTML = html;
  return element.innerHTML;
}

/** The markup a card shows for a backend text: a text node, or the sanitised markup. */
function shown(text: string): string {
  const markup = CardMarkup.sanitised(document, text);
  const element = document.createElement('div');
  // Compared with null, not for truthiness: markup that is nothing but a script sanitises to the
  // empty text, which is still markup.
  if (markup.html === null) element.textContent = markup.text;
  else element.innerHTML = markup.html;
  return element.innerHTML;
}

describe('CardMarkup', () => {
  it.each([
    ['plain text', 'Județul Cluj: Cluj-Napoca, Florești', 'Județul Cluj: Cluj-Napoca, Florești'],
    ['simple markup', 'Județul <b>Cluj</b>;<br/><br/>Alba', 'Județul <b>Cluj</b>;<br><br>Alba'],
    ['entities', 'Vânt &amp; ploaie &lt;50 km/h&nbsp;!', 'Vânt &amp; ploaie &lt;50 km/h&nbsp;!'],
    ['a lone ">"', 'rafale > 90 km/h', 'rafale &gt; 90 km/h'],
    ['a script', 'Cluj<script>alert(1)</script>', 'Cluj'],
    ['a style element', '<style>body{display:none}</style>Iași', 'Iași'],
    ['an event handler', '<img src="x" onerror="alert(1)">Dej', 'Dej'],
    ['a handler on a kept element', '<b onclick="alert(1)">Arad</b>', '<b>Arad</b>'],
    ['a frame', '<iframe src="https://example.ro"></iframe>Alba', 'Alba'],
    ['a javascript: link', '<a href="javascript:alert(1)">Olt</a>', 'Olt'],
    ['a style attribute', '<span style="position:fixed">Gorj</span>', '<span>Gorj</span>'],
    ['an svg with a script', '<svg><script>alert(1)</script></svg>Vaslui', 'Vaslui'],
    ['a template', '<template><img src=x onerror=alert(1)></template>Bihor', 'Bihor'],
    ['a form', '<form action="https://x.ro"><button>Trimite</button></form>', 'Trimite'],
    ['an unclosed tag', 'Cluj <b>Dej', 'Cluj <b>Dej</b>'],
    ['a comment', 'Cluj<!-- <script>alert(1)</script> -->', 'Cluj'],
  ])('%s: only text and formatting remain', (_case, text, expected) => {
    expect(shown(text)).toBe(rendered(expected));
  });

  it('keeps a text without markup or entities as plain text, and sanitises nothing', () => {
    // A single "<" is enough to leave the plain path, even though "<3" opens no tag; it comes out
    // as "&lt;3".
    const markup = CardMarkup.sanitised(document, 'Cluj: Dej <3');
    expect(markup.html).not.toBeNull();
    const plain = CardMarkup.sanitised(document, 'Cluj: Dej, Turda');
    expect(plain).toEqual(expect.objectContaining({ html: null, text: 'Cluj: Dej, Turda' }));
  });
});
