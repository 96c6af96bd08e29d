import { EmailLevel } from '../backend/records';
import { firstElement } from './reply';

/** The choices of "Alerte pentru cod": the lowest colour code e-mailed. */
export const EMAIL_LEVEL_OPTIONS: ReadonlyArray<{ value: EmailLevel; label: string }> = [
  { value: '1', label: 'Toate' },
  { value: '2', label: 'Portocaliu și Roșu' },
  { value: '3', label: 'Doar roșu' },
];

/** A level the selector offers, from a text or a whole number; anything else is no level. */
export function toEmailLevel(value: unknown): EmailLevel | undefined {
  const text = typeof value === 'number' ? String(value) : value;
  return EMAIL_LEVEL_OPTIONS.find((option) => option.value === text)?.value;
}

/** The saved e-mail settings. */
export interface EmailSettings {
  email: string;
  alertLevel: EmailLevel | undefined;
}

/** The settings from a getEmailPreferences reply, or null when the backend did not accept the request. */
export function emailSettingsFrom(reply: unknown): EmailSettings | null {
  const first = firstElement(reply);
  if (first?.['result'] !== 'success') return null;
  const email = first['email'];
  return {
    email: typeof email === 'string' ? email : '',
    alertLevel: toEmailLevel(first['level']),
  };
}
