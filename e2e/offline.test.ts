import { expect, test, type Page } from '@playwright/test'

const HOME = '/pages/index/index'
const pageOf = (page: Page, path: string) => page.locator(`[data-page="${path}"]`)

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
