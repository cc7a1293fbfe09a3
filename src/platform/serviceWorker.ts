// Registers the service worker of a production build once the page has loaded, so it never
// competes with the first paint. A new version installs in the background and takes over at the
// next start; nothing here asks the user.
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || typeof navigator === 'undefined' || !('serviceWorker' in navigator))
    return
  const register = (): void => {
    // Without a service worker the app still works online; there is nothing to tell the user.
    navigator.serviceWorker.register('./sw.js').catch(() => {})
  }
  if (document.readyState === 'complete')
    register()
  else
    window.addEventListener('load', register, { once: true })
}
