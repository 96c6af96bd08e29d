/**
 * The glyphs of the alert cards and the indicator, drawn once for the whole document: each card
 * refers to them with `<use href="#cerulis-…">` instead of carrying its own drawing or an icon
 * component. The marks at the start and the end of a validity are a thin upright with a bar
 * beside it (the end's mirrored); the dot takes the colour given by the element that uses it.
 */
export const ICON_SPRITE_MARKUP =
  '<svg aria-hidden="true" focusable="false" width="0" height="0" style="position:absolute"><symbol id="cerulis-mark-start" viewBox="0 0 16 16"><rect x="1" y="1" width="1" height="14" rx="0.5" /><rect x="3" y="6" width="12" height="4" rx="1" /></symbol><symbol id="cerulis-mark-end" viewBox="0 0 16 16"><rect x="14" y="1" width="1" height="14" rx="0.5" /><rect x="1" y="6" width="12" height="4" rx="1" /></symbol><symbol id="cerulis-dot" viewBox="0 0 20 20"><circle cx="10" cy="12" r="7" /></symbol><symbol id="cerulis-arrow" viewBox="0 0 24 24"><path d="M4 12h15M13 6l6 6-6 6" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round" /></symbol><symbol id="cerulis-share" viewBox="0 0 24 24"><g fill="none" stroke="currentColor" stroke-width="1.75"><circle cx="18" cy="5" r="2.75" /><circle cx="6" cy="12" r="2.75" /><circle cx="18" cy="19" r="2.75" /><path d="M8.4 10.6l7.2-4.2M8.4 13.4l7.2 4.2" stroke-linecap="round" /></g></symbol></svg>';

/** Draws the glyphs into `host`; the markup is the app's own, never outside text. */
export function drawIconSprite(host: Element): void {
  host.innerHTML = ICON_SPRITE_MARKUP;
}
