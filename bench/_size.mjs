/*
 * Prints the files and gzip bytes of each row that the start download measurement returns, using a
 * fresh service and a headless Chromium.
 */
import { chromium } from '@playwright/test'
import { chromiumPath, kib } from './lib/browser.mjs'
import { startService } from './lib/service.mjs'
import { measureStartDownload } from './start-download.mjs'
const service = await startService()
const browser = await chromium.launch({ executablePath: chromiumPath() })
const d = await measureStartDownload(browser, service.url)
for (const r of d.rows) console.log(r.label, r.files, r.gzip, kib(r.gzip))
await browser.close(); service.stop()
