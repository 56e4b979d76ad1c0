let registered = false;

/**
 * Lets the browser keep the app's own files (the service worker the web build writes as
 * `/sw.js`), so the app opens with no signal after this visit. Asked once a customer is signed
 * in, after the page has loaded, so the first screen's downloads never share the line with it.
 */
export function keepAppForOffline(): void {
  if (registered || process.env.NODE_ENV !== 'production') return;
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  registered = true;
  const register = () => {
    navigator.serviceWorker.register('/sw.js', { scope: '/', updateViaCache: 'none' }).catch(() => {
      // without it the app still works online; the next start asks again
      registered = false;
    });
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
