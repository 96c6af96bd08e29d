import { PushMessage } from '../../core/platform';

/** The data keys the backend's push messages carry, as the push service hands them over. */
export const PushDataKeys = {
  /** The message type on iOS, and the type of a foreground toast on both platforms. */
  iosType: 'gcm.notification.messageType',
  /** The message type on Android. */
  androidType: 'messageType',
  /** The alert id of an iOS notification. */
  iosId: 'gcm.notification.messageId',
  /** The alert id of an Android notification. */
  androidId: 'messageId',
  /** Title and body of an Android "otherInfo" notification. */
  title: 'title',
  body: 'body',
} as const;

export const NOWCASTS_TYPE = 'nowcasts';
export const GENERAL_MESSAGE_TYPE = 'otherInfo';
/** Longest title a foreground toast shows in full. */
export const TOAST_TITLE_LIMIT = 70;
export const TITLE_ELLIPSIS = '...';
/** The id of a tapped notification that carries none, for analytics. */
export const NO_ID = 'No ID';

const TOAST_PREFIXES = new Map<string, string>([
  [NOWCASTS_TYPE, 'Nou nowcast: '],
  ['alerts', 'Nouă avertizare: '],
  ['informari', 'Nouă informare: '],
]);

/** A data value as text; absent, empty and non-scalar values give null. */
export function dataText(data: Record<string, unknown>, key: string): string | null {
  const value = data[key];
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return typeof value === 'string' && value !== '' ? value : null;
}

/** The title, cut to its first 70 characters followed by "..." when it is longer. */
export function shortenTitle(title: string): string {
  const characters = Array.from(title);
  return characters.length > TOAST_TITLE_LIMIT
    ? characters.slice(0, TOAST_TITLE_LIMIT).join('') + TITLE_ELLIPSIS
    : title;
}

/** The toast for a message received in the foreground, or null when it gets none. */
export function foregroundToastText(message: PushMessage): string | null {
  if (!message.title) return null;
  // FCM does not deliver "gcm."-prefixed data keys on Android, so its own key stands in there.
  const type =
    dataText(message.data, PushDataKeys.iosType) ??
    dataText(message.data, PushDataKeys.androidType);
  const prefix = type === null ? undefined : TOAST_PREFIXES.get(type);
  return prefix === undefined ? null : prefix + shortenTitle(message.title);
}

/** The message type as the platform's notifications carry it. */
export function messageType(message: PushMessage, ios: boolean): string | null {
  return dataText(message.data, ios ? PushDataKeys.iosType : PushDataKeys.androidType);
}

export interface GeneralMessage {
  title: string;
  body: string;
}

/** The general message dialog a foreground message opens, if it is an "otherInfo" message. */
export function foregroundGeneralMessage(
  message: PushMessage,
  ios: boolean,
): GeneralMessage | null {
  if (messageType(message, ios) !== GENERAL_MESSAGE_TYPE) return null;
  return { title: message.title ?? '', body: message.body ?? '' };
}

/** What a tap on a notification leads to. */
export type TapAction =
  | { kind: 'generalMessage'; message: GeneralMessage }
  | { kind: 'openAlert'; type: string | null; id: string | null; title: string }
  | { kind: 'none' };

/**
 * A tap opens the alert on both platforms. A notification tapped in the Android tray hands over its data
 * keys only, so the title may come from the data's own "title".
 */
export function tapAction(message: PushMessage, ios: boolean): TapAction {
  const type = messageType(message, ios);
  if (type === GENERAL_MESSAGE_TYPE) {
    return {
      kind: 'generalMessage',
      message: ios
        ? { title: message.title ?? '', body: message.body ?? '' }
        : {
            title: dataText(message.data, PushDataKeys.title) ?? '',
            body: dataText(message.data, PushDataKeys.body) ?? '',
          },
    };
  }
  return {
    kind: 'openAlert',
    type,
    id: dataText(message.data, ios ? PushDataKeys.iosId : PushDataKeys.androidId),
    title: message.title ?? dataText(message.data, PushDataKeys.title) ?? '',
  };
}

/** Where a tapped alert notification takes the user. */
export type NotificationTarget =
  { kind: 'nowcast'; id: string } | { kind: 'warningsTab'; id: string } | { kind: 'none' };

export function notificationTarget(type: string | null, id: string | null): NotificationTarget {
  if (id === null) return { kind: 'none' };
  return type === NOWCASTS_TYPE ? { kind: 'nowcast', id } : { kind: 'warningsTab', id };
}
