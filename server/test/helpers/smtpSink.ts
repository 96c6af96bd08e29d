/*
 * Receives mail over SMTP into memory and lets a test read it back decoded. Each message is kept
 * as raw text, and its headers and body are parsed from that text when a test asks for them.
 * `text()` finds the transfer encoding through the same header reader and picks its decoder by it.
 * Quoted-printable decoding serves both bodies and encoded header words.
 */
import type { AddressInfo } from 'node:net';
import { SMTPServer } from 'smtp-server';

export interface ReceivedMail {
  to: string[];
  raw: string;
  header(name: string): string | undefined;
  /** A header with its encoded words (=?UTF-8?Q?…?=, =?UTF-8?B?…?=) decoded. */
  decodedHeader(name: string): string | undefined;
  /** The body, decoded from its transfer encoding (quoted-printable, base64 or none) as UTF-8. */
  text(): string;
}

export interface SmtpSink {
  url: string;
  mails: ReceivedMail[];
  close(): Promise<void>;
}

function headerOf(raw: string, name: string): string | undefined {
  const head = raw.split(/\r?\n\r?\n/)[0] ?? '';
  // A long header continues on lines that start with a blank; joining them first lets one line
  // hold the whole value.
  const unfolded = head.replace(/\r?\n[ \t]+/g, ' ');
  const line = unfolded.split(/\r?\n/).find((l) => l.toLowerCase().startsWith(name.toLowerCase() + ':'));
  return line?.slice(name.length + 1).trim();
}

const ENCODED_WORD = /=\?utf-8\?([QB])\?([^?]*)\?=/gi;

function decodeWords(value: string): string {
  // Blank space between neighbouring encoded words is not part of the text, so it is dropped
  // before the words are decoded. An underscore means a space in the Q kind only.
  return value.replace(/\?=\s+=\?/g, '?==?').replace(ENCODED_WORD, (_word, kind: string, text: string) =>
    kind.toUpperCase() === 'B' ? Buffer.from(text, 'base64').toString('utf8') : quotedPrintable(text.replace(/_/g, ' ')),
  );
}

function quotedPrintable(text: string): string {
  // Bytes are collected first because one character may take several escapes: `=C8=99` gives 0xC8
  // and 0x99, which only together decode to "ș".
  const bytes: number[] = [];
  for (let index = 0; index < text.length; index++) {
    const hex = text[index] === '=' ? /^[0-9A-F]{2}/i.exec(text.slice(index + 1, index + 3)) : null;
    if (hex) {
      bytes.push(parseInt(hex[0], 16));
      index += 2;
    } else bytes.push(text.charCodeAt(index));
  }
  return Buffer.from(bytes).toString('utf8');
}

function bodyText(raw: string, encoding: string | undefined): string {
  const body = raw.slice(raw.search(/\r?\n\r?\n/)).replace(/^\r?\n\r?\n/, '');
  if (encoding?.toLowerCase() === 'base64') return Buffer.from(body.replace(/\s+/g, ''), 'base64').toString('utf8');
  if (encoding?.toLowerCase() !== 'quoted-printable') return body;
  // A `=` at the end of a line is a soft break, joined before the escapes are read.
  return quotedPrintable(body.replace(/=\r?\n/g, ''));
}

/** An SMTP server on 127.0.0.1 that keeps every message it receives. */
export async function startSmtpSink(): Promise<SmtpSink> {
  const mails: ReceivedMail[] = [];
  const server = new SMTPServer({
    authOptional: true,
    disabledCommands: ['STARTTLS'],
    logger: false,
    onData(stream, session, callback) {
      const chunks: Buffer[] = [];
      stream.on('data', (chunk: Buffer) => chunks.push(chunk));
      stream.on('end', () => {
        const raw = Buffer.concat(chunks).toString();
        mails.push({
          to: session.envelope.rcptTo.map((r) => r.address),
          raw,
          header: (name) => headerOf(raw, name),
          decodedHeader: (name) => {
            const value = headerOf(raw, name);
            return value === undefined ? undefined : decodeWords(value);
          },
          text: () => bodyText(raw, headerOf(raw, 'Content-Transfer-Encoding')),
        });
        // The message is accepted only once it is in the list, so a sender that has finished finds
        // it there.
        callback();
      });
    },
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.server.address() as AddressInfo).port;
  return {
    url: `smtp://127.0.0.1:${port}`,
    mails,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
