import { expect, test, type Page } from '@playwright/test'
import { bindByWifi, FRESH_PASSWORD, pageOf, registerAndSignIn, saveSubjects, signIn, storedToken, top } from './support/app'

const HOME = '/pages/index/index'
const OFFLINE_BAR = '网络不可用，显示的是上次的内容'
const WITH_RIGHTS = '13900000001'
const NOTE = 4001
const POLITICS = 607

// The other journeys block service workers, so that each sees the network; this one needs the real one.
test.use({ serviceWorkers: 'allow' })

/** Waits until the app's service worker has stored the app and taken charge of its start address. */
async function waitForOfflineCache(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready
    const worker = registration.active
    if (worker && worker.state !== 'activated') {
      await new Promise<void>((resolve) => worker.addEventListener('statechange', () => worker.state === 'activated' && resolve()))
    }
  })
}

test('a second visit with the network off starts from the service worker', async ({ page, context }) => {
  await page.goto('/')
  await expect(pageOf(page, HOME)).toBeVisible()
  await waitForOfflineCache(page)

  await context.setOffline(true)
  try {
    await page.reload()
    await expect(pageOf(page, HOME)).toBeVisible()
    await expect(page.locator('.kit-tabbar').getByText('首页')).toBeVisible()
    await expect(page).toHaveTitle('首页')

    // A page address never opened before also starts, from the stored shell and page chunks.
    await page.goto('/pages/about/about')
    await expect(pageOf(page, '/pages/about/about').locator('.kit-navbar__title')).toHaveText('关于我们')
  } finally {
    await context.setOffline(false)
  }
})

test('the app can be installed: a manifest with our name, icons and colour, started at home', async ({ page, context, request }) => {
  await page.goto('/')
  await expect(pageOf(page, HOME)).toBeVisible()
  await waitForOfflineCache(page)
  // What Chromium checks before it offers "Install app" in its menu; a test browser's profile is
  // always a private one, which is no fault of the app.
  const cdp = await context.newCDPSession(page)
  const appErrors = async () =>
    (await cdp.send('Page.getInstallabilityErrors')).installabilityErrors.map((error) => error.errorId).filter((id) => id !== 'in-incognito')
  await expect.poll(appErrors).toEqual([])

  const href = await page.locator('link[rel="manifest"]').getAttribute('href')
  expect(href).toBeTruthy()
  const manifest = await (await request.get(href ?? '')).json()
  expect(manifest).toMatchObject({ name: 'Lumora考研', start_url: '/', display: 'standalone', theme_color: expect.stringMatching(/^#1DD391$/i) })
  const purposes = new Set<string>()
  for (const icon of manifest.icons as { src: string; sizes: string; purpose: string }[]) {
    const reply = await request.get(icon.src)
    expect(reply.headers()['content-type']).toBe('image/png')
    purposes.add(`${icon.sizes} ${icon.purpose}`)
  }
  expect([...purposes]).toEqual(expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']))
})

/** How many replies the app keeps for reading offline (its own IndexedDB store). */
function keptReplies(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const open = indexedDB.open('lumora-replies')
        open.onsuccess = () => {
          const db = open.result
          if (!db.objectStoreNames.contains('records')) return resolve(0)
          const count = db.transaction('records').objectStore('records').count()
          count.onsuccess = () => resolve(count.result)
        }
        open.onerror = () => resolve(0)
      }),
  )
}

/** Waits until the engines that open a downloaded PDF are in the worker's cache. */
async function pdfEngineKept(page: Page): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          const urls = (await Promise.all((await caches.keys()).map(async (name) => (await (await caches.open(name)).keys()).map((r) => r.url)))).flat()
          const wanted = [/\/assets\/pdf\.worker[^/]*\.mjs$/, /\/assets\/sqlite3[^/]*\.wasm$/, /\/assets\/worker-[^/]*\.js$/, /\/assets\/pdf-[^/]*\.js$/]
          return wanted.filter((pattern) => !urls.some((url) => pattern.test(url))).map(String)
        }),
      { timeout: 30_000 },
    )
    .toEqual([])
}

test('seen online once, the app starts offline with the last content, and a note downloaded but never opened reads', async ({ page, context }) => {
  test.setTimeout(90_000)
  // A fresh account: no other journey has downloaded its note, so 下载 is what the page offers.
  const tel = await registerAndSignIn(page)
  await bindByWifi(page)
  await saveSubjects(page, tel, POLITICS, FRESH_PASSWORD)
  await signIn(page, tel, FRESH_PASSWORD)
  await page.goto('/')
  await waitForOfflineCache(page)
  // The home's lists, as shown online.
  const homeVideo = top(page).locator('.video-card__cover').first()
  await expect(homeVideo).toBeVisible()
  const videoTitle = (await homeVideo.getAttribute('aria-label')) ?? ''
  expect(videoTitle).not.toBe('')

  const keptBefore = await keptReplies(page)
  await page.goto('/pages/plate/plate?currentTab=note')
  const boardFirst = pageOf(page, '/pages/plate/plate').locator('.document-card__title').locator('visible=true').first()
  await expect(boardFirst).toBeVisible()
  const boardTitle = (await boardFirst.textContent())?.trim() ?? ''
  // The board's first page is kept as it came.
  await expect.poll(() => keptReplies(page)).toBeGreaterThan(keptBefore)

  await page.goto(`/pages/note/note?pmid=${NOTE}`)
  const heading = top(page).getByRole('heading', { level: 1 })
  await expect(heading).not.toBeEmpty()
  const noteTitle = (await heading.textContent())?.trim() ?? ''
  await top(page).getByRole('button', { name: '下载' }).click()
  await expect(page.getByText('下载成功')).toBeVisible({ timeout: 20_000 })
  await pdfEngineKept(page)

  await context.setOffline(true)
  try {
    // The note's own page, as last seen.
    await page.reload()
    await expect(top(page).getByRole('heading', { level: 1 })).toHaveText(noteTitle)
    await expect(page.getByText(OFFLINE_BAR)).toBeVisible()

    await page.goto('/')
    await expect(pageOf(page, HOME)).toBeVisible()
    await expect(page.getByText(OFFLINE_BAR)).toBeVisible()
    await expect(top(page).getByRole('link', { name: videoTitle }).first()).toBeVisible()
    await expect(top(page).locator('.home__days')).not.toHaveText('--')

    await page.goto('/pages/plate/plate?currentTab=note')
    await expect(page.getByText(OFFLINE_BAR)).toBeVisible()
    await expect(top(page).getByText(boardTitle).locator('visible=true').first()).toBeVisible()
    await expect(top(page).getByText('暂无数据')).toHaveCount(0)

    await page.goto('/pages/profile/download/download')
    await top(page).getByRole('tab', { name: '本地文档' }).click()
    // The local list opens on lecture notes; the note is a study note.
    await top(page).getByRole('button', { name: '课程讲义', expanded: false }).locator('visible=true').click()
    await top(page).getByRole('button', { name: '学习笔记', exact: true }).locator('visible=true').click()
    await top(page).getByRole('button', { name: '确定' }).locator('visible=true').click()
    await top(page).getByText(noteTitle).locator('visible=true').click()
    const viewer = page.getByRole('dialog').filter({ has: page.getByRole('button', { name: '关闭', exact: true }) })
    await expect(viewer.locator('.textLayer').first()).not.toBeEmpty({ timeout: 20_000 })
  } finally {
    await context.setOffline(false)
  }
  // Back online the bar goes by itself.
  await expect(page.getByText(OFFLINE_BAR)).toHaveCount(0, { timeout: 40_000 })
})

test('after 清除缓存 the app still starts offline', async ({ page, context }) => {
  await signIn(page, WITH_RIGHTS)
  await page.goto('/')
  await expect(pageOf(page, HOME)).toBeVisible()
  await waitForOfflineCache(page)
  await page.goto('/pages/profile/setting/setting')
  await top(page).getByText('清除缓存').click()
  await expect(page.getByText('清除成功')).toBeVisible()

  await context.setOffline(true)
  try {
    await page.reload()
    await expect(pageOf(page, '/pages/profile/setting/setting')).toBeVisible()
    await page.goto('/')
    await expect(pageOf(page, HOME)).toBeVisible()
    await expect(page.locator('.kit-tabbar').getByText('首页')).toBeVisible()
  } finally {
    await context.setOffline(false)
  }
})

test.describe('progress made while the service is out of reach', () => {
  // Only the service is cut (its operations are POSTs, its probe a HEAD): the video file still plays.
  test.use({ serviceWorkers: 'block' })

  test('reaches the viewing history once the service is back', async ({ page }) => {
    test.setTimeout(120_000)
    await registerAndSignIn(page)
    await bindByWifi(page)
    await page.goto('/pages/video/video?pmid=1001')
    await expect
      .poll(() => top(page).locator('video#courseVideo').evaluate((video: HTMLVideoElement) => video.currentTime), { timeout: 15_000 })
      .toBeGreaterThan(0.5)

    const cut = (route: import('@playwright/test').Route) =>
      ['POST', 'HEAD'].includes(route.request().method()) ? route.abort('internetdisconnected') : route.fallback()
    await page.route('**/*', cut)
    const failed = await page.waitForEvent('requestfailed', { predicate: (request) => request.url().includes('/Main/SaveVideoLog'), timeout: 20_000 })
    const lost = JSON.parse(failed.postData() ?? '{}') as { pmid: number; endTime: number }
    await expect(page.getByText(OFFLINE_BAR)).toBeVisible()

    const arrived: string[] = []
    page.on('requestfinished', (request) => {
      if (request.url().includes('/Main/SaveVideoLog')) arrived.push(request.postData() ?? '')
    })
    await page.unroute('**/*', cut)
    // The probe finds the service, the outbox sends what waited: the report that failed arrives as it was made.
    await expect.poll(() => arrived.map((body) => JSON.parse(body).endTime), { timeout: 60_000 }).toContain(lost.endTime)
    await expect(page.getByText(OFFLINE_BAR)).toHaveCount(0)

    const reply = await page.request.post('/PersonCenter/GetLearnVideoList', {
      headers: { Authorization: `Bearer ${await storedToken(page)}` },
      data: { pageIndex: 1, pageSize: 20 },
    })
    const rows = ((await reply.json()) as { data: { sourceId: number; endTime: number }[] }).data
    expect(rows.find((row) => row.sourceId === lost.pmid)?.endTime).toBeGreaterThanOrEqual(lost.endTime)
  })
})
