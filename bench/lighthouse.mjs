// Lighthouse's mobile preset on the home page as the service sends it: three runs with simulated
// throttling and three with applied (DevTools) throttling, each in a fresh profile (a first visit).
import { launch } from 'chrome-launcher'
import lighthouse from 'lighthouse'
import { chromiumPath, median } from './lib/browser.mjs'

const RUNS = 3
const CHROME_FLAGS = ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync']

async function runOnce(url, throttlingMethod) {
  const chrome = await launch({ chromePath: chromiumPath(), chromeFlags: CHROME_FLAGS })
  try {
    const result = await lighthouse(url, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'], throttlingMethod })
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

export async function measureLighthouse(url) {
  const results = {}
  for (const method of ['simulate', 'devtools']) {
    const runs = []
    for (let i = 0; i < RUNS; i++) runs.push(await runOnce(url, method))
    results[method] = {
      score: median(runs.map((run) => run.score)),
      lcp: median(runs.map((run) => run.lcp)),
      fcp: median(runs.map((run) => run.fcp)),
      tbt: median(runs.map((run) => run.tbt)),
      scores: runs.map((run) => run.score),
    }
  }
  return results
}
