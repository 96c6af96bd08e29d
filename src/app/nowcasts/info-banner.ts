import { asText } from '../core/reply-text';

export interface InfoBanner {
  text: string;
  /** The empty text when the banner has no link. */
  link: string;
}

const LINK_MARK = 'https://';

/**
 * The information banner of a status reply: the `messageText` of element [2] when it is not
 * empty, with the `messageLink` of element [3] when that contains "https://". Null for none.
 */
export function bannerFromReply(reply: unknown): InfoBanner | null {
  if (!Array.isArray(reply)) return null;
  const text = asText(memberOf(reply[2], 'messageText'));
  if (text === '') return null;
  const link = asText(memberOf(reply[3], 'messageLink'));
  return { text, link: link.includes(LINK_MARK) ? link : '' };
}

function memberOf(element: unknown, key: string): unknown {
  return element !== null && typeof element === 'object'
    ? (element as Record<string, unknown>)[key]
    : undefined;
}
