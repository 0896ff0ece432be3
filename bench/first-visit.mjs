// A first visit over the network with the service worker on: what is downloaded before the first
// screen (the consent dialog over the home page, its pictures in) is complete, and what only comes
// after it (the pages fetched ahead, the offline cache, the local store's clean-up).
import { PHONE } from './lib/browser.mjs'

const CONSENT_TEXT = '感谢使用Lumora考研'
/** The page counts as settled once no request has started for this long. */
const QUIET_MS = 3000
const LONGEST_MS = 60_000

export async function measureFirstVisit(browser, url) {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'allow' })
  const requests = []
  context.on('request', (request) => requests.push({ request, at: Date.now() }))
  const page = await context.newPage()
  // Marks the moment the consent text is in the document and every picture in view has arrived.
  await page.addInitScript((text) => {
    const inView = (image) => {
      const box = image.getBoundingClientRect()
      return box.bottom > 0 && box.top < innerHeight && box.width > 0
    }
    const check = () => {
      const complete = document.body?.textContent?.includes(text) && [...document.images].every((image) => image.complete || !inView(image))
      if (complete) window.__firstScreenDoneAt = Date.now()
      else requestAnimationFrame(check)
    }
    requestAnimationFrame(check)
  }, CONSENT_TEXT)
  await page.goto(url)
  await page.waitForFunction(() => window.__firstScreenDoneAt)
  const doneAt = await page.evaluate(() => window.__firstScreenDoneAt)
  const started = Date.now()
  while (Date.now() - started < LONGEST_MS && Date.now() - (requests.at(-1)?.at ?? 0) < QUIET_MS) await page.waitForTimeout(250)

  const parts = { before: { files: 0, bytes: 0 }, after: { files: 0, bytes: 0, worker: 0 } }
  let firstLater = Infinity
  for (const { request, at } of requests) {
    const sizes = await request.sizes().catch(() => ({ responseBodySize: 0, responseHeadersSize: 0 }))
    const part = at <= doneAt ? parts.before : parts.after
    part.files++
    part.bytes += sizes.responseBodySize + sizes.responseHeadersSize
    if (part === parts.after) {
      firstLater = Math.min(firstLater, at - doneAt)
      if (request.serviceWorker()) parts.after.worker++
    }
  }
  await context.close()
  return { ...parts, firstLater }
}
