// What a phone downloads before its first screen shows: the scripts and style sheets requested until
// the home page (returning visit) or the consent dialog over it (first visit) is on screen. Sizes come
// from the build: raw, and the gzip and brotli files the service sends.
import { existsSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync, brotliCompressSync } from 'node:zlib'
import { consented, PHONE } from './lib/browser.mjs'

const DIST = new URL('../dist/app/', import.meta.url).pathname
const HOME_FRAME = '[data-page="/pages/index/index"]'
const CONSENT_TEXT = '感谢使用Lumora考研'

function sizes(pathname) {
  const file = join(DIST, pathname)
  const twin = (extension, pack) => (existsSync(file + extension) ? statSync(file + extension).size : pack(readFileSync(file)).length)
  return { raw: statSync(file).size, gzip: twin('.gz', gzipSync), brotli: twin('.br', brotliCompressSync) }
}

/** Paths of the scripts and styles that started before the first screen was up. */
async function startFiles(browser, url, { firstVisit, serviceWorker = false, warm = false }) {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: serviceWorker ? 'allow' : 'block', storageState: firstVisit ? undefined : consented(url) })
  const page = await context.newPage()
  if (warm) {
    await page.goto(url)
    await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.ready
      const worker = registration.active
      if (worker && worker.state !== 'activated') await new Promise((resolve) => worker.addEventListener('statechange', resolve))
    })
  }
  // Notes the moment the first screen is in the document; the idle-time prefetch that follows is not part of it.
  await page.addInitScript(
    ({ selector, text }) => {
      const seen = () => (text ? document.body?.textContent?.includes(text) : document.querySelector(selector))
      new MutationObserver((_changes, observer) => {
        if (!seen()) return
        window.__firstScreenAt = performance.now()
        observer.disconnect()
      }).observe(document, { childList: true, subtree: true, characterData: true })
    },
    { selector: HOME_FRAME, text: firstVisit ? CONSENT_TEXT : '' },
  )
  await page.goto(url)
  if (firstVisit) await page.getByText(CONSENT_TEXT).waitFor()
  else await page.locator(HOME_FRAME).waitFor()
  const entries = await page.evaluate(() => {
    const upTo = window.__firstScreenAt
    return performance
      .getEntriesByType('resource')
      .filter((entry) => entry.startTime <= upTo && /\.(?:js|css)$/.test(new URL(entry.name).pathname))
      .map((entry) => ({ path: new URL(entry.name).pathname, transferred: entry.transferSize }))
  })
  await context.close()
  return entries
}

export async function measureStartDownload(browser, url) {
  const rows = []
  for (const [label, options] of [
    ['returning visit (home)', { firstVisit: false }],
    ['first visit (consent over home)', { firstVisit: true }],
  ]) {
    const files = await startFiles(browser, url, options)
    const total = files.map((file) => sizes(file.path)).reduce((sum, size) => ({ raw: sum.raw + size.raw, gzip: sum.gzip + size.gzip, brotli: sum.brotli + size.brotli }), { raw: 0, gzip: 0, brotli: 0 })
    rows.push({ label, files: files.length, ...total })
  }
  const fromWorker = await startFiles(browser, url, { firstVisit: false, serviceWorker: true, warm: true })
  return { rows, workerTransferred: fromWorker.reduce((sum, file) => sum + file.transferred, 0), workerFiles: fromWorker.length }
}
