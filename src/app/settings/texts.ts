/** Shown when loading what the backend holds fails. */
export const LOAD_FAILED_TEXT = 'A avut loc o eroare, verificați conexiunea!';
/** Shown when a save request fails (the trailing blank is part of the text). */
export const SAVE_FAILED_TEXT = 'A avut loc o eroare, verificați conexiunea! ';
/** How long either connection error stays on screen. */
export const CONNECTION_ERROR_DURATION = 7000;
