#!/usr/bin/env node
// Weighs the covers a board loads when it opens: the politics board's video and lecture-notes tabs at
// 390×844 in Chromium, at pixel ratios 2 and 3, with the bytes of every picture of the service's image
// route summed. The app is the one a running `npm start` serves.
//   node bench/cover-bytes.mjs [base address, default http://127.0.0.1:8080]
import { execFileSync } from 'node:child_process'
import { chromium } from '@playwright/test'

const base = process.argv[2] ?? 'http://127.0.0.1:8080'
const executablePath = process.env.CHROME_PATH || execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim()
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu'] })
const choice = JSON.stringify({ $v: JSON.stringify([{ name: '思想政治理论', value: 610 }]) })
const storageState = {
  cookies: [],
  origins: [{ origin: base, localStorage: [{ name: 'lumora.kit.privacyConsent', value: 'agreed' }, { name: 'LUMORA__SELECTED__CATEGORY', value: choice }] }],
}

async function weigh(tab, deviceScaleFactor) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor, isMobile: true, hasTouch: true, locale: 'zh-CN', storageState })
  const page = await context.newPage()
  const sizes = []
  page.on('response', (response) => {
    if (new URL(response.url()).pathname.startsWith('/Main/Image/')) sizes.push(response.body().then((body) => body.length))
  })
  await page.goto(`${base}/pages/plate/plate?hasSelected=true&currentTab=${tab}`, { waitUntil: 'networkidle' })
  const bytes = (await Promise.all(sizes)).reduce((sum, size) => sum + size, 0)
  await context.close()
  return { tab, ratio: deviceScaleFactor, covers: sizes.length, kib: (bytes / 1024).toFixed(1) }
}

const rows = []
for (const tab of ['video', 'course']) for (const ratio of [2, 3]) rows.push(await weigh(tab, ratio))
await browser.close()
console.table(rows)
