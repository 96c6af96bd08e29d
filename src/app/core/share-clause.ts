/**
 * A text as one clause of a shared sentence whose clauses are joined by ", ": without the blanks
 * around it and the full stops it ends with (a card's text is often a sentence of its own).
 */
export function asClause(text: string): string {
  return text.trim().replace(/[\s.]+$/, '');
}
