// A first visit over the network with the service worker on: the first screen's own downloads (the
// consent page over the home page, the home page's replies and pictures) come in one burst; what is
// fetched for later (pages ahead, the offline cache, the local store's clean-up) should wait until
// that burst is over. The burst ends at the first request that starts after a pause of GAP_MS in
// which nothing was in flight.
import { PHONE } from './lib/browser.mjs'

const GAP_MS = 500
/** The page counts as settled once no request has started for this long. */
const QUIET_MS = 3000
const LONGEST_MS = 60_000

export async function measureFirstVisit(browser, url) {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'allow' })
  const requests = []
  context.on('request', (request) => requests.push({ request, start: Date.now(), end: Infinity }))
  const ended = (request) => {
    const entry = requests.find((item) => item.request === request)
    if (entry) entry.end = Date.now()
  }
  context.on('requestfinished', ended)
  context.on('requestfailed', ended)
  const page = await context.newPage()
  await page.goto(url)
  const started = Date.now()
  while (Date.now() - started < LONGEST_MS && Date.now() - (requests.at(-1)?.start ?? 0) < QUIET_MS) await page.waitForTimeout(250)

  let busyUntil = -Infinity
  let boundary = requests.length
  for (const [index, { start, end }] of requests.entries()) {
    if (index > 0 && start - busyUntil >= GAP_MS) {
      boundary = index
      break
    }
    busyUntil = Math.max(busyUntil, end)
  }
  const parts = { before: { files: 0, bytes: 0, worker: 0 }, after: { files: 0, bytes: 0, worker: 0 } }
  for (const [index, { request }] of requests.entries()) {
    const sizes = await request.sizes().catch(() => ({ responseBodySize: 0, responseHeadersSize: 0 }))
    const part = index < boundary ? parts.before : parts.after
    part.files++
    part.bytes += sizes.responseBodySize + sizes.responseHeadersSize
    if (request.serviceWorker()) part.worker++
  }
  await context.close()
  const gap = boundary < requests.length ? requests[boundary].start - busyUntil : undefined
  return { ...parts, gap }
}
