export const EMAIL_MAX_LENGTH = 254;
const LOCAL_PART_MAX_LENGTH = 64;

/**
 * A deliberately plain check: one "@", a dotted domain of letters, digits and hyphens, and a local part of
 * the characters an address may hold unquoted (the ASCII "atext" of mail headers and, for internationalised
 * addresses, letters, marks and digits of any script). No blanks, control characters, replacement
 * characters (text already damaged) or lone surrogates.
 */
const EMAIL_PATTERN = /^[A-Za-z0-9!#$%&'*+/=?^_`{|}~.\-\p{L}\p{M}\p{N}]+@[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?)+$/u;

export function isValidEmail(value: string): boolean {
  if (value.length > EMAIL_MAX_LENGTH || !EMAIL_PATTERN.test(value)) return false;
  const local = value.slice(0, value.lastIndexOf('@'));
  return local.length <= LOCAL_PART_MAX_LENGTH && !local.startsWith('.') && !local.endsWith('.') && !local.includes('..');
}

/** How an address is known across subscriptions: the same address in any letter case is one. */
export function emailKey(address: string): string {
  return address.toLowerCase();
}

export const EMAIL_LEVELS = ['1', '2', '3'] as const;
export type EmailLevel = (typeof EMAIL_LEVELS)[number];

export function isEmailLevel(value: unknown): value is EmailLevel {
  return typeof value === 'string' && (EMAIL_LEVELS as readonly string[]).includes(value);
}
