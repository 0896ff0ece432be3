// Navigation at 4× CPU throttling on a returning visit: from a tap to the frame that first shows the
// new page, and the longest task in between. Each step runs in the page itself, so the timing holds
// no round trip to the test driver.
import { consented, median, PHONE } from './lib/browser.mjs'

const REPEAT = 5
const frame = (path) => `[data-page="${path}"]`
const HOME = '/pages/index/index'
const CATEGORY = '/pages/category/category'
const PASSWORD_LOGIN = '/pages/login/password-login/password-login'
const REGISTER = '/pages/register/register'

/** Runs `act` in the page and waits for the frame in which `shown` (a selector) is drawn. */
function step(page, act, { shown }) {
  return page.evaluate(
    async ({ act, shown }) => {
      const tasks = []
      const observer = new PerformanceObserver((list) => tasks.push(...list.getEntries()))
      observer.observe({ type: 'longtask' })
      const visible = (selector) => {
        const element = [...document.querySelectorAll(selector)].at(-1)
        if (!element) return false
        const box = element.getBoundingClientRect()
        return box.width > 0 && box.height > 0 && getComputedStyle(element).display !== 'none'
      }
      const start = performance.now()
      // The action is text from this file: a function cannot cross into the page.
      new Function(act)()
      await new Promise((resolve) => {
        const check = () => (visible(shown) ? requestAnimationFrame(() => setTimeout(resolve, 0)) : requestAnimationFrame(check))
        check()
      })
      const end = performance.now()
      await new Promise((resolve) => setTimeout(resolve, 50))
      observer.disconnect()
      const longest = Math.max(0, ...tasks.filter((task) => task.startTime + task.duration >= start && task.startTime <= end).map((task) => task.duration))
      return { time: end - start, longest }
    },
    { act, shown },
  )
}

const tapTab = (text) => `[...document.querySelectorAll('.kit-tabbar *')].find((el) => el.children.length === 0 && el.textContent.trim() === ${JSON.stringify(text)}).click()`
const tapText = (text) =>
  `[...document.querySelectorAll('.kit-page')].at(-1).querySelectorAll('*').forEach((el) => { if (!window.__tapped && el.children.length === 0 && el.textContent.trim() === ${JSON.stringify(text)}) { window.__tapped = true; el.click() } }); window.__tapped = false`

/** Waits until the pages fetched ahead (after the first screen, one per idle slot) have all come. */
async function settled(page) {
  await page.waitForLoadState('networkidle')
  let count = -1
  for (let quiet = 0, tries = 0; quiet < 6 && tries < 120; tries++) {
    await page.waitForTimeout(250)
    const now = await page.evaluate(() => performance.getEntriesByType('resource').length)
    quiet = now === count ? quiet + 1 : 0
    count = now
  }
}

export async function measureNavigation(browser, url) {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block', storageState: consented(url) })
  // The settled check counts resource entries; the browser keeps only 250 unless told otherwise.
  await context.addInitScript(() => performance.setResourceTimingBufferSize(2000))
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  const samples = { 'tab switch, first visit': [], 'tab switch, again': [], 'push of a page': [], back: [] }
  for (let i = 0; i < REPEAT; i++) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    await page.goto(`${url}/`)
    await page.locator(frame(HOME)).waitFor()
    await settled(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    samples['tab switch, first visit'].push(await step(page, tapTab('分类'), { shown: frame(CATEGORY) }))
    await step(page, tapTab('首页'), { shown: frame(HOME) })
    samples['tab switch, again'].push(await step(page, tapTab('分类'), { shown: frame(CATEGORY) }))

    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    await page.goto(`${url}${PASSWORD_LOGIN}`)
    await page.locator(frame(PASSWORD_LOGIN)).waitFor()
    await settled(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    samples['push of a page'].push(await step(page, tapText('注册'), { shown: frame(REGISTER) }))
    await page.waitForTimeout(500)
    // Back shows the page below at once; the top page then slides out over it.
    samples.back.push(await step(page, 'history.back()', { shown: `${frame(REGISTER)}.kit-page--leaving` }))
  }
  await context.close()
  return Object.entries(samples).map(([label, runs]) => ({
    label,
    time: median(runs.map((run) => run.time)),
    worstTime: Math.max(...runs.map((run) => run.time)),
    longest: median(runs.map((run) => run.longest)),
    worstLongest: Math.max(...runs.map((run) => run.longest)),
  }))
}
