/** Id of the frame painted by `index.html`; the app removes it once it has drawn its own. */
export const FIRST_FRAME_ID = 'first-frame';

/** The frame's attribute naming the page whose first list is painted into it, before the app has started. */
export const PAINTED_PAGE_ATTRIBUTE = 'data-painted-page';

/**
 * Removes the painted frame once the page `shown` has been drawn, if there is a frame; later
 * calls do nothing. A frame that holds (or awaits) that page's first list stays: the list is
 * handed over when the page has drawn its own.
 */
export function removeFirstFrame(document: Document, shown?: string): void {
  const frame = document.getElementById(FIRST_FRAME_ID);
  if (frame === null) return;
  if (shown !== undefined && frame.getAttribute(PAINTED_PAGE_ATTRIBUTE) === shown) return;
  frame.remove();
}
