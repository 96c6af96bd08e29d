/*
 * Tables of inputs and expected results for small checks and text helpers: county lists, e-mail
 * addresses, tokens, redacted URLs, base paths and time texts. The functions are called directly,
 * without a server or database. tokenHash links two groups: one fixes its form, the other expects
 * it inside redacted URLs.
 */
import { describe, expect, it } from 'vitest';
import { parseCountiesText } from '../src/domain/counties.ts';
import { isValidEmail } from '../src/domain/email.ts';
import { bulletinTimeText, nowcastTimeText, warningTimeText } from '../src/domain/timeTexts.ts';
import { isValidToken, tokenHash } from '../src/domain/tokens.ts';
import { redactUrl } from '../src/http/logRedaction.ts';
import { parentPath, normaliseBasePath } from '../src/http/paths.ts';

describe('parseCountiesText', () => {
  // null means the whole text is refused, so one bad name spoils the list. Names must match
  // exactly, without diacritics or spaces around the slash, and a repeated county is refused too.
  it.each([
    ['Alba', ['Alba']],
    ['Alba/Cluj/Satu Mare', ['Alba', 'Cluj', 'Satu Mare']],
    ['Bistrita-Nasaud/Caras-Severin', ['Bistrita-Nasaud', 'Caras-Severin']],
    ['Maramures/Mures', ['Maramures', 'Mures']],
    ['', null],
    ['Alba/', null],
    ['/Alba', null],
    ['Alba / Cluj', null],
    ['alba', null],
    ['Cluj/Cluj', null],
    ['Bistrița-Năsăud', null],
  ])('%j → %j', (text, expected) => {
    expect(parseCountiesText(text)).toEqual(expected);
  });
});

describe('isValidEmail', () => {
  // 65 characters before the @ are one more than SMTP allows, and a domain label of 250 is far
  // over the 63 of DNS. The row with a line break matters because in a mail header a new line
  // would start another header, here a Bcc.
  it.each([
    ['ana@example.ro', true],
    ['ana.maria+alerte@mail.example.co.uk', true],
    ['a@b.ro', true],
    ['ana@example', false],
    ['ana example@example.ro', false],
    ['@example.ro', false],
    ['ana@@example.ro', false],
    ['ana@-example.ro', false],
    ['.ana@example.ro', false],
    ['an..a@example.ro', false],
    ['ana@example.ro\nBcc: x@y.ro', false],
    [`${'a'.repeat(65)}@example.ro`, false],
    [`ana@${'a'.repeat(250)}.ro`, false],
    ["o'brien{1}@example.ro", true],
    ['ștefan@example.ro', true],
    ['ana\uFFFD@example.ro', false],
    ['ana\uD800@example.ro', false],
    ['ana\u200B@example.ro', false],
    ['ana\u00A0@example.ro', false],
    ['ana<b>@example.ro', false],
  ])('%j → %s', (address, expected) => {
    expect(isValidEmail(address)).toBe(expected);
  });
});

describe('tokens', () => {
  it.each([
    ['isBrowser', true],
    ['fGx3:APA91bH-abc_def.1', true],
    ['a'.repeat(512), true],
    ['a'.repeat(513), false],
    ['', false],
    ['"abc"', false],
    ['abc def', false],
    ["abc'--", false],
  ])('isValidToken(%j) → %s', (token, expected) => {
    expect(isValidToken(token)).toBe(expected);
  });

  it('hashes are short, stable and differ between tokens', () => {
    expect(tokenHash('abc')).toMatch(/^#[0-9a-f]{10}$/);
    expect(tokenHash('abc')).toBe(tokenHash('abc'));
    expect(tokenHash('abc')).not.toBe(tokenHash('abd'));
  });
});

describe('redactUrl', () => {
  it.each([
    ['/cerulis/actionsGet.php?getInfoPreferences=1&token=secret1', 'secret1'],
    ['/cerulis/actionsGet.php?getEmailPreferences=1&token=%22secret2%22', 'secret2'],
    ['/cerulis/unsubscribe.php?s=12&k=0123456789abcdef0123456789abcdef', '0123456789abcdef0123456789abcdef'],
    ['/cerulis/confirmEmail.php?t=Zm9vYmFyLWNvbmZpcm1hdGlvbi10b2tlbi0xMjM0NTY3', 'Zm9vYmFyLWNvbmZpcm1hdGlvbi10b2tlbi0xMjM0NTY3'],
  ])('%s never shows the secret, only its hash', (url, secret) => {
    const shown = redactUrl(url);
    expect(shown).not.toContain(secret);
    // The hash starts with '#', which may stand percent-encoded in a URL, so the result is decoded
    // before the search. In the second row the token arrives in encoded quotes, yet the hash
    // expected is that of the bare token, so both spellings can be matched in the logs.
    expect(decodeURIComponent(shown)).toContain(`=${tokenHash(secret)}`);
  });

  it('leaves addresses without a token as they are', () => {
    expect(redactUrl('/cerulis/getOld.php?which=alerte&skip=10')).toBe('/cerulis/getOld.php?which=alerte&skip=10');
    expect(redactUrl('/cerulis/getNowcast.php')).toBe('/cerulis/getNowcast.php');
  });
});

describe('base paths', () => {
  it.each([
    ['/cerulis/', '/cerulis/', '/'],
    ['cerulis', '/cerulis/', '/'],
    ['/api/v1', '/api/v1/', '/api/'],
    ['/', '/', '/'],
  ])('%j is the folder %j with adStatus.php in %j', (input, base, parent) => {
    expect(normaliseBasePath(input)).toBe(base);
    // parentPath is given the normalised path, with a slash at both ends. The root is its own
    // parent.
    expect(parentPath(normaliseBasePath(input))).toBe(parent);
  });
});

describe('time texts', () => {
  // Nowcast and bulletin texts are local time without an offset, while warning texts stay in UTC
  // and say so. The second row crosses midnight and the third the new year: 22:00 UTC plus 2 hours
  // is 00:00 on 1 January 2027.
  it.each([
    // winter: UTC+2, summer: UTC+3
    ['2026-01-15T07:05:00Z', '15-01-2026 ora 09:05', '2026-01-15T09:05:00', '2026-01-15T07:05:00+00:00'],
    ['2026-07-01T21:30:00Z', '02-07-2026 ora 00:30', '2026-07-02T00:30:00', '2026-07-01T21:30:00+00:00'],
    ['2026-12-31T22:00:00Z', '01-01-2027 ora 00:00', '2027-01-01T00:00:00', '2026-12-31T22:00:00+00:00'],
  ])('%s', (instant, nowcast, bulletin, warning) => {
    const date = new Date(instant);
    expect(nowcastTimeText(date)).toBe(nowcast);
    expect(bulletinTimeText(date)).toBe(bulletin);
    expect(warningTimeText(date)).toBe(warning);
  });
});
