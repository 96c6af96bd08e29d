export const EMAIL_MAX_LENGTH = 254;
const LOCAL_PART_MAX_LENGTH = 64;

/** A deliberately plain check: one "@", a dotted domain, no blanks or control characters. */
const EMAIL_PATTERN = /^[^\s@"<>()[\]\\,;:\u0000-\u001f\u007f]+@[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?)+$/;

export function isValidEmail(value: string): boolean {
  if (value.length > EMAIL_MAX_LENGTH || !EMAIL_PATTERN.test(value)) return false;
  const local = value.slice(0, value.lastIndexOf('@'));
  return local.length <= LOCAL_PART_MAX_LENGTH && !local.startsWith('.') && !local.endsWith('.') && !local.includes('..');
}

export const EMAIL_LEVELS = ['1', '2', '3'] as const;
export type EmailLevel = (typeof EMAIL_LEVELS)[number];

export function isEmailLevel(value: unknown): value is EmailLevel {
  return typeof value === 'string' && (EMAIL_LEVELS as readonly string[]).includes(value);
}
