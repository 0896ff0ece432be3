// Lighthouse's mobile preset on the home page as the service sends it: three runs with simulated
// throttling and three with applied (DevTools) throttling, each in a fresh profile. A first visit
// starts with nothing stored, so the consent screen is what it paints; a returning visit starts with
// the consent given beforehand (and an empty HTTP cache), so it paints the home page.
import { chromium } from '@playwright/test'
import { launch } from 'chrome-launcher'
import lighthouse from 'lighthouse'
import { CONSENT_STORAGE, chromiumPath, median } from './lib/browser.mjs'

const RUNS = 3
const CHROME_FLAGS = ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync']

/** Gives the consent in the profile, from a file of the origin that starts nothing of the app. */
async function giveConsent(port, url) {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`)
  try {
    const page = await browser.contexts()[0].newPage()
    await page.goto(new URL('/manifest.webmanifest', url).href)
    await page.evaluate((entries) => entries.forEach(({ name, value }) => localStorage.setItem(name, value)), CONSENT_STORAGE)
    await page.close()
  } finally {
    await browser.close()
  }
}

async function runOnce(url, throttlingMethod, returning) {
  const chrome = await launch({ chromePath: chromiumPath(), chromeFlags: CHROME_FLAGS })
  try {
    if (returning) await giveConsent(chrome.port, url)
    // Lighthouse would otherwise wipe the origin's storage, the consent with it.
    const flags = { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'], throttlingMethod, disableStorageReset: returning }
    const result = await lighthouse(url, flags)
    const { categories, audits } = result.lhr
    return {
      score: Math.round((categories.performance.score ?? 0) * 100),
      lcp: audits['largest-contentful-paint'].numericValue,
      fcp: audits['first-contentful-paint'].numericValue,
      tbt: audits['total-blocking-time'].numericValue,
    }
  } finally {
    await chrome.kill()
  }
}

/** Rows for the first and the returning visit, each with simulated and applied throttling. */
export async function measureLighthouse(url) {
  const rows = []
  for (const [visit, returning] of [['first visit', false], ['returning visit', true]]) {
    for (const method of ['simulate', 'devtools']) {
      const runs = []
      for (let i = 0; i < RUNS; i++) runs.push(await runOnce(url, method, returning))
      rows.push({
        visit,
        throttling: method === 'simulate' ? 'simulated' : 'applied',
        score: median(runs.map((run) => run.score)),
        lcp: median(runs.map((run) => run.lcp)),
        fcp: median(runs.map((run) => run.fcp)),
        tbt: median(runs.map((run) => run.tbt)),
        scores: runs.map((run) => run.score),
        lcps: runs.map((run) => Math.round(run.lcp)),
      })
    }
  }
  return rows
}
