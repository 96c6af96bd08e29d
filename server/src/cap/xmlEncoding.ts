/**
 * Turns the bytes of an XML document into its text by the encoding it declares: a byte order mark, else the
 * XML declaration's encoding, else UTF-8. Only encodings Romanian publishers use are read; any other, and
 * any byte sequence invalid in the encoding, is refused rather than stored with replacement characters.
 */
const ACCEPTED: Readonly<Record<string, string>> = {
  'utf-8': 'utf-8',
  utf8: 'utf-8',
  'us-ascii': 'utf-8',
  ascii: 'utf-8',
  'utf-16': 'utf-16',
  'iso-8859-2': 'iso-8859-2',
  'iso_8859-2': 'iso-8859-2',
  latin2: 'iso-8859-2',
  'windows-1250': 'windows-1250',
  cp1250: 'windows-1250',
};

const DECLARATION = /^<\?xml\s[^>]*?encoding\s*=\s*["']([A-Za-z][A-Za-z0-9._-]*)["']/;

function byteOrderMark(bytes: Uint8Array): 'utf-8' | 'utf-16le' | 'utf-16be' | undefined {
  if (bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf) return 'utf-8';
  if (bytes[0] === 0xff && bytes[1] === 0xfe) return 'utf-16le';
  if (bytes[0] === 0xfe && bytes[1] === 0xff) return 'utf-16be';
  return undefined;
}

/** The encoding named by the XML declaration, read as ASCII (every accepted encoding agrees on it). */
function declaredEncoding(bytes: Uint8Array, skip: number): string | undefined {
  const head = new TextDecoder('latin1').decode(bytes.subarray(skip, skip + 256));
  return DECLARATION.exec(head)?.[1]?.toLowerCase();
}

export function decodeXmlBytes(bytes: Uint8Array): string {
  const mark = byteOrderMark(bytes);
  const declared = mark === 'utf-16le' || mark === 'utf-16be' ? undefined : declaredEncoding(bytes, mark === 'utf-8' ? 3 : 0);
  let encoding: string;
  if (mark === 'utf-16le' || mark === 'utf-16be') {
    encoding = mark;
  } else {
    const accepted = declared === undefined ? 'utf-8' : ACCEPTED[declared];
    if (accepted === undefined) throw new Error(`encoding ${declared} is not accepted (UTF-8, UTF-16, ISO-8859-2 or Windows-1250)`);
    if (accepted === 'utf-16') throw new Error('a UTF-16 document needs a byte order mark');
    if (mark === 'utf-8' && accepted !== 'utf-8') throw new Error(`the byte order mark says UTF-8 but the declaration says ${declared}`);
    encoding = accepted;
  }
  let text: string;
  try {
    text = new TextDecoder(encoding, { fatal: true }).decode(bytes);
  } catch {
    throw new Error(`the document is not valid ${encoding.toUpperCase()}`);
  }
  if ((declared === 'us-ascii' || declared === 'ascii') && /[^\x00-\x7f]/.test(text)) throw new Error('the document declares US-ASCII but holds other characters');
  if (text.includes('\uFFFD')) throw new Error('the document holds U+FFFD replacement characters: its text was already damaged');
  return text;
}
