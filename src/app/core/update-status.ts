/**
 * Reads a server-updating state from a getUpdateStatus reply: the first member of element [0],
 * as a number (numeric text accepted, blanks ignored, empty text is 0). Only 0, 1 and 2 count;
 * anything else gives null and leaves the state alone.
 */
export function readUpdateStatus(reply: unknown): 0 | 1 | 2 | null {
  if (!Array.isArray(reply)) return null;
  const first: unknown = reply[0];
  if (first === null || typeof first !== 'object') return null;
  const values = Object.values(first);
  if (values.length === 0) return null;
  const value: unknown = values[0];
  let state: number;
  if (typeof value === 'number') state = value;
  else if (typeof value === 'string') state = value.trim() === '' ? 0 : Number(value.trim());
  else return null;
  return state === 0 || state === 1 || state === 2 ? state : null;
}
