// The offline cache of the web build: a service worker (written by the build) that keeps the app's
// files. It is registered once the page has loaded, so its downloads never delay the first screen;
// a new build's worker waits until the app is next started.
export const SERVICE_WORKER_URL = '/sw.js'

/** `schedule` runs the registration at a quiet moment (the kit's idle time). */
export function registerServiceWorker(schedule: (task: () => void) => void): void {
  if (!('serviceWorker' in navigator)) return
  const register = () =>
    schedule(() => {
      // Without the worker the app still runs, only not offline; there is nothing to tell the user.
      navigator.serviceWorker.register(SERVICE_WORKER_URL, { scope: '/' }).catch(() => undefined)
    })
  if (document.readyState === 'complete') register()
  else window.addEventListener('load', register, { once: true })
}
