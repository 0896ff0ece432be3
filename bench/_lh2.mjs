/*
 * Runs Lighthouse once and prints the score, the details of the largest paint and the timing of
 * each request. The first argument is the throttling method; the second, `first`, skips storing
 * the consent and so measures a first visit.
 */
import { chromium } from '@playwright/test'
import { launch } from 'chrome-launcher'
import lighthouse from 'lighthouse'
import { CONSENT_STORAGE, chromiumPath } from './lib/browser.mjs'
import { startService } from './lib/service.mjs'
const method = process.argv[2] ?? 'devtools'
const returning = process.argv[3] !== 'first'
const service = await startService()
const url = service.url + '/'
const chrome = await launch({ chromePath: chromiumPath(), chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu'] })
try {
  if (returning) {
    const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`)
    const page = await browser.contexts()[0].newPage()
    // Local storage belongs to an origin, so a page of the service must be open; the manifest
    // provides one without starting the app.
    await page.goto(new URL('/manifest.webmanifest', url).href)
    await page.evaluate((entries) => entries.forEach(({ name, value }) => localStorage.setItem(name, value)), CONSENT_STORAGE)
    // Closing a browser joined over CDP only disconnects, so Chromium stays up for Lighthouse.
    await page.close(); await browser.close()
  }
  // Without `disableStorageReset` Lighthouse would clear the consent stored above.
  const result = await lighthouse(url, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'], throttlingMethod: method, disableStorageReset: returning })
  const a = result.lhr.audits
  console.log('score', result.lhr.categories.performance.score, 'lcp', a['largest-contentful-paint'].numericValue)
  console.log(JSON.stringify(a['largest-contentful-paint-element']?.details?.items?.[0]?.items?.[0]?.node ?? a['largest-contentful-paint-element']?.errorMessage).slice(0, 600)); console.log(JSON.stringify(a['largest-contentful-paint-element']?.details?.items?.[1]).slice(0,800))
  for (const r of a['network-requests'].details.items) console.log(Math.round(r.networkRequestTime), Math.round(r.networkEndTime), r.transferSize, r.priority, r.url.replace(service.url, ''))
} finally { await chrome.kill(); service.stop() }
