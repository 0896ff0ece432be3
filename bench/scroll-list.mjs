#!/usr/bin/env node
// Scrolls a board list of 1,000 rows in Chromium with the CPU slowed four times and reports the long
// tasks (over 50 ms) seen while scrolling. The list's replies come from a fixture (pages of 20 of
// 1,000 study notes); the app is the one a running `npm start` serves.
//   node bench/scroll-list.mjs [base address, default http://127.0.0.1:8080]
import { execFileSync } from 'node:child_process'
import { chromium } from '@playwright/test'

const base = process.argv[2] ?? 'http://127.0.0.1:8080'
const TOTAL = 1000
const executablePath = process.env.CHROME_PATH || execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim()
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu'] })
const choice = JSON.stringify({ $v: JSON.stringify([{ name: '思想政治理论', value: 610 }]) })
const context = await browser.newContext({
  viewport: { width: 390, height: 844 },
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
  storageState: { cookies: [], origins: [{ origin: base, localStorage: [{ name: 'lumora.kit.privacyConsent', value: 'agreed' }, { name: 'LUMORA__SELECTED__CATEGORY', value: choice }] }] },
})
const page = await context.newPage()
await page.route('**/Main/GetList', async (route) => {
  const { pageIndex, pageSize } = route.request().postDataJSON()
  const from = (pageIndex - 1) * pageSize
  const data = Array.from({ length: Math.max(0, Math.min(pageSize, TOTAL - from)) }, (_, i) => ({
    pmid: from + i + 1,
    viewName: `第${from + i + 1}篇 唯物辩证法重点笔记`,
    keyword: '唯物辩证法,思想政治理论,重点笔记',
    attachUrl: ['/a.pdf', '/b.docx', '/c.pptx'][i % 3],
  }))
  await route.fulfill({ json: { code: 100, msg: '', data, count: TOTAL } })
})
await page.goto(`${base}/pages/plate/plate?hasSelected=true&currentTab=note`, { waitUntil: 'networkidle' })
const list = page.locator('.plate__kind:visible .zj-list')
await list.waitFor()

// Load every page first, then measure a pass over the whole list.
for (let rows = 0; rows < TOTAL; ) {
  await list.evaluate((box) => box.scrollTo({ top: box.scrollHeight }))
  await page.waitForTimeout(60)
  rows = await list.locator('.document-card').count()
}
const cdp = await context.newCDPSession(page)
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
await list.evaluate((box) => box.scrollTo({ top: 0 }))
await page.evaluate(() => {
  window.__longTasks = []
  new PerformanceObserver((entries) => window.__longTasks.push(...entries.getEntries().map((e) => Math.round(e.duration)))).observe({ type: 'longtask' })
})
// The observer sees a task that is long on purpose, so a count of 0 means something.
await page.evaluate(() => setTimeout(() => { const end = performance.now() + 80; while (performance.now() < end); }))
await page.waitForTimeout(200)
const control = await page.evaluate(() => window.__longTasks.splice(0).length)
console.log(`control task seen: ${control === 1}`)
const box = await list.boundingBox()
await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
const started = Date.now()
for (let step = 0; step < 120; step++) {
  await page.mouse.wheel(0, 900)
  await page.waitForTimeout(16)
}
const atEnd = await list.evaluate((el) => Math.round(el.scrollTop + el.clientHeight) >= el.scrollHeight - 2)
const longTasks = await page.evaluate(() => window.__longTasks)
const rows = await list.locator('.document-card').count()
console.log(`rows: ${rows}, reached the end: ${atEnd}, scrolled for ${Date.now() - started} ms at 4x CPU throttling`)
console.log(`long tasks over 50 ms while scrolling: ${longTasks.length}${longTasks.length ? ` (${longTasks.join(', ')} ms)` : ''}`)
await browser.close()
