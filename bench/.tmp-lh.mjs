/*
 * Compares page load between checkouts given as arguments: starts each one's service, runs
 * Lighthouse on its home page three times, and prints the largest and first contentful paint in ms
 * as `lcp/fcp` pairs, one line per root.
 */
import { launch } from 'chrome-launcher'
import lighthouse from 'lighthouse'
const roots = process.argv.slice(2)
const CHROME_FLAGS = ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync']
const services = []
for (const root of roots) { const { startService } = await import(root + '/bench/lib/service.mjs'); services.push(await startService()) }
const { chromiumPath } = await import('./lib/browser.mjs')
const out = roots.map(() => [])
try {
  // Rounds are the outer loop, so roots take turns and slow drift of the machine touches them
  // alike.
  for (let i = 0; i < 3; i++) for (const [k, s] of services.entries()) {
    const chrome = await launch({ chromePath: chromiumPath(), chromeFlags: CHROME_FLAGS })
    try {
      const r = await lighthouse(s.url + '/', { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'], throttlingMethod: process.env.METHOD ?? 'devtools' })
      out[k].push(Math.round(r.lhr.audits['largest-contentful-paint'].numericValue) + '/' + Math.round(r.lhr.audits['first-contentful-paint'].numericValue))
    } finally { await chrome.kill() }
  }
} finally { services.forEach((s) => s.stop()) }
roots.forEach((r, k) => console.log(r, out[k].join(' ')))
