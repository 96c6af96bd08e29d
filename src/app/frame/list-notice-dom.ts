import { RETRY_TEXT } from '../core/list-state';

/** Class of a list's notice; its look hangs on it (src/theme/first-screen.css). */
export const LIST_NOTICE_CLASS = 'list-notice';
/** Class of the notice's "Reîncearcă" button. */
export const RETRY_BUTTON_CLASS = 'retry';

/**
 * Draws the notice a list shows above old cards, or in place of cards that could not be loaded,
 * into `host`: its sentence, which screen readers hear when it appears, and a button that loads
 * the list again. The same for the screens and for the list painted before the app has started.
 */
export function drawListNotice(host: HTMLElement, text: string, retry: () => void): void {
  const document = host.ownerDocument;
  host.classList.add(LIST_NOTICE_CLASS);
  const sentence = document.createElement('p');
  sentence.setAttribute('role', 'status');
  sentence.textContent = text;
  const button = document.createElement('button');
  button.type = 'button';
  button.className = RETRY_BUTTON_CLASS;
  button.textContent = RETRY_TEXT;
  button.addEventListener('click', () => retry());
  host.replaceChildren(sentence, button);
}
