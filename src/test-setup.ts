// DOM pieces that jsdom lacks and Ionic expects.
if (typeof window.matchMedia !== 'function') {
  Object.defineProperty(window, 'matchMedia', {
    writable: true,
    // Answers "no match" to every query and never reports a change, so code under test takes its
    // non-matching branch.
    value: (query: string): MediaQueryList =>
      ({
        matches: false,
        media: query,
        onchange: null,
        addListener: () => undefined,
        removeListener: () => undefined,
        addEventListener: () => undefined,
        removeEventListener: () => undefined,
        dispatchEvent: () => false,
      }) as MediaQueryList,
  });
}
// jsdom does define scrollTo, but only to report it as not implemented, so the user agent is
// tested as well.
if (typeof window.scrollTo !== 'function' || /jsdom/i.test(navigator.userAgent)) {
  window.scrollTo = (() => undefined) as typeof window.scrollTo;
}
