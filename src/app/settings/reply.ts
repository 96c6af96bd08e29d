/** Element [0] of a backend reply when it is an object, otherwise undefined. */
export function firstElement(reply: unknown): Readonly<Record<string, unknown>> | undefined {
  if (!Array.isArray(reply)) return undefined;
  const first: unknown = reply[0];
  return typeof first === 'object' && first !== null
    ? (first as Record<string, unknown>)
    : undefined;
}
