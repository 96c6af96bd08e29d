import { NO_NOTIFICATION_ID } from './about-texts';

/** The ID shown for support: the push token between two blanks, or the "no ID" text. */
export function notificationIdText(token: string): string {
  return token ? ` ${token} ` : NO_NOTIFICATION_ID;
}
