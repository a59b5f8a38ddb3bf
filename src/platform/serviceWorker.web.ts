// A browser downloads the app at each visit; in the field there is no network to download it
// from. The service worker (served by scripts/serve-web.mjs) keeps the page, its bundle, the
// database worker and the QR decoder after the first visit online.
const SCRIPT = '/service-worker.js';

/** Registers the worker once the page has loaded, so it does not compete with the first start. */
export function keepAppForOffline(): void {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator) || !window.isSecureContext) return;
  if (__DEV__) {
    // The development server has no worker to give, and its bundle changes at every save; a
    // worker left by a build served earlier on the same address would answer in its place.
    navigator.serviceWorker
      .getRegistrations()
      .then((found) => Promise.all(found.map((r) => r.unregister())))
      .catch(() => undefined);
    return;
  }
  const register = () => {
    // A refusal (storage off, private window) leaves the app working online as before; the
    // next visit tries again.
    navigator.serviceWorker.register(SCRIPT, { scope: '/' }).catch(() => undefined);
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
