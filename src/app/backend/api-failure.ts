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
