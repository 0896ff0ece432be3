import { expect, test } from '@playwright/test'
import { DEMO_PASSWORD, pageOf, pathOf, signInByPassword, top } from './support/app'

const HOME = '/pages/index/index'
const CATEGORY = '/pages/category/category'

test('opens on the home tab with the three-tab bar', async ({ page }) => {
  await page.goto('/')
  await expect(pageOf(page, HOME)).toBeVisible()
  await expect(page.getByRole('tablist')).toBeVisible()
  await expect(page.getByRole('tab')).toHaveText(['首页', '分类', '我的'])
  await expect(page).toHaveTitle('首页')
  // The status area takes the green of the home page's bar.
  await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', /^#1DD391$/i)
})

test('opening the home page loads no other page\'s code', async ({ page }) => {
  const scripts: string[] = []
  page.on('request', (request) => {
    if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname.split('/').pop() ?? '')
  })
  await page.goto('/')
  await expect(pageOf(page, HOME)).toBeVisible()
  await page.waitForLoadState('networkidle')
  // Each page is its own chunk, named after its file: none but the home page's may have loaded.
  const otherPages = ['profile', 'category', 'code-login', 'password-login', 'register', 'plate', 'course', 'video', 'search', 'about']
  expect(scripts.filter((name) => otherPages.some((pageName) => name.startsWith(`${pageName}-`)))).toEqual([])
  await page.getByRole('tab', { name: '我的' }).tap()
  await expect.poll(() => scripts.some((name) => name.startsWith('profile-'))).toBe(true)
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
