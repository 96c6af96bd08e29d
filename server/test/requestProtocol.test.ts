/*
 * Builds bare requests, a socket plus an optional x-forwarded-proto header, and checks how
 * cameOverTls weighs the two: without trust the socket alone decides, with trust the header's last
 * entry overrides even a TLS socket, and without a header the socket decides again.
 */
import type { IncomingMessage } from 'node:http';
import { Socket } from 'node:net';
import { TLSSocket } from 'node:tls';
import { expect, it } from 'vitest';
import { cameOverTls } from '../src/http/requestProtocol.ts';

const requestOn = (socket: Socket, forwarded?: string | string[]) => ({ socket, headers: forwarded === undefined ? {} : { 'x-forwarded-proto': forwarded } }) as unknown as IncomingMessage;

it.each([
  ['a plain connection', new Socket(), undefined, true, false],
  ['a TLS connection', new TLSSocket(new Socket()), undefined, false, true],
  ['a proxy that says https, trusted', new Socket(), 'https', true, true],
  ['a proxy that says https, not trusted', new Socket(), 'https', false, false],
  ['a TLS connection whose trusted proxy says http', new TLSSocket(new Socket()), 'http', true, false],
  ['a client-sent entry before the proxy’s own (the last one counts)', new Socket(), 'https, http', true, false],
  ['the proxy’s own entry last', new Socket(), 'http,https', true, true],
  ['the header repeated', new Socket(), ['http', 'https'], true, true],
] as const)('%s', (_name, socket, forwarded, trustProxy, expected) => {
  // The cast is needed because `as const` makes the repeated-header row a readonly array, which
  // requestOn's mutable string[] does not accept.
  expect(cameOverTls(requestOn(socket, forwarded as string | string[] | undefined), trustProxy)).toBe(expected);
});
