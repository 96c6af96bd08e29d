/*
 * Gives tests a local SMTP endpoint: a small server answers the commands on each connection,
 * gathers recipients and message text, and turns a finished message into an object with readable
 * headers and body. The port is chosen at start, so the address to send to comes from that call.
 * Connections share one list of mails, which outlives the server.
 */
import { createServer, type AddressInfo, type Server, type Socket } from 'node:net';

export interface SunkMail {
  to: string[];
  /** Header lines unfolded, then the body decoded from quoted-printable where it is. */
  header(name: string): string | undefined;
  body: string;
}

/**
 * Collects bytes and decodes them as UTF-8 only at the end, because one character may span several
 * escapes: "=C8=99" gives the bytes 200 and 153, which together make "ș".
 */
function decodeQuotedPrintable(text: string): string {
  const bytes: number[] = [];
  const unwrapped = text.replace(/=\r?\n/g, '');
  for (let index = 0; index < unwrapped.length; index++) {
    const hex =
      unwrapped[index] === '=' ? /^[0-9A-F]{2}/i.exec(unwrapped.slice(index + 1, index + 3)) : null;
    if (hex) {
      bytes.push(parseInt(hex[0], 16));
      index += 2;
    } else bytes.push(unwrapped.charCodeAt(index));
  }
  return Buffer.from(bytes).toString('utf8');
}

function readMail(to: string[], data: string): SunkMail {
  const split = data.search(/\r\n\r\n/);
  const head = data
    .slice(0, split)
    .replace(/\r\n[ \t]+/g, ' ')
    .split('\r\n');
  const header = (name: string): string | undefined =>
    head
      .find((line) => line.toLowerCase().startsWith(name.toLowerCase() + ':'))
      ?.slice(name.length + 1)
      .trim();
  // SMTP senders double a dot that opens a line, so one is dropped here, before any
  // quoted-printable decoding.
  const raw = data.slice(split + 4).replace(/^\.\./gm, '.');
  const quoted = header('Content-Transfer-Encoding')?.toLowerCase() === 'quoted-printable';
  return { to, header, body: quoted ? decodeQuotedPrintable(raw) : raw };
}

/** A bare SMTP server on 127.0.0.1 that keeps every mail it is given (no TLS, no authentication). */
export class MailSink {
  readonly mails: SunkMail[] = [];
  private server: Server | null = null;

  async start(): Promise<string> {
    this.server = createServer((socket) => this.converse(socket));
    await new Promise<void>((resolve) => this.server!.listen(0, '127.0.0.1', resolve));
    return `smtp://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  private converse(socket: Socket): void {
    let buffer = '';
    let data: string | null = null;
    let to: string[] = [];
    // Latin-1 keeps one character per byte, so a UTF-8 character split between two chunks survives
    // until the whole message is converted back.
    socket.setEncoding('latin1');
    socket.write('220 sink\r\n');
    socket.on('data', (chunk: string) => {
      buffer += chunk;
      // A chunk may hold several commands or part of one: the loop runs until no complete line or
      // message is left, and the rest waits in `buffer`.
      for (;;) {
        if (data !== null) {
          const end = buffer.indexOf('\r\n.\r\n');
          if (end < 0) return;
          data += buffer.slice(0, end);
          buffer = buffer.slice(end + 5);
          this.mails.push(readMail(to, Buffer.from(data, 'latin1').toString('utf8')));
          data = null;
          to = [];
          socket.write('250 kept\r\n');
          continue;
        }
        const line = buffer.indexOf('\r\n');
        if (line < 0) return;
        const command = buffer.slice(0, line);
        buffer = buffer.slice(line + 2);
        const verb = command.slice(0, 4).toUpperCase();
        if (verb === 'RCPT') to.push(/<([^>]*)>/.exec(command)?.[1] ?? '');
        if (verb === 'DATA') {
          data = '';
          socket.write('354 go on\r\n');
        } else if (verb === 'QUIT') socket.end('221 bye\r\n');
        else socket.write(verb === 'EHLO' ? '250 sink\r\n' : '250 ok\r\n');
      }
    });
    socket.on('error', () => socket.destroy());
  }

  /** The mails one address has been sent. */
  to(address: string): SunkMail[] {
    return this.mails.filter((mail) => mail.to.includes(address));
  }

  async stop(): Promise<void> {
    // Closing waits for open connections to end; if no server was started, it resolves at once.
    await new Promise<void>((resolve) =>
      this.server ? this.server.close(() => resolve()) : resolve(),
    );
  }
}
