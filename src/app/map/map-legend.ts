import { CODE_NAMES } from './alert-codes';

/** Accessible name of the legend under the map, and its entry for counties without alert. */
export const LEGEND_LABEL = 'Legenda hărții';
export const NO_ALERT_LABEL = 'Fără alertă';
/** The colours a county can show, as the legend under the map names them. */
export const MAP_LEGEND: ReadonlyArray<{ fill: string; label: string }> = [
  { fill: 'yellow', label: CODE_NAMES['1'] },
  { fill: 'orange', label: CODE_NAMES['2'] },
  { fill: 'red', label: CODE_NAMES['3'] },
  { fill: 'none', label: NO_ALERT_LABEL },
];
/** Class of the legend; its look hangs on it (src/theme/first-screen.css). */
export const MAP_LEGEND_CLASS = 'map-legend';

/**
 * Draws the legend under a county map into `list` (a `<ul>`): a swatch and the name of each
 * colour. The same for the maps of the screens and for the frame painted before the app starts.
 */
export function drawMapLegend(list: HTMLElement): void {
  const document = list.ownerDocument;
  list.classList.add(MAP_LEGEND_CLASS);
  list.setAttribute('aria-label', LEGEND_LABEL);
  list.replaceChildren(
    ...MAP_LEGEND.map(({ fill, label }) => {
      const entry = document.createElement('li');
      const swatch = document.createElement('span');
      swatch.className = `swatch swatch-${fill}`;
      swatch.setAttribute('aria-hidden', 'true');
      entry.append(swatch, label);
      return entry;
    }),
  );
}
