#!/usr/bin/env node
// `npm run bench`: builds the app (the npm script does), starts the service on a loopback port, and
// prints in one run the start-up download, Lighthouse on the home page and the navigation times.
// Numbers are measured here, never asserted by tests. `--quick` skips Lighthouse.
import { chromium } from '@playwright/test'
import { chromiumPath, kib, ms } from './lib/browser.mjs'
import { startService } from './lib/service.mjs'
import { measureStartDownload } from './start-download.mjs'
import { measureLighthouse } from './lighthouse.mjs'
import { measureNavigation } from './navigation.mjs'
import { measureFirstVisit } from './first-visit.mjs'

const quick = process.argv.includes('--quick')
/**
 * Columns are as wide as their longest cell, heading included: under "visit" (5 characters), a
 * cell "first visit" (11) makes the width 11. Rows are read by the heading's index, so each row
 * needs its cells in the heading's order and number.
 */
const table = (head, rows) => {
  const widths = head.map((cell, i) => Math.max(String(cell).length, ...rows.map((row) => String(row[i]).length)))
  const line = (cells) => `| ${cells.map((cell, i) => String(cell).padEnd(widths[i])).join(' | ')} |`
  // The rule gets two dashes more than the width, 13 for a width of 11, to cover the space on
  // either side of a cell.
  console.log([line(head), `|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`, ...rows.map(line)].join('\n'))
  console.log()
}

const service = await startService()
/**
 * This browser serves every measurement but Lighthouse, which launches a Chrome of its own for
 * each run. The measurements are awaited one after another, so they don't compete for the
 * processor.
 */
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'] })
try {
  console.log(`Lumora考研 benchmark, ${new Date().toISOString()}, service at ${service.url}\n`)

  const download = await measureStartDownload(browser, service.url)
  console.log('Start-up download (JS+CSS requested before the first screen shows)')
  table(['visit', 'files', 'raw', 'gzip', 'brotli'], download.rows.map((row) => [row.label, row.files, kib(row.raw), kib(row.gzip), kib(row.brotli)]))
  console.log(`Returning visit with the service worker: ${download.workerFiles} files, ${kib(download.workerTransferred)} from the network.\n`)

  const first = await measureFirstVisit(browser, service.url)
  console.log('First visit, service worker on: the first screen\'s burst of downloads, and what comes after a pause in which nothing was in flight')
  table(
    ['part', 'requests', 'by the worker', 'transferred'],
    [
      ['the first screen (consent over home, replies, pictures)', first.before.files, first.before.worker, kib(first.before.bytes)],
      ['after it (pages ahead, offline cache, local store)', first.after.files, first.after.worker, kib(first.after.bytes)],
    ],
  )
  console.log(`The later downloads began ${ms(first.gap)} after the first screen's last download ended.\n`)

  // Lighthouse makes 12 runs here: two visits, two throttling methods, three runs each.
  if (!quick) {
    const lighthouse = await measureLighthouse(`${service.url}/`)
    console.log('Lighthouse 12, mobile preset, home page (median of 3, fresh profile; returning: consent given, empty cache)')
    console.log('Targets: simulated ≥ 98 and LCP ≤ 1600 ms; applied ≥ 93 and LCP ≤ 2500 ms')
    // Each median is taken per metric, so the score and the LCP in one row may come from different
    // runs.
    table(
      ['visit', 'throttling', 'score', 'runs', 'LCP', 'LCP runs', 'FCP', 'TBT'],
      lighthouse.map((r) => [r.visit, r.throttling, r.score, r.scores.join(' '), ms(r.lcp), r.lcps.join(' '), ms(r.fcp), ms(r.tbt)]),
    )
  }

  // The address goes in without a closing slash, because measureNavigation appends paths that
  // begin with one.
  const navigation = await measureNavigation(browser, service.url)
  console.log('Navigation at 4× CPU throttling (5 runs; tap to first frame of the page)')
  // The targets are only printed. As they hold for every run, compare them with the two "worst"
  // columns, not the medians.
  console.log('Targets in every run: push ≤ 150 ms with no task over 100 ms; first tab switch ≤ 100 ms with no task over 50 ms')
  table(
    ['step', 'median', 'worst', 'longest task (median)', 'longest task (worst)'],
    navigation.map((row) => [row.label, ms(row.time), ms(row.worstTime), ms(row.longest), ms(row.worstLongest)]),
  )
} finally {
  // Runs after a failed measurement too. The browser is closed first, so no page is still open
  // when the service stops.
  await browser.close()
  service.stop()
}
