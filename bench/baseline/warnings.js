// Baseline Warnings screen: the same requests, filtering, rewrites and cards as the app.
import { API, CountyMap, dot, el, fold, getJson, showList, shareButton, validityLine } from './common.js';

/**
 * Literal replacements made in this order on text whose tags are already gone; several separate
 * words that ran together.
 */
const TEXT_CLEANUP = [
  ['&nbsp;', ''],
  ['METEOROLOGICĂCOD', 'METEOROLOGICĂ COD'],
  ['hărțiiFenomene', 'hărții. Fenomene'],
  ['Zone', '. Zone'],
  ['. g="RO">', ' I'],
  ['&ndash;', '-'],
];

const pad = (value) => String(value).padStart(2, '0');

/** "YYYY-MM-DDTHH:MM:SS+00:00" (UTC) as "DD.MM, H:MM" in the device's time. */
function localTime(text) {
  const [date, time] = text.split('T');
  const [, month, day] = date.split('-').map(Number);
  // getTimezoneOffset gives minutes and is negative east of UTC. At UTC+3,
  // "2023-06-20T22:15:00+00:00" gives 22 + 3 = 25 hours, so it becomes 1 on the next day: "21.06,
  // 1:15".
  let hours = Number(time.slice(0, 2)) - new Date().getTimezoneOffset() / 60;
  let shownDay = day;
  if (hours > 23) {
    hours -= 24;
    shownDay += 1;
  }
  return `${pad(shownDay)}.${pad(month)}, ${hours}:${time.slice(3, 5)}`;
}

/** "YYYY-MM-DDTHH:MM…" as "DD.MM, H:MM", unshifted. */
function bulletinTime(text) {
  const [date, time] = text.split('T');
  const [, month, day] = date.split('-');
  // Number drops the hour's leading zero: "2023-06-20T09:05" becomes "20.06, 9:05".
  return `${day}.${month}, ${Number(time.slice(0, 2))}:${time.slice(3, 5)}`;
}

function cleanText(text) {
  // The `$` alternative also removes a tag cut off at the end of the text. Tags must go first:
  // "hărții</b>Fenomene" only matches its pair once the tag between the words is gone.
  const untagged = text.replace(/<[^>]*(>|$)/g, '');
  return TEXT_CLEANUP.reduce((result, [search, replacement]) => result.split(search).join(replacement), untagged);
}

function warningCard(warning) {
  const share = `Cerulis: zona ${warning.warning_county}, ${warning.warning_text}`;
  const article = el(
    'article',
    'card',
    el('header', 'card-header', dot(warning.warning_code), el('h2', '', warning.warning_county), shareButton(share)),
    el(
      'div',
      'card-body',
      validityLine(warning.warning_start, warning.warning_end),
      el('p', '', `Descrierea alertei: ${warning.warning_text}`),
    ),
  );
  article.dataset.warningId = String(warning.warning_id);
  return article;
}

function infoCard(info) {
  const article = el(
    'article',
    'card',
    el('header', 'card-header', el('h2', '', 'Informare Meteorologică')),
    el('div', 'card-body', validityLine(info.info_start, info.info_end), el('p', '', `Descriere: ${info.info_text}`)),
  );
  article.dataset.infoId = String(info.info_id);
  return article;
}

const map = new CountyMap(document.getElementById('map'), '2');
/**
 * Not awaited here, so both requests run at once. The catch is attached immediately, so a failure
 * while the warnings load is already handled and means no bulletins.
 */
const infosReply = getJson(API + 'getInfos.php').catch(() => []);
const now = Date.now();
/**
 * The end is compared while it is still the backend's date text; the loop below rewrites it to a
 * display form. An end that doesn't parse gives NaN, fails the comparison and drops the warning.
 */
const warnings = (await getJson(API + 'getWarnings.php').catch(() => []))
  .filter((warning) => Date.parse(warning.warning_end) > now)
  .sort((a, b) => (a.warning_county < b.warning_county ? -1 : a.warning_county > b.warning_county ? 1 : 0));
for (const warning of warnings) {
  // The start alone decides for both times: 25 characters ending in "+00:00" is the UTC form
  // localTime expects. Other starts leave both as received.
  if (warning.warning_start.length === 25 && warning.warning_start.endsWith('+00:00')) {
    warning.warning_start = localTime(warning.warning_start);
    warning.warning_end = localTime(warning.warning_end);
  }
  warning.warning_text = cleanText(warning.warning_text);
}
showList(document.getElementById('list'), warnings.map(warningCard), 'Nu există avertizări generale');
const infos = await infosReply;
for (const info of infos) {
  info.info_start = bulletinTime(info.info_start);
  info.info_end = bulletinTime(info.info_end);
}
document.getElementById('infos').replaceChildren(...infos.map(infoCard));
await map.ready;
// "Cluj" becomes "cluj2", matching the suffix given to this map. When a county has several
// warnings, fillCounty keeps the most severe colour whatever their order.
for (const warning of warnings) map.fillCounty(warning.warning_code, `${fold(warning.warning_county)}2`);
