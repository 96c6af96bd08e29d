/**
 * The replies of the backend's endpoints and the values their requests carry. Every reply is a
 * JSON array; list requests answer with records, the others with element [0] carrying the
 * answer. Shared by the app and the reference server; declarations only.
 */

import type { InfoRecord, NowcastRecord, WarningRecord } from './records';

/** `which` of getOld.php: expired nowcasts or expired warnings. */
export type OldItemsKind = 'nowcasts' | 'alerte';
/** `type` of getUpdateStatus. */
export type UpdateStatusKind = 'nowcasts' | 'warnings' | 'informari';
/** E-mail level: "1" every colour code, "2" orange and red, "3" red only. */
export type EmailLevel = '1' | '2' | '3';
/** 0 normal, 1 refreshing its data, 2 being changed. */
export type UpdateState = 0 | 1 | 2;

export type NowcastsReply = NowcastRecord[];
export type WarningsReply = WarningRecord[];
export type InfosReply = InfoRecord[];
/** getOld.php: the expired items after the first `skip`, of the kind asked for. */
export type OldItemsReply = NowcastRecord[] | WarningRecord[];

/** Element [0] of every writing request's reply: "success", or any other text on failure. */
export interface WriteResult {
  result: string;
  /** A note for people reading the traffic; the app never shows it. */
  message?: string;
}

/** Element [0] of getExistingSubscribedCounties: the counties text last saved for the token. */
export interface ExistingCountiesReply {
  counties: string;
}

/** Element [0] of getEmailPreferences; the address and level come with "success". */
export interface EmailPreferencesReply extends WriteResult {
  email?: string;
  level?: EmailLevel;
}

/** Element [0] of getInfoPreferences; a flag is on only when it is the text "true". */
export interface InfoPreferencesReply {
  issub: string;
  notifications: string;
}

/** Element [0] of getUpdateStatus: its first member, whatever its key, holds the state. */
export type UpdateStatusReply = Record<string, UpdateState | `${UpdateState}`>;

/** adStatus.php: the banner text at [2] (empty for none) and its link at [3]. */
export type AdStatusReply = [
  { appName: string },
  { platform: string },
  { messageText: string },
  { messageLink: string },
];
