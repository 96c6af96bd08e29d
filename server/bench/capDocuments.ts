/*
 * Builds a CAP alert and the Atom feed that lists such alerts, both as plain strings with no I/O.
 * The caller ties the two together by giving a feed entry the same identifier as its alert.
 */
import { COUNTIES } from '../src/domain/countyTable.ts';

/**
 * Picked by position, not by the number in the text: level 0 gives "2; yellow; Moderate", and
 * level 3 wraps round to it again.
 */
const LEVELS = ['2; yellow; Moderate', '3; orange; Severe', '4; red; Extreme'];

/** A CAP 1.2 alert for the given counties, in the shape MeteoAlarm publishes. */
export function capAlertXml(identifier: string, countyIndexes: readonly number[], level: number, sent: Date, hours = 24): string {
  // A whole-second date ends in "+00:00"; one with milliseconds keeps its fraction and the "Z".
  const iso = (date: Date) => date.toISOString().replace('.000Z', '+00:00');
  // Indexes past the end of the table wrap round, so a long enough list names counties more than
  // once.
  const areas = countyIndexes
    .map((index) => COUNTIES[index % COUNTIES.length]!)
    .map((county) => `<area><areaDesc>${county.romanian}</areaDesc><geocode><valueName>NUTS3</valueName><value>${county.nuts3}</value></geocode></area>`)
    .join('');
  return `<?xml version="1.0" encoding="UTF-8"?>
<alert xmlns="urn:oasis:names:tc:emergency:cap:1.2"><identifier>${identifier}</identifier><sender>bench@meteo.example.ro</sender>
<sent>${iso(sent)}</sent><status>Actual</status><msgType>Alert</msgType><scope>Public</scope>
<info><language>ro-RO</language><category>Met</category><event>Vânt puternic</event><urgency>Future</urgency><severity>Severe</severity><certainty>Likely</certainty>
<onset>${iso(sent)}</onset><expires>${iso(new Date(sent.getTime() + hours * 3600_000))}</expires>
<description>Rafale de 70...90 km/h.</description><parameter><valueName>awareness_level</valueName><value>${LEVELS[level % LEVELS.length]}</value></parameter>${areas}</info></alert>`;
}

/** An Atom feed listing the given documents (relative addresses) with their CAP identifiers. */
export function atomFeedXml(documents: ReadonlyArray<{ name: string; identifier: string }>): string {
  // The name is also the link's href, which a reader resolves against the feed's own address.
  const entries = documents.map(
    ({ name, identifier }) =>
      `<entry><id>urn:${name}</id><title>${name}</title><updated>2026-01-01T00:00:00Z</updated><link type="application/cap+xml" href="${name}"/><cap:identifier>${identifier}</cap:identifier></entry>`,
  );
  return `<?xml version="1.0"?><feed xmlns="http://www.w3.org/2005/Atom" xmlns:cap="urn:oasis:names:tc:emergency:cap:1.2"><id>urn:bench</id><title>bench</title>${entries.join('')}</feed>`;
}
