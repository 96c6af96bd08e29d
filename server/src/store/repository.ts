import type { CountyName } from '../domain/counties.ts';
import type { EmailLevel } from '../domain/email.ts';
import type { AlertKind, RecordOfKind } from '../domain/records.ts';
import type { AlertData, Banner, UpdateKind, UpdateState } from '../domain/alertData.ts';
import type { StoredCapWarning, WarningChanges } from '../ingest/plan.ts';
import type { NotificationEvent, NotificationEventInput } from '../notify/events.ts';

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

export type Repository = AlertRepository & SubscriptionRepository & { close(): void };



/** One CAP message as the ingestion records it. */
export interface CapMessageKey {
  sender: string;
  identifier: string;
  sent: string;
  /** The instant of `sent`: chains are ordered by it, never by the text (offsets differ). */
  sentAt: Date;
  msgType: string;
  /** Identifier of the first message of its alert chain. */
  root: string;
}

/** State of the CAP ingestion: messages seen, the warnings each alert chain put in force. */
export interface CapRepository {
  knownCapMessage(sender: string, identifier: string): Promise<boolean>;
  /** Whether any sender's message with this identifier is recorded (feeds name identifiers without senders). */
  knownCapIdentifier(identifier: string): Promise<boolean>;
  /** The chain root of the first referenced message that is known. */
  capRootOf(references: ReadonlyArray<{ sender: string; identifier: string }>): Promise<string | null>;
  /** The instant of the newest message recorded for the chain, or null when none is. */
  newestSentAtOfRoot(root: string): Promise<Date | null>;
  capWarningsOfRoot(root: string): Promise<StoredCapWarning[]>;
  /** Records the message and applies its changes and announcements in one transaction; false when the message was already recorded. */
  applyCapMessage(message: CapMessageKey, changes: WarningChanges, events: readonly NotificationEventInput[], now: Date): Promise<boolean>;
  /** Moves ingested warnings whose end has passed to the history; returns how many. */
  expireEndedCapWarnings(now: Date): Promise<number>;
}

export interface Recipient {
  subscriptionId: number;
  token: string;
}

export interface EmailRecipient extends Recipient {
  email: string;
}

/** Which channels are delivered; a channel that is off claims nobody, so nothing is marked as sent. */
export interface DeliveryChannels {
  push: boolean;
  email: boolean;
}

export interface ClaimedRecipients {
  push: Recipient[];
  email: EmailRecipient[];
}

/** The announcement outbox and who has been told what. */
export interface NotificationRepository {
  pendingEvents(limit: number): Promise<NotificationEvent[]>;
  /**
   * Marks the event done and records a delivery for every recipient not yet told about this alert at this
   * level, atomically; returns those recipients. Events for alerts no longer in force, or older than
   * maxAgeMs, claim nobody.
   */
  claimRecipients(event: NotificationEvent, channels: DeliveryChannels, now: Date, maxAgeMs: number): Promise<ClaimedRecipients>;
  /** Forgets a token the push service no longer knows. */
  dropToken(token: string): Promise<void>;
  /** Turns e-mail delivery off for a subscription; false when it does not exist. */
  disableEmail(subscriptionId: number): Promise<boolean>;
}
