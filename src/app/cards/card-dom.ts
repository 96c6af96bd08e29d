import { dotOf } from '../map/alert-dot';
import { AlertCardContent, cardFrame } from './alert-card-content';
import { CardMarkup } from './card-markup';

/** Screen-reader name of a card's share button. */
export const SHARE_LABEL = 'Distribuie';
/** Spoken between the start and the end of a validity, where the card shows an arrow. */
export const UNTIL_LABEL = 'până la';
/** Class of every alert card; the card's look hangs on it (src/theme/alert-card.css). */
export const ALERT_CARD_CLASS = 'alert-card';
/** Class of a card's share button. */
export const SHARE_BUTTON_CLASS = 'card-share';

const SVG = 'http://www.w3.org/2000/svg';

/** What a drawing of a card needs besides its content. */
export interface CardDrawing {
  /** Nowcasts in force only: whether the whole area text shows. */
  readonly full: boolean;
  /** A tap on the share button. */
  readonly share: () => void;
}

function element<K extends keyof HTMLElementTagNameMap>(
  document: Document,
  name: K,
  className: string | null,
  text?: string,
): HTMLElementTagNameMap[K] {
  const made = document.createElement(name);
  if (className !== null) made.className = className;
  if (text !== undefined) made.textContent = text;
  return made;
}

/** An image of the shared sprite (`#cerulis-…`): spoken by its label, or hidden without one. */
function glyph(
  document: Document,
  symbol: string,
  className: string | null,
  label?: string,
): SVGSVGElement {
  const svg = document.createElementNS(SVG, 'svg');
  if (className !== null) svg.setAttribute('class', className);
  if (label === undefined) svg.setAttribute('aria-hidden', 'true');
  else {
    svg.setAttribute('role', 'img');
    svg.setAttribute('aria-label', label);
  }
  const use = document.createElementNS(SVG, 'use');
  use.setAttribute('href', `#cerulis-${symbol}`);
  svg.append(use);
  return svg;
}

/** A line of sanitised backend markup: a text node, or markup the sanitiser has made. */
function markupLine(
  document: Document,
  name: 'h2' | 'p',
  className: string,
  markup: CardMarkup,
): HTMLElement {
  const line = element(document, name, className);
  if (markup.html === null) line.textContent = markup.text;
  else line.innerHTML = markup.html;
  return line;
}

function validity(document: Document, from: string, to: string, dashed: boolean): HTMLElement {
  const line = element(document, 'p', 'validity');
  line.append(glyph(document, 'mark-start', 'mark'));
  if (dashed) line.append(element(document, 'span', null, `${from} - ${to}`));
  else {
    line.append(
      element(document, 'span', null, from),
      glyph(document, 'arrow', 'arrow', UNTIL_LABEL),
      element(document, 'span', null, to),
    );
  }
  line.append(glyph(document, 'mark-end', 'mark'));
  return line;
}

/**
 * Draws one alert card into `card` (an `<article>`), the same for every list and for the list
 * painted before the app has started: the headline (county names, county, or the bulletin's
 * title), the code's dot with a matching coloured edge, the validity and the texts of the
 * record, and a share button for the alerts in force. Plain elements and shared glyphs only, so
 * a long list costs little more than the same cards written by hand. What the card held before
 * is replaced.
 */
export function drawAlertCard(
  card: HTMLElement,
  content: AlertCardContent,
  drawing: CardDrawing,
): void {
  const document = card.ownerDocument;
  const frame = cardFrame(content);
  const dot = dotOf(frame.code);
  card.classList.add(ALERT_CARD_CLASS);
  if (dot === null) card.style.removeProperty('--code-color');
  else card.style.setProperty('--code-color', dot.color);
  const parts: Node[] = [];
  const nowcast = content.kind === 'nowcast' || content.kind === 'old-nowcast';
  if (nowcast && content.headline !== null)
    parts.push(markupLine(document, 'h2', 'card-title', content.headline));
  else if (!nowcast && frame.title !== null)
    parts.push(element(document, 'h2', 'card-title', frame.title));
  if (dot !== null) parts.push(glyph(document, 'dot', 'card-dot', dot.label));
  if (frame.issued !== null) parts.push(element(document, 'p', null, frame.issued));
  parts.push(validity(document, frame.from, frame.to, frame.dashed));
  if (content.kind === 'nowcast' && drawing.full)
    parts.push(markupLine(document, 'p', 'full-areas', content.areas));
  if (content.kind === 'old-nowcast') parts.push(markupLine(document, 'p', 'areas', content.areas));
  for (const text of [frame.manifest, frame.remarks]) {
    if (text !== null) parts.push(element(document, 'p', null, text));
  }
  if (frame.description !== null)
    parts.push(element(document, 'p', 'description', frame.description));
  if (frame.shareable) {
    const share = element(document, 'button', SHARE_BUTTON_CLASS);
    share.type = 'button';
    share.setAttribute('aria-label', SHARE_LABEL);
    share.append(glyph(document, 'share', null));
    share.addEventListener('click', () => drawing.share());
    parts.push(share);
  }
  card.replaceChildren(...parts);
}
