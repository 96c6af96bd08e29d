/** The one line the server prints on stdout once it listens; harnesses read the address from it. */
export const LISTENING_PREFIX = 'Cerulis server listening on ';

export function listeningLine(url: string): string {
  return `${LISTENING_PREFIX}${url}`;
}

const LISTENING_PATTERN = /^Cerulis server listening on (http:\/\/\S+\/)$/m;

/** The address in the listening line, once the output holds it. */
export function readListeningUrl(output: string): string | null {
  return LISTENING_PATTERN.exec(output)?.[1] ?? null;
}
