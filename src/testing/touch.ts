/** A touch event of `type` with one finger at `clientY` (none for an end). */
function touchEvent(type: string, clientY: number | null): Event {
  const event = new Event(type, { bubbles: true, cancelable: true });
  const touches = clientY === null ? [] : [{ clientX: 100, clientY }];
  Object.defineProperty(event, 'touches', { value: touches });
  return event;
}

/** Pulls `element` down by `distance` pixels as a finger does, in steps, and lets go. */
export function pullDown(element: Element, distance: number): void {
  const startY = 100;
  element.dispatchEvent(touchEvent('touchstart', startY));
  for (let moved = 20; moved < distance; moved += 20) {
    element.dispatchEvent(touchEvent('touchmove', startY + moved));
  }
  element.dispatchEvent(touchEvent('touchmove', startY + distance));
  element.dispatchEvent(touchEvent('touchend', null));
}
