// The offline cache of the web build: a service worker (written by the build) that keeps the app's
// files. It is registered once the first screen is complete, pictures included, so its downloads
// never compete with a first visit's own; it then stores the files one at a time. A new build's
// worker waits until the app is next started.
export const SERVICE_WORKER_URL = '/sw.js'

/** `schedule` runs the registration at a quiet moment (the kit's idle time after the first screen). */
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
