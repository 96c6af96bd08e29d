/**
 * The alert records the backend sends and the app reads, member by member. Shared by the app
 * (src/app/backend) and the reference server (server/src): this is their one definition.
 * Declarations only, so either side can import it whatever its module settings.
 */

/** Alert ids are strings or numbers on the wire; their text form identifies a record. */
export type AlertId = string | number;

/** One current or expired nowcast. */
export interface NowcastRecord {
  nowcast_id: AlertId;
  /** "1" yellow, "2" orange, "3" red. */
  nowcast_code: string;
  /** Areas county by county; may hold simple markup. */
  nowcast_areas: string;
  nowcast_manifest: string;
  /** Usually "DD-MM-YYYY ora HH:MM" (or a one-digit hour). */
  nowcast_valid_from: string;
  nowcast_valid_to: string;
  nowcast_issued: string;
  /** Remarks; empty when none. */
  nowcast_associated: string;
}

/** One current or expired warning: one county each. */
export interface WarningRecord {
  warning_id: AlertId;
  /** "1" yellow, "2" orange, "3" red; "0" green. */
  warning_code: string;
  /** A county name in Romanian, diacritics allowed. */
  warning_county: string;
  /** ISO 8601 date-time, usually "YYYY-MM-DDTHH:MM:SS+00:00". */
  warning_start: string;
  /** Same form; a warning whose end has passed (or cannot be read) is not shown. */
  warning_end: string;
  /** With markup and character entities. */
  warning_text: string;
}

/** One informational bulletin: no county, no colour code. */
export interface InfoRecord {
  info_id: AlertId;
  /** ISO 8601 beginning "YYYY-MM-DDTHH:MM". */
  info_start: string;
  info_end: string;
  info_text: string;
}
