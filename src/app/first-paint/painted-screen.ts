import { drawIconSprite } from '../cards/icon-sprite';
import { isAppleMobile } from '../core/platform/user-agent';
import { drawMapLegend } from '../map/map-legend';
import { WARNINGS_SOURCE, WARNINGS_TITLE } from '../warnings/warnings-texts';
import type { PaintedPage } from './painted-list';

/**
 * Completes the painted frame with what the screen draws beside its list before it has started:
 * the cards' glyphs and the legend under the map (decorative there, as the frame's map).
 */
function completeFrame(frame: HTMLElement): void {
  const document = frame.ownerDocument;
  const sprite = document.createElement('div');
  drawIconSprite(sprite);
  frame.prepend(sprite);
  const legend = document.createElement('ul');
  drawMapLegend(legend);
  legend.setAttribute('aria-hidden', 'true');
  frame.querySelector('.first-map')?.after(legend);
}

/**
 * Makes the painted frame (the Nowcasts screen, as the build paints it) the frame of `page`,
 * complete with the glyphs and the legend:
 * for the Warnings screen its title, where the platform has large titles its large title, its
 * source sentence, no view switch, and its tab selected.
 */
export function showScreen(
  frame: HTMLElement,
  page: PaintedPage,
  userAgent: string,
  coarsePointer: boolean,
): void {
  completeFrame(frame);
  if (page !== 'tab2') return;
  for (const title of frame.querySelectorAll('.bar-title, .large-title'))
    title.textContent = WARNINGS_TITLE;
  // Without a large title the bar shows the title all the time.
  const barTitleOnly = !isAppleMobile({ userAgent, coarsePointer });
  frame.querySelector('.large-title')?.toggleAttribute('hidden', barTitleOnly);
  frame.querySelector('.page-header')?.classList.toggle('title-collapsed', barTitleOnly);
  frame.querySelector<HTMLElement>('.view-switch')?.remove();
  const source = frame.querySelector('.source');
  if (source !== null) {
    source.textContent = WARNINGS_SOURCE.join('');
    source.classList.add('warnings-source');
  }
  for (const tab of frame.querySelectorAll('.tab-button[data-route]')) {
    tab.classList.toggle('tab-selected', tab.getAttribute('data-route') === page);
  }
}
