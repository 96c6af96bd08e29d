/** What the app reads of the browser it runs in to tell an Apple phone or tablet. */
export interface BrowserTraits {
  userAgent: string;
  /** Whether the main pointer is coarse (a finger). */
  coarsePointer: boolean;
}

/**
 * An iPhone, iPod or iPad, also an iPad that presents itself as a Mac (then only its touch screen
 * tells it apart), as the toolkit tells them.
 */
export function isAppleMobile({ userAgent, coarsePointer }: BrowserTraits): boolean {
  if (/iPhone|iPod|iPad/i.test(userAgent)) return true;
  return /Macintosh/i.test(userAgent) && coarsePointer;
}

/** The traits of this window. */
export function browserTraits(win: Window): BrowserTraits {
  return {
    userAgent: win.navigator.userAgent,
    coarsePointer: win.matchMedia?.('(any-pointer:coarse)').matches ?? false,
  };
}
