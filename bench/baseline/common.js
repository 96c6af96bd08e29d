// Shared pieces of the hand-written baseline pages: no framework, only the DOM.
// They do the same work as the app's screens (fetch, rewrite, render cards, colour the map),
// so the bench can tell what the framework and the toolkit cost.

export const API = '../cerulis/';
const ASSETS = '../assets/json/';
const SVG_NS = 'http://www.w3.org/2000/svg';
const GREY = '#7c7c7c';
const FILLS = { 1: '#ffd400', 2: '#ffa500', 3: '#ff0000' };
const CODE_NAMES = { 0: 'Cod verde', 1: 'Cod galben', 2: 'Cod portocaliu', 3: 'Cod roșu' };
const DOT_COLORS = { 0: '#008000', 1: '#fad02c', 2: '#ffa500', 3: '#ff0000' };
const ALLOWED_TAGS = new Set(['b', 'br', 'em', 'i', 'p', 'span', 'strong', 'u']);
const DROPPED_TAGS = new Set(['script', 'style', 'template', 'iframe', 'object', 'svg', 'math']);

const FOLDS = [
  [/[ăâàáãäå]/g, 'a'],
  [/[șş]/g, 's'],
  [/[țţ]/g, 't'],
  [/[ìíîï]/g, 'i'],
];

/** Lower case without the Romanian diacritics: folded county names are the map's ids. */
export function fold(text) {
  return FOLDS.reduce((folded, [letters, plain]) => folded.replace(letters, plain), text.toLowerCase());
}

export async function getJson(address) {
  const response = await fetch(address);
  if (!response.ok) throw new Error(`${address}: ${response.status}`);
  return response.json();
}

/** Creates an element with a class and children (texts or nodes). */
export function el(tag, className, ...children) {
  const node = document.createElement(tag);
  if (className) node.className = className;
  node.append(...children);
  return node;
}

/** Markup from the backend reduced to a few inert tags without attributes. */
export function inertMarkup(html) {
  const template = document.createElement('template');
  template.innerHTML = html;
  keepInertOnly(template.content);
  const span = el('span', '');
  span.append(template.content);
  return span;
}

function keepInertOnly(parent) {
  for (const child of [...parent.childNodes]) {
    if (child.nodeType === Node.TEXT_NODE) continue;
    const element = child.nodeType === Node.ELEMENT_NODE;
    if (element && ALLOWED_TAGS.has(child.localName)) {
      for (const name of child.getAttributeNames()) child.removeAttribute(name);
      keepInertOnly(child);
    } else if (element && !DROPPED_TAGS.has(child.localName)) {
      keepInertOnly(child);
      child.replaceWith(...child.childNodes);
    } else {
      child.remove();
    }
  }
}

function svg(tag, attributes) {
  const node = document.createElementNS(SVG_NS, tag);
  for (const [name, value] of Object.entries(attributes)) node.setAttribute(name, value);
  return node;
}

/** The coloured dot of a code, with its spoken name. */
export function dot(code) {
  const color = DOT_COLORS[code];
  if (color === undefined) return '';
  const icon = svg('svg', { class: 'dot', width: 20, height: 20, viewBox: '0 0 20 20', role: 'img', 'aria-label': CODE_NAMES[code] });
  icon.append(svg('circle', { cx: 10, cy: 12, r: 7, fill: color }));
  return icon;
}

/** Start or end mark of a validity line. */
export function mark(ending) {
  const icon = svg('svg', { class: 'mark', width: 16, height: 16, viewBox: '0 0 16 16', 'aria-hidden': 'true' });
  icon.append(svg('rect', { x: ending ? 14 : 1, y: 1, width: 1, height: 14 }));
  icon.append(svg('rect', { x: ending ? 1 : 3, y: 6, width: 12, height: 4 }));
  return icon;
}

export function validityLine(from, to) {
  return el('p', 'validity', mark(false), ` ${from} → ${to} `, mark(true));
}

export function shareButton(text) {
  const button = el('button', 'share', '⇪');
  button.type = 'button';
  button.setAttribute('aria-label', 'Distribuie');
  button.addEventListener('click', () => navigator.share?.({ text }).catch(() => undefined));
  return button;
}

/** The county map: 42 shapes; `suffix` is "" for the nowcasts map and "2" for the warnings map. */
export class CountyMap {
  constructor(container, suffix) {
    this.suffix = suffix;
    this.shapes = new Map();
    this.levels = new Map();
    this.ready = Promise.all([getJson(ASSETS + 'idsForMap.json'), getJson(ASSETS + 'pathDsForMap.json')]).then(
      ([ids, outlines]) => {
        const drawing = svg('svg', { class: 'map', viewBox: '0 0 1000 700', role: 'group', 'aria-label': 'Harta județelor' });
        ids.forEach((id, index) => {
          const shape = svg('path', { id: id + suffix, d: outlines[index], fill: GREY, stroke: '#000', 'stroke-width': 2 });
          this.shapes.set(id + suffix, shape);
          drawing.append(shape);
        });
        container.append(drawing);
      },
    );
  }

  /** Colours a shape, keeping its most severe colour; an unknown id changes nothing. */
  fillCounty(level, id) {
    const shape = this.shapes.get(id);
    const code = Number(level);
    if (shape === undefined || FILLS[code] === undefined || (this.levels.get(id) ?? 0) >= code) return;
    this.levels.set(id, code);
    shape.setAttribute('fill', FILLS[code]);
  }
}

/** Replaces the list's content by the cards, or by the empty-state line. */
export function showList(list, cards, emptyText) {
  list.replaceChildren(...(cards.length > 0 ? cards : [el('p', 'empty', emptyText)]));
}
