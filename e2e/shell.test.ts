import { expect, test } from '@playwright/test'
import { DEMO_PASSWORD, pageOf, pathOf, signInByPassword, top } from './support/app'

const HOME = '/pages/index/index'
const CATEGORY = '/pages/category/category'

test('opens on the home tab with the three-tab bar', async ({ page }) => {
  await page.goto('/')
  await expect(pageOf(page, HOME)).toBeVisible()
  // The home page has tabs of its own; the app's bar is the list holding the home tab.
  const tabBar = page.getByRole('tablist').filter({ has: page.getByRole('tab', { name: '首页' }) })
  await expect(tabBar).toBeVisible()
  await expect(tabBar.getByRole('tab')).toHaveText(['首页', '分类', '我的'])
  await expect(page).toHaveTitle('首页')
  // The status area takes the green of the home page's bar.
  await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', /^#1DD391$/i)
})

// Each page is its own chunk, named after its file.
const OTHER_PAGE_CHUNK = /\/(?:profile|category|code-login|password-login|register|plate|course|video|search|about)-[\w-]+\.js$/

test('the first screen arrives in one wave; other pages\' code only after it, in idle time', async ({ page }) => {
  await page.goto('/')
  await expect(pageOf(page, HOME)).toBeVisible()
  // Fetched ahead, so that a first visit of a page waits for no network.
  await expect.poll(() => page.evaluate((source) => performance.getEntriesByType('resource').some((entry) => new RegExp(source).test(entry.name)), OTHER_PAGE_CHUNK.source)).toBe(true)

  const timing = await page.evaluate((other) => {
    const scripts = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter((item) => item.name.endsWith('.js'))
    const entry = document.querySelector<HTMLScriptElement>('script[type="module"][src]')?.src
    const preloaded = Array.from(document.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]'), (link) => link.href)
    const paint = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Infinity
    return {
      paint,
      preloaded,
      // The code the first screen needed: what was asked for before it painted.
      beforePaint: [...new Set(scripts.filter((item) => item.startTime < paint && item.name !== entry).map((item) => item.name))],
      otherStarts: scripts.filter((item) => new RegExp(other).test(item.name)).map((item) => item.startTime),
    }
  }, OTHER_PAGE_CHUNK.source)
  // Everything the first screen needed is named in the HTML, so it is asked for with the entry
  // rather than after the entry has run and found it.
  expect(timing.preloaded.length).toBeGreaterThan(0)
  expect(timing.beforePaint.filter((url) => !timing.preloaded.includes(url))).toEqual([])
  for (const start of timing.otherStarts) expect(start).toBeGreaterThan(timing.paint)
  // With the consent given, nothing of the consent page is asked for; the first banner is, at once.
  expect(timing.beforePaint.filter((url) => /\/(?:policy-protocol|KitAlertDialog)-/.test(url))).toEqual([])
  await expect(page.locator('link[rel="preload"][as="image"]')).toHaveAttribute('href', '/static/home/banner1.webp')
})

test('switching tabs keeps each tab page alive', async ({ page }) => {
  await page.goto('/')
  await expect(pageOf(page, HOME)).toBeVisible()
  // A mark on the home page's own element survives only if the page is kept, not rebuilt.
  await pageOf(page, HOME).evaluate((el) => el.setAttribute('data-mark', 'kept'))

  await page.getByRole('tab', { name: '分类' }).tap()
  await expect(pageOf(page, CATEGORY)).toBeVisible()
  await expect(page).toHaveURL(new RegExp(`${CATEGORY}$`))
  await pageOf(page, CATEGORY).evaluate((el) => el.setAttribute('data-mark', 'kept'))

  await page.getByRole('tab', { name: '首页' }).tap()
  await expect(pageOf(page, HOME)).toHaveAttribute('data-mark', 'kept')
  await page.getByRole('tab', { name: '分类' }).tap()
  await expect(pageOf(page, CATEGORY)).toHaveAttribute('data-mark', 'kept')
})

test('a page opened by its address shows with its title, and the back button returns home', async ({ page }) => {
  await page.goto('/pages/course/course?pmid=3')
  const course = pageOf(page, '/pages/course/course')
  await expect(course).toBeVisible()
  await expect(course.getByRole('heading', { name: '课程讲义' })).toBeVisible()
  await expect(page).toHaveTitle('课程讲义')
  await expect(page).toHaveURL(/\/pages\/course\/course\?pmid=3$/)

  await page.goBack()
  await expect(pageOf(page, HOME)).toBeVisible()
  await expect(course).toHaveCount(0)
  await expect(page).toHaveURL(new RegExp(`${HOME}$`))
})

test('an unknown address shows home and says the page does not exist', async ({ page }) => {
  await page.goto('/pages/nowhere/nowhere')
  await expect(page.getByText('/pages/nowhere/nowhere 不存在')).toBeVisible()
  await expect(pageOf(page, HOME)).toBeVisible()
})

test('a covered page stays under the page above it, its own fixed bar included', async ({ page }) => {
  const link = encodeURIComponent('lumorakaoyan://pages/about/about')
  await page.goto(`/pages/login/setting-password/setting-password?launch=${link}`)
  const about = pageOf(page, '/pages/about/about')
  await expect(about.getByRole('heading', { name: '关于我们' })).toBeVisible()
  // What a tap at the top of the screen reaches belongs to the top page, not the bar beneath.
  const pageAtTop = () => page.evaluate(() => document.elementFromPoint(195, 22)?.closest('[data-page]')?.getAttribute('data-page'))
  await expect.poll(pageAtTop).toBe('/pages/about/about')
})

test.describe('first start on Android', () => {
  test.use({ storageState: { cookies: [], origins: [] } })

  test('the consent page\'s code, styles and picture are asked for beside the entry, under the service\'s policy', async ({ page }) => {
    const violations: string[] = []
    page.on('console', (message) => {
      if (/Content Security Policy/i.test(message.text())) violations.push(message.text())
    })
    // Notes the moment the consent text is in the document: what the app fetches in idle time after it is not the consent's.
    await page.addInitScript(() => {
      new MutationObserver((_changes, observer) => {
        if (!document.body?.textContent?.includes('感谢使用Lumora考研')) return
        ;(window as { consentAt?: number }).consentAt = performance.now()
        observer.disconnect()
      }).observe(document, { childList: true, subtree: true, characterData: true })
    })
    await page.goto('/')
    await expect(page.getByText('感谢使用Lumora考研')).toBeVisible()
    // The hints are written by index.html's start-up script: they exist only if the policy let it run.
    const hinted = await page.evaluate(() => Array.from(document.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"], link[rel="preload"]'), (link) => link.href))
    expect(hinted).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/\/policy-protocol-[\w-]+\.js$/),
        expect.stringMatching(/\/KitAlertDialog-[\w-]+\.js$/),
        expect.stringMatching(/\/KitAlertDialog-[\w-]+\.css$/),
        expect.stringMatching(/\/static\/logo\/splash-750\.webp$/),
      ]),
    )
    // Nothing the consent needed came in a second wave, after the entry had run and asked for it.
    const named = await page.evaluate(() => Array.from(document.querySelectorAll<HTMLLinkElement | HTMLScriptElement>('link[href], script[src]'), (tag) => ('href' in tag ? tag.href : tag.src)))
    const fetched = await page.evaluate(() => {
      const at = (window as { consentAt?: number }).consentAt ?? Infinity
      return performance.getEntriesByType('resource').filter((entry) => entry.startTime <= at && /\.(?:js|css)$/.test(entry.name)).map((entry) => entry.name)
    })
    expect(fetched.filter((url) => !named.includes(url))).toEqual([])
    expect(violations).toEqual([])
  })

  test('asks for consent over home, and agreeing starts at home without asking again', async ({ page }) => {
    await page.goto('/')
    await expect(page.getByText('感谢使用Lumora考研')).toBeVisible()
    await page.getByRole('button', { name: '同意并接受' }).tap()
    await expect(page.getByText('感谢使用Lumora考研')).toBeHidden()
    await expect(pageOf(page, HOME)).toBeVisible()

    await page.reload()
    await expect(pageOf(page, HOME)).toBeVisible()
    await expect(page.getByText('感谢使用Lumora考研')).toBeHidden()
  })
})

test.describe('first start through a link to a page that needs sign-in', () => {
  test.use({ storageState: { cookies: [], origins: [] } })

  test('the consent comes first, with no sign-in page over it; the page opens after consent and sign-in', async ({ page }) => {
    const personal: string[] = []
    page.on('request', (request) => {
      if (/\/(User|PersonCenter)\//.test(new URL(request.url()).pathname)) personal.push(request.url())
    })
    await page.goto('/pages/video/video?pmid=1001')
    await expect(page.getByText('感谢使用Lumora考研')).toBeVisible()
    await page.getByRole('link', { name: '《隐私政策》' }).tap()
    await expect.poll(() => pathOf(page)).toBe('/pages/policy/policy')
    await page.goBack()
    await expect(page.getByText('感谢使用Lumora考研')).toBeVisible()
    await expect(pageOf(page, '/pages/login/code-login/code-login')).toHaveCount(0)
    expect(personal).toEqual([])

    await page.getByRole('button', { name: '同意并接受' }).tap()
    await expect.poll(() => pathOf(page)).toBe('/pages/login/code-login/code-login')
    // By password: other journeys send codes to the demo numbers, which the service spaces out.
    await top(page).getByRole('link', { name: '密码登录' }).tap()
    await expect.poll(() => pathOf(page)).toBe('/pages/login/password-login/password-login')
    await signInByPassword(page, '13900000005', DEMO_PASSWORD)
    await expect.poll(() => pathOf(page)).toBe('/pages/video/video')
    await expect(page).toHaveURL(/pmid=1001/)
  })
})
