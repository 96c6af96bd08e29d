/*
 * Checks isAppleMobile on user agent texts paired with a pointer kind, since the text alone cannot
 * settle the Macintosh case.
 */
import { isAppleMobile } from './user-agent';

const IPHONE =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1';
/**
 * Contains "Macintosh" and no "iPad", so the two rows below that use it differ only in the
 * pointer: coarse gives true, fine gives false.
 */
const IPAD_AS_MAC =
  'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Safari/605.1.15';
const PIXEL =
  'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36';

describe('isAppleMobile', () => {
  it.each<[string, string, boolean, boolean]>([
    ['an iPhone', IPHONE, true, true],
    ['an iPad presenting itself as a Mac', IPAD_AS_MAC, true, true],
    ['a Mac with a mouse', IPAD_AS_MAC, false, false],
    ['an Android phone', PIXEL, true, false],
  ])('%s', (_name, userAgent, coarsePointer, expected) => {
    expect(isAppleMobile({ userAgent, coarsePointer })).toBe(expected);
  });
});
