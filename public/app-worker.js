// The app's service worker. Angular's worker (ngsw-worker.js) keeps the app's own files, so the
// app starts and every screen opens without a connection. Backend requests never reach it: they
// go straight to the network and are never cached, so no stale alert is ever shown as current.
const BACKEND_PATHS = [/\/cerulis\//, /\/adStatus\.php$/];

self.addEventListener('fetch', (event) => {
  const url = new URL(event.request.url);
  const backend =
    url.origin !== self.location.origin || BACKEND_PATHS.some((path) => path.test(url.pathname));
  // Registered before Angular's listener, so stopping here leaves the request to the browser.
  if (backend) event.stopImmediatePropagation();
});

importScripts('./ngsw-worker.js');
