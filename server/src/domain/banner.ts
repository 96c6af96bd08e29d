/*
 * Checks a banner of unknown shape and gives back either a typed banner or a message saying what
 * is wrong.
 */
import type { Banner } from './alertData.ts';

export const BANNER_TEXT_MAX_LENGTH = 2000;
export const BANNER_LINK_MAX_LENGTH = 2000;

/** A banner link is either empty or an absolute https: address. */
export function isBannerLink(value: string): boolean {
  if (value === '') return true;
  if (value.length > BANNER_LINK_MAX_LENGTH) return false;
  try {
    // URL throws on relative or malformed text, which the catch turns into false.
    return new URL(value).protocol === 'https:';
  } catch {
    return false;
  }
}

export function checkBanner(value: unknown): { ok: true; banner: Banner } | { ok: false; message: string } {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    return { ok: false, message: 'banner must be an object' };
  }
  // A missing messageLink becomes empty, but null is refused below. Whatever lands in rest is an
  // unknown member.
  const { messageText, messageLink = '', ...rest } = value as Record<string, unknown>;
  if (Object.keys(rest).length > 0) return { ok: false, message: 'banner has unknown members' };
  // An empty messageText passes.
  if (typeof messageText !== 'string' || messageText.length > BANNER_TEXT_MAX_LENGTH) {
    return { ok: false, message: 'banner messageText must be a text' };
  }
  if (typeof messageLink !== 'string' || !isBannerLink(messageLink)) {
    return { ok: false, message: 'banner messageLink must be empty or an https: address' };
  }
  return { ok: true, banner: { messageText, messageLink } };
}
