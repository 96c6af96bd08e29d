/** The small pages a link in a mail opens: plain HTML in Romanian, nothing loaded, nothing run. */
export function mailLinkPage(body: string): string {
  return `<!doctype html><html lang="ro"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>Cerulis</title></head><body>${body}</body></html>`;
}
