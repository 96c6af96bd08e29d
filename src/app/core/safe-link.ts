/** The address when it parses as an https: URL, otherwise null. Links from the server open only through this. */
export function httpsUrlOrNull(text: string | null | undefined): string | null {
  if (typeof text !== 'string') return null;
  try {
    const url = new URL(text.trim());
    return url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}
