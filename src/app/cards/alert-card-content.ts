import { idText, InfoRecord, NowcastRecord, WarningRecord } from '../backend/records';
import { CardMarkup } from './card-markup';

/** A nowcast in force: county names as headline, the whole area text in the full view. */
export interface NowcastCardContent {
  readonly kind: 'nowcast';
  readonly nowcast: NowcastRecord;
  /** The county names (`areas`), sanitised; null when none could be extracted. */
  readonly headline: CardMarkup | null;
  /** The whole area text as received, sanitised. */
  readonly areas: CardMarkup;
}

export interface WarningCardContent {
  readonly kind: 'warning';
  readonly warning: WarningRecord;
}

export interface InfoCardContent {
  readonly kind: 'info';
  readonly info: InfoRecord;
}

/** An expired nowcast: county names as headline and the whole area text, as for those in force. */
export interface OldNowcastCardContent {
  readonly kind: 'old-nowcast';
  readonly nowcast: NowcastRecord;
  /** The county names of the area text, sanitised; null when none could be extracted. */
  readonly headline: CardMarkup | null;
  /** The whole area text as received, sanitised. */
  readonly areas: CardMarkup;
}

export interface OldWarningCardContent {
  readonly kind: 'old-warning';
  readonly warning: WarningRecord;
}

/** What one alert card shows; every list draws its records through it. */
export type AlertCardContent =
  | NowcastCardContent
  | WarningCardContent
  | InfoCardContent
  | OldNowcastCardContent
  | OldWarningCardContent;

/** A card with the key its list tracks it by. */
export interface KeyedCard<C extends AlertCardContent = AlertCardContent> {
  readonly key: string;
  readonly content: C;
}

/**
 * Pairs each card with a key that is unique in its list: the record's id, or its place for a
 * record without an id and for a repeated id (which cannot identify a card on its own).
 */
export function keyedCards<C extends AlertCardContent>(contents: readonly C[]): KeyedCard<C>[] {
  const seen = new Set<string>();
  return contents.map((content, index) => {
    const id = cardRecordId(content);
    const unique = id !== '' && !seen.has(id);
    seen.add(id);
    return { key: unique ? `id:${id}` : `at:${index}`, content };
  });
}

/** The text id of the record a card shows. */
export function cardRecordId(content: AlertCardContent): string {
  switch (content.kind) {
    case 'nowcast':
    case 'old-nowcast':
      return idText(content.nowcast.nowcast_id);
    case 'warning':
    case 'old-warning':
      return idText(content.warning.warning_id);
    case 'info':
      return idText(content.info.info_id);
  }
}

export const INFO_TITLE = 'Informare Meteorologică';
export const OLD_WARNING_TITLE = 'Zona: ';
export const ISSUED_LABEL = 'Emis: ';
export const MANIFEST_LABEL = 'Se vor semnala ';
export const REMARKS_LABEL = 'Observatii: ';
export const WARNING_TEXT_LABEL = 'Descrierea alertei: ';
export const INFO_TEXT_LABEL = 'Descriere: ';

/** The lines of a card as text, in reading order; null where a card has no such line. */
export interface CardFrame {
  /** The headline as plain text; nowcasts in force have a markup headline instead. */
  readonly title: string | null;
  /** The colour code of the dot and the edge; bulletins have none. */
  readonly code: string | null;
  /** "Emis: " and the time of issue (nowcasts). */
  readonly issued: string | null;
  readonly from: string;
  readonly to: string;
  /** Expired alerts join the validity with " - " where the lists in force show an arrow. */
  readonly dashed: boolean;
  /** "Se vor semnala " and the phenomena (nowcasts). */
  readonly manifest: string | null;
  /** "Observatii: " and the remarks, when a nowcast has any. */
  readonly remarks: string | null;
  /** The description of a warning or bulletin, with its label. */
  readonly description: string | null;
  /** Whether the card has a share button (alerts in force only). */
  readonly shareable: boolean;
}

function nowcastFrame(nowcast: NowcastRecord, expired: boolean): CardFrame {
  return {
    title: null,
    code: nowcast.nowcast_code,
    issued: ISSUED_LABEL + nowcast.nowcast_issued,
    from: nowcast.nowcast_valid_from,
    to: nowcast.nowcast_valid_to,
    dashed: expired,
    manifest: MANIFEST_LABEL + nowcast.nowcast_manifest,
    remarks: nowcast.nowcast_associated === '' ? null : REMARKS_LABEL + nowcast.nowcast_associated,
    description: null,
    shareable: !expired,
  };
}

function warningFrame(warning: WarningRecord, expired: boolean): CardFrame {
  return {
    title: expired ? OLD_WARNING_TITLE + warning.warning_county : warning.warning_county,
    code: warning.warning_code,
    issued: null,
    from: warning.warning_start,
    to: warning.warning_end,
    dashed: expired,
    manifest: null,
    remarks: null,
    description: WARNING_TEXT_LABEL + warning.warning_text,
    shareable: !expired,
  };
}

export function cardFrame(content: AlertCardContent): CardFrame {
  switch (content.kind) {
    case 'nowcast':
      return nowcastFrame(content.nowcast, false);
    case 'old-nowcast':
      return nowcastFrame(content.nowcast, true);
    case 'warning':
      return warningFrame(content.warning, false);
    case 'old-warning':
      return warningFrame(content.warning, true);
    case 'info':
      return {
        title: INFO_TITLE,
        code: null,
        issued: null,
        from: content.info.info_start,
        to: content.info.info_end,
        dashed: false,
        manifest: null,
        remarks: null,
        description: INFO_TEXT_LABEL + content.info.info_text,
        shareable: false,
      };
  }
}
