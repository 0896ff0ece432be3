// Journeys with documents against the service, with the real SQLite of the browser: download with
// progress, reading in the app's viewer, the record kept across reloads, and the access-rights gate.
// Every document is served under the CSP the app ships with, so wasm and workers must load under it.
import { expect, test, type Page } from '@playwright/test'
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

  test('the demo Word document opens readably', async ({ page }) => {
    await underCsp(page)
    await signIn(page, '13900000001')
    // The study note on 毛泽东思想 opens the Word notes of that topic.
    await page.goto('/pages/note/note?pmid=4007')
    await top(page).getByRole('button', { name: '下载' }).click()
    await expect(page.getByText('下载成功')).toBeVisible()
    await readWhole(page)
    await expect(viewer(page).locator('.docx-wrapper')).toContainText('毛中特重点笔记')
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
