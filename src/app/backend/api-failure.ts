/** Why a backend request failed. */
export type ApiFailureKind = 'connection' | 'status' | 'not-json';

export class ApiFailure extends Error {
  constructor(
    readonly kind: ApiFailureKind,
    readonly status: number,
    detail: string,
  ) {
    super(`Backend request failed (${kind}${status ? ` ${status}` : ''}): ${detail}`);
    this.name = 'ApiFailure';
  }
}

/** Whether a request failed without reaching the backend at all (no HTTP status came back). */
export function isUnreachable(error: unknown): boolean {
  return error instanceof ApiFailure && error.kind === 'connection';
}
