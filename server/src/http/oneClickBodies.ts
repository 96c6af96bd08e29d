import type { FastifyInstance } from 'fastify';
import { BadRequestError } from './replies.ts';

/** The one body a one-click unsubscribe sends (RFC 8058), as a form field. */
const ONE_CLICK_NAME = 'List-Unsubscribe';
const ONE_CLICK_VALUE = 'One-Click';
const MULTIPART_BOUNDARY = /;\s*boundary=(?:"([^"]{1,70})"|([^\s;"]{1,70}))/i;

const notOneClick = (): Error => new BadRequestError(`the body must be the form field ${ONE_CLICK_NAME}=${ONE_CLICK_VALUE}`);

/** `List-Unsubscribe=One-Click`, as application/x-www-form-urlencoded (a browser's form, most mail clients). */
export function isOneClickUrlencoded(body: string): boolean {
  const fields = new URLSearchParams(body.trim());
  return [...fields.keys()].length === 1 && fields.getAll(ONE_CLICK_NAME).length === 1 && fields.get(ONE_CLICK_NAME) === ONE_CLICK_VALUE;
}

/** The same field as multipart/form-data, the form RFC 8058 recommends. */
export function isOneClickMultipart(body: string, contentType: string): boolean {
  const match = MULTIPART_BOUNDARY.exec(contentType);
  const boundary = match?.[1] ?? match?.[2];
  if (!boundary) return false;
  const parts = body.split(`--${boundary}`);
  // a preamble, one part, and the closing "--" (with an optional epilogue)
  if (parts.length !== 3 || !parts[2]!.startsWith('--')) return false;
  const part = parts[1]!.replace(/^\r?\n/, '').replace(/\r?\n$/, '');
  const split = /\r?\n\r?\n/.exec(part);
  if (!split) return false;
  const headers = part.slice(0, split.index).split(/\r?\n/);
  const value = part.slice(split.index + split[0].length);
  const disposition = headers.find((line) => /^content-disposition:/i.test(line));
  return (
    value === ONE_CLICK_VALUE &&
    disposition !== undefined &&
    /^content-disposition:\s*form-data;\s*name="List-Unsubscribe"\s*$/i.test(disposition) &&
    headers.every((line) => /^content-(disposition|type):/i.test(line))
  );
}

/**
 * Lets a scope (the unsubscribe route, and nothing else) read the one-click form body: urlencoded or
 * multipart, holding exactly `List-Unsubscribe=One-Click`. Any other form is a bad request; the rest of the
 * application still refuses forms altogether.
 */
export function acceptOneClickForms(scope: FastifyInstance): void {
  scope.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) => {
    if (isOneClickUrlencoded(body as string)) done(null, ONE_CLICK_VALUE);
    else done(notOneClick(), undefined);
  });
  scope.addContentTypeParser('multipart/form-data', { parseAs: 'string' }, (request, body, done) => {
    if (isOneClickMultipart(body as string, request.headers['content-type'] ?? '')) done(null, ONE_CLICK_VALUE);
    else done(notOneClick(), undefined);
  });
}
