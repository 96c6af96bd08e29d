/** A document that will never be taken as it stands (malformed, too large, outside the feed): retrying it changes nothing. */
export class RefusedDocumentError extends Error {}

/** Runs a step that reads a document; whatever it throws is a refusal of that document. */
export function refusing<T>(step: () => T): T {
  try {
    return step();
  } catch (error) {
    throw error instanceof RefusedDocumentError ? error : new RefusedDocumentError(error instanceof Error ? error.message : String(error));
  }
}
