// Baseline Nowcasts screen: the same request, the same rewrites and the same cards as the app.
import { API, CountyMap, dot, el, fold, getJson, inertMarkup, shareButton, showList, validityLine } from './common.js';

/**
 * Applied top to bottom, each pair replacing every occurrence of its literal text, so a later pair
 * sees the earlier results. The zone pairs turn their wordings into the one mark that areaNames
 * splits on.
 */
const AREA_CLEANUP = [
  [';', ';<br/><br/>'],
  [' , ', ', '],
  [' ;', ';'],
  [', ,', ','],
  [',,', ','],
  ['Zona depresionară a județului ', 'Județul '],
  ['Zona joasă a județului ', 'Județul '],
  ['Zona de munte a județului ', 'Județul '],
  ['Zona continentală a județului ', 'Județul '],
  [', respectiv zona localităților', ''],
  [', respectiv zona de munte a localităților', ''],
  [', zona de munte de peste 1800 m', ''],
  ['Zona de litoral a județului ', 'Județul '],
  ['Mun. ', ''],
];
const COUNTY_MARK = 'Județul ';

/** "20-06-2023 ora 14:30" becomes "20.06, 14:30"; the end follows the start's test. */
function shortenValidity(record) {
  const from = record.nowcast_valid_from;
  // The two lengths fit a one-digit or a two-digit hour: "20-06-2023 ora 9:30" has 19 characters.
  // Any other text leaves both fields untouched.
  if ((from.length !== 19 && from.length !== 20) || !from.includes(' ora ')) return;
  const shorten = (text) => (text.slice(0, 5) + text.slice(10)).replace('-', '.').replace(' ora ', ', ');
  record.nowcast_valid_from = shorten(from);
  record.nowcast_valid_to = shorten(record.nowcast_valid_to);
}

/** The county names an area text introduces, in order of first appearance. */
function areaNames(areasText) {
  // "Județul Cluj: Dej;Zona joasă a județului Bihor: Oradea" is cut into "", "Cluj: Dej;…" and
  // "Bihor: Oradea", which gives "Cluj, Bihor".
  const cleaned = AREA_CLEANUP.reduce((text, [search, replacement]) => text.split(search).join(replacement), areasText);
  let areas = '';
  for (const part of cleaned.split(COUNTY_MARK)) {
    const name = part.split(';')[0].split(':')[0].trim();
    if (name === '') continue;
    if (areas === '') areas = name;
    else if (!areas.includes(name)) areas += `, ${name}`;
  }
  // No name gives undefined, which the card shows as an empty heading and the colouring loop
  // skips.
  return areas === '' ? undefined : areas;
}

function card(record) {
  const share = `Cerulis: ${record.nowcast_areas}, ${record.nowcast_manifest}`;
  const body = el(
    'div',
    'card-body',
    el('p', '', `Emis: ${record.nowcast_issued}`),
    validityLine(record.nowcast_valid_from, record.nowcast_valid_to),
    el('p', '', inertMarkup(record.nowcast_areas)),
    el('p', '', `Se vor semnala ${record.nowcast_manifest}`),
  );
  if (record.nowcast_associated !== '') body.append(el('p', '', `Observatii: ${record.nowcast_associated}`));
  const article = el(
    'article',
    'card',
    el('header', 'card-header', dot(record.nowcast_code), el('h2', '', record.areas ?? ''), shareButton(share)),
    body,
  );
  article.dataset.nowcastId = String(record.nowcast_id);
  return article;
}

const map = new CountyMap(document.getElementById('map'), '');
const list = document.getElementById('list');
/**
 * A failed request counts as no records, so the page still reaches the empty-state line.
 */
const records = await getJson(API + 'getNowcast.php').catch(() => []);
// Has to run before the cards are built, because they read the shortened times and `areas`.
for (const record of records) {
  shortenValidity(record);
  record.areas = areaNames(record.nowcast_areas);
}
showList(list, records.map(card), 'Nu există alerte de tip nowcast');
// The shapes are registered only once `ready` resolves; before that fillCounty would ignore the
// ids. The cards are already on the page, so they don't wait for the map.
await map.ready;
for (const record of records) {
  if (record.areas === undefined) continue;
  // "Cluj, Bihor" colours the shapes "cluj" and "bihor"; this map's ids have no suffix.
  for (const piece of fold(record.areas).split(', ')) map.fillCounty(record.nowcast_code, piece);
}
