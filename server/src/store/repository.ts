import type { CapInfo } from '../cap/capAlert.ts';
import type { CountyName } from '../domain/counties.ts';
import type { EmailLevel } from '../domain/email.ts';
import type { AlertKind, RecordOfKind } from '../domain/records.ts';
import type { AlertData, Banner, UpdateKind, UpdateState } from '../domain/alertData.ts';
import type { StoredCapWarning, WarningChanges } from '../ingest/plan.ts';
import type { LastPolls, PollRecord } from '../ingest/pollRecord.ts';
import type { NotificationEventInput } from '../notify/events.ts';

/** Kinds whose expired items are paged by getOld.php. */
export type HistoryKind = 'nowcast' | 'warning';

/**
 * Alert storage. Every method is one atomic unit: it either happens whole or not at all.
 * Records come back as their stored JSON texts, verbatim.
 */
export interface AlertRepository {
  currentRecords(kind: AlertKind): Promise<string[]>;
  /** Expired items, newest first. */
  expiredRecords(kind: HistoryKind, skip: number, limit: number): Promise<string[]>;
  /** Replaces each list present in the data (and the states and banner when given). */
  importAlerts(data: AlertData): Promise<void>;
  /**
   * Puts a record at the end of the current list of its kind, replacing any stored one with the same id;
   * with an event, queues its announcement in the same transaction.
   */
  addAlert<K extends AlertKind>(kind: K, record: RecordOfKind[K], event?: NotificationEventInput | null): Promise<void>;
  /** Moves a current record to the history as its newest item; false when no current record has that id. */
  expireAlert(kind: AlertKind, id: string): Promise<boolean>;
  getUpdateState(kind: UpdateKind): Promise<UpdateState>;
  setUpdateState(kind: UpdateKind, state: UpdateState): Promise<void>;
  getBanner(): Promise<Banner>;
  setBanner(banner: Banner): Promise<void>;
}

export interface Subscription {
  token: string;
  /** The counties text as last sent, or null for none. */
  counties: string | null;
  nowcasts: boolean;
  alerts: boolean;
  infos: boolean;
  emailNotifications: boolean;
  email: string | null;
  emailLevel: EmailLevel | null;
  updatedAt: string;
}

export interface CountyChoice {
  counties: readonly CountyName[];
  nowcasts: boolean;
  alerts: boolean;
}

export interface EmailChoice {
  /** null clears the stored address. */
  email: string | null;
  /** undefined keeps the stored level. */
  level: EmailLevel | undefined;
}

/** Per-token preferences. Writes create the token's entry when it does not exist yet. */
export interface SubscriptionRepository {
  getSubscription(token: string): Promise<Subscription | null>;
  listSubscriptions(): Promise<Subscription[]>;
  setCounties(token: string, choice: CountyChoice): Promise<void>;
  setInfos(token: string, on: boolean): Promise<void>;
  setEmailNotifications(token: string, on: boolean): Promise<void>;
  setEmail(token: string, choice: EmailChoice): Promise<void>;
  /** Moves everything of the old token to the new one; false when the old token is unknown. */
  replaceToken(oldToken: string, newToken: string): Promise<boolean>;
}

export type Repository = AlertRepository & SubscriptionRepository;

/** A CAP message's name: an identifier is unique per sender only. */
export interface MessageName {
  sender: string;
  identifier: string;
}

/** A reference to a CAP message: its name and when it was sent (the text as written, and its instant). */
export interface MessageReference extends MessageName {
  sent: string;
  sentAt: Date;
}

/** One CAP message as the ingestion records it. */
export interface CapMessageKey {
  sender: string;
  identifier: string;
  sent: string;
  /** The instant of `sent`: chains are ordered by it, never by the text (offsets differ). */
  sentAt: Date;
  msgType: string;
  /** Key of its alert chain: the first message's identifier (with its sender where another sender has that identifier). */
  root: string;
  /** The message the chain is named after (its first known one), which may not have arrived yet. */
  rootName: MessageName;
  /** Roots of recorded chains this message shows to be part of its own: their messages and warnings move to `root`. */
  mergedRoots: readonly string[];
  /** Every info of the message, in every language, with every area's polygons and circles: kept for later use. */
  infos: readonly CapInfo[];
}

/** A CAP message that is never shown, kept so that no Actual message may build on it. */
export interface SetAsideMessage {
  sender: string;
  identifier: string;
  sent: string;
  status: string;
}

/** State of the CAP ingestion: messages seen, the warnings each alert chain put in force. */
export interface CapRepository {
  knownCapMessage(sender: string, identifier: string): Promise<boolean>;
  /**
   * The chain root of the first reference that names a recorded message by all three parts: sender,
   * identifier, and sent (the same instant, or the same text).
   */
  capRootOf(references: readonly MessageReference[]): Promise<string | null>;
  /** The root of the chain named after this message, whether or not the message itself has arrived. */
  chainRootOf(name: MessageName): Promise<string | null>;
  /** Whether a chain has this root already. */
  chainRootTaken(root: string): Promise<boolean>;
  /**
   * Roots of the recorded chains these messages belong to, sorted: the root of every recorded message of one
   * of these names, and of every chain named after one of them.
   */
  capRootsNamed(names: readonly MessageName[]): Promise<string[]>;
  /** The infos kept with a recorded message; null when it is not recorded. */
  capMessageInfos(name: MessageName): Promise<CapInfo[] | null>;
  /** The instant of the newest message recorded for the chain, or null when none is. */
  newestSentAtOfRoot(root: string): Promise<Date | null>;
  capWarningsOfRoot(root: string): Promise<StoredCapWarning[]>;
  /**
   * In one transaction: moves the messages and warnings of the merged roots to the message's root, records the
   * message, applies its changes and queues its announcements; false (and nothing done) when it was already recorded.
   */
  applyCapMessage(message: CapMessageKey, changes: WarningChanges, events: readonly NotificationEventInput[], now: Date): Promise<boolean>;
  /** Moves ingested warnings whose end has passed to the history; returns how many. */
  expireEndedCapWarnings(now: Date): Promise<number>;
  /** Remembers a message that is not shown (its status is Test, Exercise, System or Draft), by sender and identifier. */
  setAsideCapMessage(message: SetAsideMessage, now: Date): Promise<void>;
  /** The status of the first of these references that names a message set aside, or null. */
  setAsideStatusOf(references: ReadonlyArray<{ sender: string; identifier: string }>): Promise<string | null>;
  /** Records one poll of the feed, keeping the newest POLLS_KEPT. */
  recordPoll(poll: PollRecord): Promise<void>;
  lastPolls(): Promise<LastPolls>;
}

/** What delivery changes in the subscriptions. */
export interface NotificationRepository {
  /** Forgets a token the push service no longer knows. */
  dropToken(token: string): Promise<void>;
  /**
   * Turns e-mail delivery off for the subscription's address: for every subscription that names it, and
   * the address is no longer confirmed (a later save asks for a new confirmation); false when the
   * subscription does not exist.
   */
  disableEmail(subscriptionId: number): Promise<boolean>;
}

/** A confirmation to record for an address (its link's token is kept only as this hash). */
export interface ConfirmationRequest {
  /** The address's key (lower case). */
  address: string;
  tokenHash: string;
  now: Date;
  expiresAt: Date;
  /** No new confirmation is recorded while the last one was sent after this instant. */
  notSentSince: Date;
}

/** Confirmation of e-mail addresses: only confirmed ones are mailed alerts. */
export interface EmailAddressRepository {
  /**
   * Records a new confirmation for an address that is not confirmed, unless one was sent after
   * `notSentSince`; true when it was recorded (and is to be mailed), false otherwise.
   */
  requestConfirmation(request: ConfirmationRequest): Promise<boolean>;
  /** Confirms the address whose pending confirmation has this hash and has not expired; its key, or null. The link works once. */
  confirm(tokenHash: string, now: Date): Promise<string | null>;
}

/** An alert that has announcements, as the removal of old delivery records sees it. */
export interface AnnouncedAlert {
  kind: AlertKind;
  alertId: string;
  /** The stored record's JSON text, or null when the alert is no longer stored. */
  record: string | null;
  /** When its last announcement was made. */
  lastAnnouncedAt: Date;
}

/** The removal of delivery records (announcements, their batches and deliveries) once their alert is long over. */
export interface DeliveryRecordsRepository {
  /** Alerts whose last announcement was made before the instant. */
  alertsAnnouncedBefore(before: Date): Promise<AnnouncedAlert[]>;
  /**
   * Removes at most `limit` delivery records of one alert (deliveries first, then batches, then
   * announcements, so nothing refers to what is gone); returns how many were removed, 0 once none is left.
   */
  removeDeliveryRecords(kind: AlertKind, alertId: string, limit: number): Promise<number>;
}
