import { drawIconSprite } from '../cards/icon-sprite';
import { drawMapLegend } from '../map/map-legend';

/**
 * Completes the painted frame with what the screen draws beside its list before it has started:
 * the cards' glyphs and the legend under the map (decorative there, as the frame's map).
 */
export function completeFrame(frame: HTMLElement): void {
  const document = frame.ownerDocument;
  const sprite = document.createElement('div');
  drawIconSprite(sprite);
  frame.prepend(sprite);
  const legend = document.createElement('ul');
  drawMapLegend(legend);
  legend.setAttribute('aria-hidden', 'true');
  frame.querySelector('.first-map')?.after(legend);
}
