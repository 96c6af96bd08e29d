/*
 * Checks that a tap kept from the painted list leads to the matching control of the screen's own
 * markup. Each row builds a fresh page, resolves one tap and compares the name of the element
 * found; nothing is clicked.
 */
import { PaintedTap, replayTarget } from './painted-taps';

/** A screen as the app draws it: a notice, two cards (one shareable) and a map of two counties. */
function screen(mapSuffix: string): HTMLElement {
  const page = document.createElement('div');
  // In turn the cards carry a nowcast id, no id and a plain id, which covers each way replayTarget
  // looks a card up.
  page.innerHTML =
    `<svg><path id="cluj${mapSuffix}"></path><path id="alba${mapSuffix}"></path></svg>` +
    '<div class="alert-list">' +
    '<div class="list-notice"><p>…</p><button class="retry" data-target="retry"></button></div>' +
    '<article class="alert-card" data-nowcast-id="n7"><button class="card-share" data-target="share-0"></button></article>' +
    '<article class="alert-card"><button class="card-share" data-target="share-1"></button></article>' +
    '<article class="alert-card" id="w3"><button class="card-share" data-target="share-2"></button></article>' +
    '</div>';
  return page;
}

describe('replayTarget', () => {
  // An id outranks the place: card 2 with id 'n7' resolves to share-0, and an unknown id gives
  // null even though a card stands at place 0.
  it.each<[string, 'tab1' | 'tab2', PaintedTap, string | null]>([
    [
      'a share tap on a card without id: the card at its place',
      'tab1',
      { kind: 'share', card: 1, id: null },
      'share-1',
    ],
    [
      'a share tap on a nowcast: the card of that nowcast, wherever it is',
      'tab1',
      { kind: 'share', card: 2, id: 'n7' },
      'share-0',
    ],
    [
      'a share tap on a warning: the card of that warning',
      'tab2',
      { kind: 'share', card: 0, id: 'w3' },
      'share-2',
    ],
    [
      'a share tap on a card the screen does not have',
      'tab1',
      { kind: 'share', card: 0, id: 'n9' },
      null,
    ],
    ['a share tap past the end of the list', 'tab1', { kind: 'share', card: 3, id: null }, null],
    ['a county on the nowcasts map', 'tab1', { kind: 'county', countyId: 'alba' }, 'alba'],
    ['a county on the warnings map', 'tab2', { kind: 'county', countyId: 'cluj' }, 'cluj2'],
    ['a county the map does not have', 'tab1', { kind: 'county', countyId: 'ilfov' }, null],
    ['the notice button', 'tab1', { kind: 'retry' }, 'retry'],
  ])('%s', (_case, page, tap, expected) => {
    const target = replayTarget(screen(page === 'tab1' ? '' : '2'), page, tap);
    // The map's paths have no data-target, so they are named by their id, suffix included.
    expect(target === null ? null : (target.getAttribute('data-target') ?? target.id)).toBe(
      expected,
    );
  });
});
