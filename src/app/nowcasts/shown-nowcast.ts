import { formatValidityText, isShortenableValidity } from '../core/alert-time';
import { asText } from '../core/reply-text';
import { NowcastRecord } from '../backend/records';
import { extractAreaNames } from '../cards/area-names';
import { NowcastCardContent } from '../cards/alert-card-content';
import { CardMarkup } from '../cards/card-markup';

/** A nowcast as the screen shows it: members as text, validity shortened, `areas` derived. */
export interface ShownNowcast {
  nowcast_id: string;
  nowcast_code: string;
  /** As received (may hold markup): the full view, the share text, the filter and taps use it. */
  nowcast_areas: string;
  nowcast_manifest: string;
  nowcast_valid_from: string;
  nowcast_valid_to: string;
  nowcast_issued: string;
  nowcast_associated: string;
  /** The county names of the area text, joined by ", "; absent when none could be extracted. */
  areas?: string;
}

/**
 * Prepares a received record for display. Both validity texts are shortened when the start
 * text has the form "DD-MM-YYYY ora H:MM" (the end text follows the start text's test).
 */
export function prepareNowcast(
  record: Partial<Record<keyof NowcastRecord, unknown>>,
): ShownNowcast {
  const validFrom = asText(record.nowcast_valid_from);
  const validTo = asText(record.nowcast_valid_to);
  const shorten = isShortenableValidity(validFrom);
  const shown: ShownNowcast = {
    nowcast_id: asText(record.nowcast_id),
    nowcast_code: asText(record.nowcast_code),
    nowcast_areas: asText(record.nowcast_areas),
    nowcast_manifest: asText(record.nowcast_manifest),
    nowcast_valid_from: shorten ? formatValidityText(validFrom) : validFrom,
    nowcast_valid_to: shorten ? formatValidityText(validTo) : validTo,
    nowcast_issued: asText(record.nowcast_issued),
    nowcast_associated: asText(record.nowcast_associated),
  };
  const areas = extractAreaNames(shown.nowcast_areas);
  return areas === undefined ? shown : { ...shown, areas };
}

/** What reads backend markup into `CardMarkup` (sanitised once per text). */
export interface MarkupReader {
  read(text: string): CardMarkup;
}

/** The card of a shown nowcast: its county names as headline and the whole area text. */
export function nowcastCardContent(
  nowcast: ShownNowcast,
  markup: MarkupReader,
): NowcastCardContent {
  return {
    kind: 'nowcast',
    nowcast,
    headline: nowcast.areas === undefined ? null : markup.read(nowcast.areas),
    areas: markup.read(nowcast.nowcast_areas),
  };
}
