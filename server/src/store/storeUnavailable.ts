/**
 * The database cannot be reached or did not answer in time. The HTTP layer answers 503 with the error
 * array; the request can be repeated once the database is back.
 */
export class StoreUnavailableError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'StoreUnavailableError';
  }
}
