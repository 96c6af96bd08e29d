// Runs in the page before its own scripts (an init script). It waits for the `expected`-th
// element matching `selector` to be attached, laid out and neither hidden nor transparent,
// then notes the time just after the next frame has been produced: the moment the list is on
// screen. Times are milliseconds since navigation start (performance.now()).
// Plain JavaScript, handed to the browser as text.
function installPaintProbe(globalName, options) {
  const result = { shownAt: null, count: 0 };
  Object.defineProperty(window, globalName, { value: result });

  function isShown(element) {
    const box = element.getBoundingClientRect();
    if (box.width === 0 || box.height === 0 || getComputedStyle(element).visibility === 'hidden') return false;
    for (let node = element; node !== null; node = node.parentElement) {
      if (getComputedStyle(node).opacity === '0') return false;
    }
    return true;
  }

  function onFrame() {
    const matches = document.querySelectorAll(options.selector);
    const target = matches[options.expected - 1];
    if (target === undefined || !isShown(target)) {
      requestAnimationFrame(onFrame);
      return;
    }
    // This frame paints the element; the message arrives once the frame has been produced.
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      result.shownAt = performance.now();
      result.count = matches.length;
    };
    channel.port2.postMessage(null);
  }

  const observer = new MutationObserver(() => {
    if (document.querySelectorAll(options.selector).length < options.expected) return;
    observer.disconnect();
    requestAnimationFrame(onFrame);
  });
  observer.observe(document, { subtree: true, childList: true });
}
