import { asClause } from '../core/share-clause';

/** The text handed to the share sheet for a warning card, from the card's shown values. */
export function warningShareText(text: string, county: string, start: string, end: string): string {
  return `Cerulis: zona ${county}, ${asClause(text)}, valabil de la ${start} până la ${end}`;
}
