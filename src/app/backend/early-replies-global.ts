/**
 * The page-wide object in which `index.html`'s start-up script leaves the replies it asked for
 * before the app's code ran, by address: each is the reply's text, or null when the request
 * failed or answered with a status outside 2xx.
 */
export const EARLY_REPLIES_GLOBAL = 'cerulisEarlyReplies';
