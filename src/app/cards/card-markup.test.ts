import { SecurityContext } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { DomSanitizer } from '@angular/platform-browser';
import { configureTestApp } from '../../testing/test-bed';
import { CardMarkupReader } from './card-markup';

/** What an element shows when `html` is its markup. */
function rendered(html: string): string {
  const element = document.createElement('div');
  element.innerHTML = html;
  return element.innerHTML;
}

/** The markup a reader's result puts into an element through a real `[innerHTML]` binding. */
function bound(text: string): string {
  const sanitizer = TestBed.inject(DomSanitizer);
  const markup = TestBed.inject(CardMarkupReader).read(text);
  if (markup.html === null) {
    // a plain text: shown as a text node
    const element = document.createElement('div');
    element.textContent = markup.text;
    return element.innerHTML;
  }
  // the binding's own step: a value the sanitiser made is passed through, not sanitised again
  return rendered(sanitizer.sanitize(SecurityContext.HTML, markup.html) ?? '');
}

describe('CardMarkupReader', () => {
  beforeEach(() => configureTestApp());

  it.each([
    ['plain text', 'Județul Cluj: Cluj-Napoca, Florești', 'Județul Cluj: Cluj-Napoca, Florești'],
    ['simple markup', 'Județul <b>Cluj</b>;<br/><br/>Alba', 'Județul <b>Cluj</b>;<br><br>Alba'],
    ['entities', 'Vânt &amp; ploaie &lt;50 km/h', 'Vânt &amp; ploaie &lt;50 km/h'],
    ['a lone ">"', 'rafale > 90 km/h', 'rafale &gt; 90 km/h'],
    ['a script', 'Cluj<script>alert(1)</script>', 'Cluj'],
    ['an event handler', '<img src="x" onerror="alert(1)">Dej', '<img src="x">Dej'],
    ['a frame', '<iframe src="https://example.ro"></iframe>Alba', 'Alba'],
    [
      'a javascript: link',
      '<a href="javascript:alert(1)">Olt</a>',
      '<a href="unsafe:javascript:alert(1)">Olt</a>',
    ],
    ['a style attribute', '<span style="position:fixed">Gorj</span>', '<span>Gorj</span>'],
  ])('%s is shown as Angular shows it, with active content removed', (_case, text, shown) => {
    const result = bound(text);
    expect(result).toBe(rendered(shown));
    // the same result as Angular's own sanitiser on the raw text
    const angular = TestBed.inject(DomSanitizer).sanitize(SecurityContext.HTML, text) ?? '';
    expect(result).toBe(rendered(angular));
  });
});
