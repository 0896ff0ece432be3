// Journeys with documents against the service, with the real SQLite of the browser: download with
// progress, reading in the app's viewer, the record kept across reloads, and the access-rights gate.
// Every document is served under the CSP the app ships with, so wasm and workers must load under it.
import { mkdirSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { expect, test, type Page } from '@playwright/test'
import { pagesPdf } from '../app/src/platform/web/files/viewer/testing/tiny-pdf'
import { signIn as signInAs, storedToken, top } from './support/app'

const CSP = "default-src 'self'; script-src 'self' 'wasm-unsafe-eval'; worker-src 'self' blob:; img-src 'self' data: blob:; style-src 'self' 'unsafe-inline'; connect-src 'self' blob: data:; font-src 'self' data:"

const viewer = (page: Page) => page.getByRole('dialog')

/** Serves every page under the app's CSP, and reports any violation as a failure. */
async function underCsp(page: Page): Promise<string[]> {
  const violations: string[] = []
  await page.route('**/*', async (route) => {
    if (route.request().resourceType() !== 'document') return route.continue()
    const response = await route.fetch()
    // The start-up script of index.html is allowed by its hash, which the service computes from the build.
    const served = /script-src ([^;]*)/.exec(response.headers()['content-security-policy'] ?? '')?.[1] ?? ''
    const hashes = served.split(' ').filter((source) => source.startsWith("'sha256-"))
    const policy = CSP.replace("script-src 'self' 'wasm-unsafe-eval'", ["script-src 'self' 'wasm-unsafe-eval'", ...hashes].join(' '))
    await route.fulfill({ response, headers: { ...response.headers(), 'content-security-policy': policy } })
  })
  // Only what this work loads: scripts, workers and WebAssembly.
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text()) && /script-src|worker-src|wasm/i.test(message.text())) {
      violations.push(message.text())
    }
  })
  return violations
}

/**
 * Taps "阅读全文" once the "下载成功" toast has gone: a tap in the moment the button changed from
 * "下载" counts as the download's second tap and is ignored.
 */
async function readWhole(page: Page): Promise<void> {
  await expect(page.getByText('下载成功')).toBeHidden()
  await top(page).getByRole('button', { name: '阅读全文' }).click()
}

async function signIn(page: Page, tel: string): Promise<void> {
  await signInAs(page, tel)
  await forgetDownloads(page)
}

/**
 * The account's download history is emptied, so the service reports nothing as downloaded and a
 * retried or repeated journey starts as the first did.
 */
async function forgetDownloads(page: Page): Promise<void> {
  const headers = { Authorization: `Bearer ${await storedToken(page)}` }
  const reply = await page.request.post('/PersonCenter/GetDownloadList', { data: { pageIndex: 1, pageSize: 100 }, headers })
  const ids = ((await reply.json()) as { data: { id: number }[] }).data.map((row) => row.id)
  if (ids.length) await page.request.post('/PersonCenter/BatchDeleteDownload', { data: { ids }, headers })
}

/** The first study note whose file is of `type`, asked of the service (the demo's mapping may change). */
async function firstNoteOfType(page: Page, type: string): Promise<{ pmid: number; viewName: string }> {
  const headers = { Authorization: `Bearer ${await storedToken(page)}` }
  for (let pmid = 4001; pmid < 4400; pmid++) {
    const reply = await page.request.post(`/Main/Find?pmid=${pmid}`, { data: { pmid }, headers })
    const record = ((await reply.json()) as { data?: { attachUrl?: string; viewName?: string } }).data
    if (record?.attachUrl?.endsWith(`.${type}`)) return { pmid, viewName: record.viewName ?? '' }
  }
  throw new Error(`no study note with a .${type} file`)
}

/** Requests for document files, counted from now on. */
function fileRequests(page: Page): string[] {
  const seen: string[] = []
  page.on('request', (request) => {
    if (request.url().includes('/Main/LoadUrl')) seen.push(request.url())
  })
  return seen
}

async function privateFiles(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory()
    const names: string[] = []
    for await (const name of (root as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name)
    return names
  })
}

/** The launch clean-up has opened the database: the engine is loaded and will not be slowed down. */
async function databaseReady(page: Page): Promise<void> {
  await expect.poll(() => privateFiles(page)).toContain('.opfs-sahpool')
}

/** A slow network for the downloads that follow, so their progress shows; `undo` ends it. */
async function slowNetwork(page: Page, bytesPerSecond: number): Promise<{ undo(): Promise<void> }> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Network.enable')
  const set = (throughput: number) =>
    cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: throughput, uploadThroughput: -1 })
  await set(bytesPerSecond)
  return { undo: async () => void (await set(-1)) }
}

test.describe('documents', () => {
  // One valid account for all of them (the spare one has its password changed by other journeys),
  // and each starts by forgetting its downloads: one after the other.
  test.describe.configure({ mode: 'serial' })

  test('a study note downloads with progress and its PDF opens in the app, its text on the first page', async ({ page }) => {
    const violations = await underCsp(page)
    await signIn(page, '13900000001')
    await page.goto('/pages/note/note?pmid=4001')
    await expect(top(page).getByText('马克思主义哲学重点笔记')).toBeVisible()

    await databaseReady(page)
    const slow = await slowNetwork(page, 100 * 1024)
    await top(page).getByRole('button', { name: '下载' }).click()
    await expect(page.getByText(/下载中 \d+/)).toBeVisible()
    await expect(page.getByText('下载成功')).toBeVisible({ timeout: 20_000 })
    await slow.undo()

    await readWhole(page)
    // The PDF engine and its worker load with the first PDF.
    await expect(viewer(page).locator('.textLayer').first()).toContainText('马克思主义基本原理核心考点', { timeout: 20_000 })
    await expect(viewer(page).locator('canvas').first()).toBeVisible()
    await viewer(page).getByRole('button', { name: '放大' }).click()
    await expect(viewer(page).getByText('125%')).toBeVisible()
    await viewer(page).getByRole('button', { name: '关闭' }).click()
    await expect(viewer(page)).toHaveCount(0)
    expect(violations).toEqual([])
  })

  test('a downloaded chapter still reads after a reload, from the phone and without asking for the file again', async ({ page }) => {
    const violations = await underCsp(page)
    await signIn(page, '13900000001')
    await page.reload()
    await page.goto('/pages/course/course?pmid=3002')
    await expect(top(page).getByRole('tab', { name: '章节目录' })).toBeVisible()
    const chapter = top(page).locator('.course-item').first()
    await chapter.getByRole('button', { name: '展开' }).click()
    const step = chapter.locator('.course-item__step').first()
    await step.getByRole('button', { name: '下载' }).click()
    await expect(page.getByText('下载成功')).toBeVisible()
    await expect(step.getByRole('button', { name: '阅读' })).toBeVisible()

    await page.reload()
    const requests = fileRequests(page)
    await expect(top(page).getByRole('tab', { name: '章节目录' })).toBeVisible()
    const again = top(page).locator('.course-item').first()
    await again.getByRole('button', { name: '展开' }).click()
    await again.locator('.course-item__step').first().getByRole('button', { name: '阅读' }).click()
    await expect(viewer(page)).toBeVisible()
    await expect(viewer(page).locator('.pdf-page, .docx-wrapper, .doc-viewer__notice').first()).toBeVisible()
    expect(requests).toEqual([])

    // The record is in the browser's SQLite, in the private file system.
    expect(await privateFiles(page)).toEqual(expect.arrayContaining(['.opfs-sahpool', 'documents']))
    expect(violations).toEqual([])
  })

  test('the demo Word document reads as pages, from the PDF copy the service made of it', async ({ page }) => {
    await underCsp(page)
    await signIn(page, '13900000001')
    // The study note on 毛泽东思想 opens the Word notes of that topic.
    await page.goto('/pages/note/note?pmid=4007')
    await top(page).getByRole('button', { name: '下载' }).click()
    await expect(page.getByText('下载成功')).toBeVisible()
    await readWhole(page)
    await expect(viewer(page).locator('.textLayer').first()).toContainText('毛中特重点笔记', { timeout: 20_000 })
  })

  test('a slide-deck note downloads and reads as pages, and 保存到本机 keeps the deck under its title', async ({ page }) => {
    const violations = await underCsp(page)
    await signIn(page, '13900000001')
    const { pmid, viewName } = await firstNoteOfType(page, 'pptx')
    await page.goto(`/pages/note/note?pmid=${pmid}`)
    await top(page).getByRole('button', { name: '下载' }).click()
    await expect(page.getByText('下载成功')).toBeVisible({ timeout: 20_000 })
    await readWhole(page)
    await expect(viewer(page).getByRole('heading', { name: viewName })).toBeVisible()
    await expect(viewer(page).locator('.pdf-page canvas').first()).toBeVisible({ timeout: 20_000 })
    await expect(viewer(page).locator('.textLayer').first()).not.toBeEmpty()
    await expect(viewer(page).getByText('该格式暂不支持')).toHaveCount(0)

    await viewer(page).getByRole('button', { name: '更多' }).click()
    const [saved] = await Promise.all([page.waitForEvent('download'), viewer(page).getByRole('menuitem', { name: '保存到本机' }).click()])
    expect(saved.suggestedFilename()).toBe(`${viewName}.pptx`)
    await expect(viewer(page).getByText(`已保存到本机：${viewName}.pptx`)).toBeVisible()
    expect(violations).toEqual([])
  })

  test('a long PDF opens at once, reaches its 100th page with few canvases, and reopens there', async ({ page }) => {
    const violations = await underCsp(page)
    // A file of the service's uploads, opened by address on the view-file page.
    const uploads = path.join(process.env.E2E_DATA_DIR!, 'uploads')
    mkdirSync(uploads, { recursive: true })
    writeFileSync(path.join(uploads, 'long-e2e.pdf'), pagesPdf(400))
    await signIn(page, '13900000001')
    const address = `/pages/view-file/view-file?pdfUrl=${encodeURIComponent('/Main/LoadUrl?AttachUrl=uploads/long-e2e.pdf')}`
    await page.goto(address)
    await expect(viewer(page).locator('[data-page="1"] canvas')).toBeVisible({ timeout: 20_000 })
    await expect(page.getByText('文件已在查看器中打开')).toBeAttached()

    const body = viewer(page).locator('.doc-viewer__body')
    for (let step = 0; step < 20; step++) {
      await body.evaluate((box) => box.scrollBy(0, 2800))
      expect(await viewer(page).locator('canvas').count()).toBeLessThanOrEqual(10)
    }
    await body.evaluate((box) => {
      const page = box.querySelector<HTMLElement>('.pdf-page')!
      box.scrollTop = 8 + 99 * (parseFloat(page.style.height) + 8)
    })
    await expect(viewer(page).locator('[data-page="100"] canvas')).toBeVisible()
    await expect(viewer(page).locator('[data-page="100"] .textLayer')).toContainText('Page 100')
    expect(await viewer(page).locator('canvas').count()).toBeLessThanOrEqual(10)
    await expect(viewer(page).getByText('100 / 400')).toBeVisible()

    // The reading place is kept: opened again, the document is back at page 100.
    await viewer(page).getByRole('button', { name: '关闭' }).click()
    await page.getByRole('button', { name: '再次查看' }).click()
    await expect(viewer(page).locator('[data-page="100"] canvas')).toBeVisible({ timeout: 20_000 })
    await expect(viewer(page).locator('[data-page="1"]')).toHaveCount(0)
    expect(violations).toEqual([])
  })

  test('with an expired membership 下载 shows the gate and nothing is requested', async ({ page }) => {
    await signIn(page, '13900000003')
    await page.goto('/pages/note/note?pmid=4003')
    await expect(top(page).getByRole('button', { name: '下载' })).toBeEnabled()
    const requests = fileRequests(page)
    await top(page).getByRole('button', { name: '下载' }).click()
    await expect(page.getByText('暂无权限')).toBeVisible()
    await expect(page.getByText(/的个人权限已过期/)).toBeVisible()
    expect(requests).toEqual([])
  })
})
