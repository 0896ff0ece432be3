/*
 * Drives the mounted page kit through its public navigation functions and checks what can be
 * observed from outside: the stack, the browser address, the lifecycle log, the setup counts and
 * the DOM. Each test mounts its own kit into one shared variable, navigates, lets the app settle
 * and then asserts; the hook after each test unmounts it. The log and the counts are module-level
 * state shared with the fixture pages, and exact expectations on them hold only if every mount
 * starts from a clean slate.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { getCurrentPages, navigateBack, navigateTo, redirectTo, reLaunch, setNavigationBarTitle, switchTab } from '.'
import {
  keepOnBack,
  lifecycleLog,
  mountKit,
  PAGES,
  pressBrowserBack,
  settle,
  setups,
  testConfig,
  type MountedKit,
} from './testing/fixture'

/**
 * Held outside the tests so that the hook can unmount the app even when an assertion throws
 * halfway through.
 */
let kit: MountedKit | undefined
afterEach(() => {
  kit?.unmount()
  kit = undefined
})

/**
 * Path and query together, the same shape as a page's `fullPath`, so the two can be compared
 * directly.
 */
const address = () => location.pathname + location.search
/**
 * Kept-alive tabs and pages sliding out are still in the DOM, so their classes are filtered out;
 * of what remains, the last in document order counts as the top page.
 */
const visiblePage = (root: HTMLElement) =>
  [...root.querySelectorAll<HTMLElement>('.kit-page:not(.kit-page--inactive):not(.kit-page--leaving)')].pop()

/**
 * Each push is awaited before the next starts, so the addresses stack in the order given: `open(a,
 * b)` leaves b above a. Without the pop-in, no test has to wait for an entering animation.
 */
async function open(...urls: string[]): Promise<void> {
  for (const url of urls) await navigateTo({ url, animationType: 'none' })
  await settle()
}

/** The tab bar is kept once built and only hidden under pushed pages. */
function tabBarShown(): boolean {
  // Looked up on every call, so a bar that was rebuilt would still be found; whether it is the
  // same element needs a separate identity check.
  const bar = kit?.root.querySelector<HTMLElement>('.kit-tabbar')
  return !!bar && bar.style.display !== 'none'
}

describe('stack kinds', () => {
  it('opens the start page alone, with the tab bar, at its own address', async () => {
    kit = await mountKit()
    expect(kit.stack()).toEqual([PAGES.home])
    expect(kit.root.querySelector('.kit-tabbar')?.textContent).toContain('首页')
    expect(address()).toBe(PAGES.home)
  })

  it('pushes a page over the last and hides the tab bar; back closes it', async () => {
    kit = await mountKit()
    // Kept to compare by identity after the page is closed again.
    const bar = kit.root.querySelector('.kit-tabbar')
    await open(`${PAGES.a}?x=1`)
    expect(kit.stack()).toEqual([PAGES.home, PAGES.a])
    expect(address()).toBe(`${PAGES.a}?x=1`)
    expect(tabBarShown()).toBe(false)
    await navigateBack()
    await settle()
    expect(kit.stack()).toEqual([PAGES.home])
    // The same bar, hidden and shown again rather than rebuilt.
    expect(tabBarShown()).toBe(true)
    expect(kit.root.querySelector('.kit-tabbar')).toBe(bar)
    expect(address()).toBe(PAGES.home)
  })

  it('switching tabs closes the pages above the tabs and keeps each tab alive', async () => {
    kit = await mountKit()
    // Leaves a mark in the home page's own state. Reading "taps 1" after two tab switches shows
    // that the same instance came back, which the stack alone could not tell.
    kit.root.querySelector<HTMLElement>('.fake-home .tap')?.click()
    await open(PAGES.a, PAGES.b)
    await switchTab({ url: PAGES.cat })
    await settle()
    expect(kit.stack()).toEqual([PAGES.cat])
    expect(lifecycleLog).toContain('b:unload')
    expect(lifecycleLog).toContain('a:unload')

    await switchTab({ url: PAGES.home })
    await settle()
    expect(kit.stack()).toEqual([PAGES.home])
    expect(visiblePage(kit.root)?.textContent).toContain('taps 1')
    // Setup runs once per created page, so a count of 1 after home was shown twice rules out a
    // second instance.
    expect(setups.get('home')).toBe(1)
    expect(setups.get('cat')).toBe(1)
  })

  it('a tap on the tab bar switches tabs', async () => {
    kit = await mountKit()
    const items = kit.root.querySelectorAll<HTMLElement>('.kit-tabbar__item')
    expect([...items].map((item) => item.textContent?.trim())).toEqual(['首页', '分类'])
    expect(items[0].querySelector('img')?.getAttribute('src')).toBe('/h-on.png')
    items[1].click()
    await settle()
    expect(kit.stack()).toEqual([PAGES.cat])
    // Queried again after the switch; index 1 is the second tab's icon, which now has to be the
    // selected variant.
    expect(kit.root.querySelectorAll('.kit-tabbar__item img')[1].getAttribute('src')).toBe('/c-on.png')
  })

  it('back with a delta closes that many pages, top first, and stops at the bottom page', async () => {
    kit = await mountKit()
    await open(PAGES.a, PAGES.b, PAGES.c)
    // Empties the shared array in place, so the exact comparison below sees only what going back
    // does and not the three pushes.
    lifecycleLog.length = 0
    await navigateBack({ delta: 2 })
    await settle()
    expect(kit.stack()).toEqual([PAGES.home, PAGES.a])
    // `back(2)` cuts b and c off the four-page stack and reverses them, so c unloads before b;
    // only then is the visibility synced, which shows a. Closed pages go straight to unload, with
    // no hide logged.
    expect(lifecycleLog).toEqual(['c:unload', 'b:unload', 'a:show'])

    // Only one page is left above home, so the delta has to be capped at 1 before it reaches
    // `Runtime.back`. Uncapped, the splice would start at 2 - 9 = -7, which is clamped to 0, and
    // would take home as well.
    await navigateBack({ delta: 9 })
    await settle()
    expect(kit.stack()).toEqual([PAGES.home])
    await expect(navigateBack()).rejects.toMatchObject({ errMsg: 'navigateBack:fail cannot navigate back at first page' })
  })

  it('redirect replaces the top page', async () => {
    kit = await mountKit()
    await open(PAGES.a)
    await redirectTo({ url: `${PAGES.b}?k=v` })
    await settle()
    expect(kit.stack()).toEqual([PAGES.home, PAGES.b])
    expect(lifecycleLog).toContain('a:unload')
    expect(address()).toBe(`${PAGES.b}?k=v`)
  })

  it('redirect from a tab page hides the tab without closing it', async () => {
    kit = await mountKit()
    await redirectTo({ url: PAGES.a })
    await settle()
    expect(kit.stack()).toEqual([PAGES.a])
    // `replace` pops the tab page off the stack but skips closing it, so it stays in `tabs`, and
    // the later switch can reuse it with its setup count still at 1.
    expect(lifecycleLog).not.toContain('home:unload')
    await switchTab({ url: PAGES.home })
    await settle()
    expect(kit.stack()).toEqual([PAGES.home])
    expect(setups.get('home')).toBe(1)
  })

  it('restart closes every page, tabs included, and opens the target afresh', async () => {
    kit = await mountKit()
    await switchTab({ url: PAGES.cat })
    await open(PAGES.a)
    // The stack is cat, a at this point, while home lives only in the list of tabs. A restart has
    // to close both groups, which is why `home:unload` is expected too; the order is not checked
    // here.
    await reLaunch({ url: PAGES.b })
    await settle()
    expect(kit.stack()).toEqual([PAGES.b])
    expect(lifecycleLog).toEqual(expect.arrayContaining(['a:unload', 'cat:unload', 'home:unload']))
    expect(tabBarShown()).toBe(false)
    expect(kit.root.querySelector('.kit-navbar__back')).toBeNull()

    await reLaunch({ url: PAGES.home })
    await settle()
    expect(kit.stack()).toEqual([PAGES.home])
    // The restart emptied the list of tabs, so home is built a second time instead of being
    // revived.
    expect(setups.get('home')).toBe(2)
    expect(tabBarShown()).toBe(true)
  })

  it('describes each page for getCurrentPages()', async () => {
    kit = await mountKit()
    await open(`${PAGES.a}?id=7&name=%E4%B8%AD`)
    const [home, a] = getCurrentPages()
    // The route has no leading slash while `fullPath` has one. For the pushed page below, the
    // options hold the decoded query and `fullPath` keeps the percent-encoding it was opened with.
    expect(home).toMatchObject({ route: 'pages/home/home', options: {}, fullPath: PAGES.home, isTabPage: true })
    expect(a).toMatchObject({
      route: 'pages/a/a',
      options: { id: '7', name: '中' },
      fullPath: `${PAGES.a}?id=7&name=%E4%B8%AD`,
      isTabPage: false,
    })
    expect(a.id).not.toBe(home.id)
  })
})

describe('failed navigations', () => {
  // The navigations are wrapped in functions because the table is built while tests are collected,
  // before any kit is mounted.
  it.each([
    ['navigateTo', () => navigateTo({ url: '/pages/nope/nope' })],
    ['redirectTo', () => redirectTo({ url: '/pages/nope/nope' })],
    ['switchTab', () => switchTab({ url: '/pages/nope/nope' })],
    ['reLaunch', () => reLaunch({ url: '/pages/nope/nope' })],
  ])('%s to a path without a page reports it and keeps the current page', async (api, go) => {
    const onNavigationError = vi.fn()
    kit = await mountKit(testConfig({ onNavigationError }))
    await expect(go()).rejects.toMatchObject({ errMsg: `${api}:fail page "/pages/nope/nope" is not found` })
    expect(onNavigationError).toHaveBeenCalledWith('/pages/nope/nope', expect.objectContaining({ errMsg: expect.stringContaining(api) }))
    expect(kit.stack()).toEqual([PAGES.home])
  })

  it.each([
    ['pushing a tab page', () => navigateTo({ url: PAGES.cat })],
    ['switching to a page that is no tab', () => switchTab({ url: PAGES.a })],
  ])('%s fails and is reported', async (_case, go) => {
    const onNavigationError = vi.fn()
    kit = await mountKit(testConfig({ onNavigationError }))
    await expect(go()).rejects.toHaveProperty('errMsg')
    expect(onNavigationError).toHaveBeenCalledOnce()
    expect(kit.stack()).toEqual([PAGES.home])
  })

  it('a chunk that fails to load fails the navigation, and the next try loads it again', async () => {
    const onNavigationError = vi.fn()
    const config = testConfig({ onNavigationError })
    const a = config.pages.find((def) => def.path === PAGES.a)!
    const load = a.component
    // Rejects the first load only and then falls back to the real loader. `loadComponent` forgets
    // a rejected promise, so the second navigation calls this function again; a cached rejection
    // would make the page unreachable for good.
    a.component = vi.fn().mockRejectedValueOnce(new Error('offline')).mockImplementation(load)
    kit = await mountKit(config)
    await expect(navigateTo({ url: PAGES.a })).rejects.toMatchObject({ errMsg: expect.stringContaining('could not be loaded') })
    expect(onNavigationError).toHaveBeenCalledOnce()
    await open(PAGES.a)
    expect(kit.stack()).toEqual([PAGES.home, PAGES.a])
  })
})

describe('event channel', () => {
  it('carries events both ways between a page and its opener', async () => {
    kit = await mountKit()
    const heard = vi.fn()
    const { eventChannel } = await navigateTo({ url: PAGES.a, events: { onEndTimeChange: heard } })
    await settle()
    // Index 1 is the pushed page, as the list runs from the bottom up. Its opener channel and the
    // one returned by `navigateTo` are the two ends of the same connection.
    const opened = getCurrentPages()[1].getOpenerEventChannel()
    opened.emit('onEndTimeChange', { 5: 30 })
    expect(heard).toHaveBeenCalledWith({ 5: 30 })

    const pageHeard = vi.fn()
    opened.once('fromOpener', pageHeard)
    eventChannel.emit('fromOpener', 1)
    // A second emit, so that the single call expected below proves `once` dropped its listener
    // after the value 1.
    eventChannel.emit('fromOpener', 2)
    expect(pageHeard).toHaveBeenCalledTimes(1)
    expect(pageHeard).toHaveBeenCalledWith(1)
  })

  it('gives the start page a channel that goes nowhere', async () => {
    kit = await mountKit()
    expect(() => getCurrentPages()[0].getOpenerEventChannel().emit('x')).not.toThrow()
  })
})

describe('lifecycle', () => {
  it('runs load, show and ready; a push hides the opener; back unloads and shows the page below', async () => {
    kit = await mountKit()
    await open(`${PAGES.a}?x=1`)
    await navigateBack()
    await settle()
    // Compared in full, so a missing, repeated or reordered call fails. The opener hides before
    // the new page loads, and a closed page unloads before the page below is shown.
    expect(lifecycleLog).toEqual([
      'home:load {}',
      'home:show',
      'home:ready',
      'home:hide',
      'a:load {"x":"1"}',
      'a:show',
      'a:ready',
      'a:unload',
      'home:show',
    ])
  })

  it('runs the app handlers at start and when the document is hidden or shown again', async () => {
    const onLaunch = vi.fn()
    const onShow = vi.fn()
    const onHide = vi.fn()
    const config = testConfig({ onLaunch, onShow, onHide, launchArguments: () => 'lumorakaoyan://pages/b/b' })
    kit = await mountKit(config)
    expect(onLaunch).toHaveBeenCalledExactlyOnceWith('lumorakaoyan://pages/b/b')
    expect(onShow).toHaveBeenCalledExactlyOnceWith('lumorakaoyan://pages/b/b')
    // Vitest numbers calls across all mocks, which makes the order of two different handlers
    // comparable.
    expect(onLaunch.mock.invocationCallOrder[0]).toBeLessThan(onShow.mock.invocationCallOrder[0])

    // The handler reads the document's state when the event arrives, so the stub has to be in
    // place before each dispatch.
    const visibility = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden')
    document.dispatchEvent(new Event('visibilitychange'))
    expect(onHide).toHaveBeenCalledOnce()
    expect(lifecycleLog.at(-1)).toBe('home:hide')

    visibility.mockReturnValue('visible')
    document.dispatchEvent(new Event('visibilitychange'))
    // One call from the start and one from the return to view; `onLaunch` is not repeated.
    expect(onShow).toHaveBeenCalledTimes(2)
    expect(lifecycleLog.at(-1)).toBe('home:show')
    visibility.mockRestore()
  })

  it('lets a navigation asked for at launch wait for the start pages, and opens it on top', async () => {
    const config = testConfig()
    // The launch handler runs before the start pages begin to open, so this push has to wait for
    // `ready`. That settles only after home and the page of the address are up, hence the order
    // home, a, c. The promise is deliberately not awaited.
    config.onLaunch = () => void navigateTo({ url: PAGES.c })
    kit = await mountKit(config, PAGES.a)
    expect(kit.stack()).toEqual([PAGES.home, PAGES.a, PAGES.c])
  })
})

describe('the opening address', () => {
  it.each([['/'], [PAGES.home]])('%s shows the start page', async (opened) => {
    kit = await mountKit(testConfig(), opened)
    expect(kit.stack()).toEqual([PAGES.home])
  })

  it('shows a page with the start page beneath it', async () => {
    kit = await mountKit(testConfig(), `${PAGES.a}?pmid=3`)
    expect(kit.stack()).toEqual([PAGES.home, PAGES.a])
    expect(getCurrentPages()[1].options).toEqual({ pmid: '3' })
    expect(address()).toBe(`${PAGES.a}?pmid=3`)
  })

  it('switches to a tab page', async () => {
    kit = await mountKit(testConfig(), PAGES.cat)
    // Home is opened first and then left by a tab switch, so it is off the stack although it stays
    // alive as a tab.
    expect(kit.stack()).toEqual([PAGES.cat])
  })

  it('of no page shows the start page and reports the address', async () => {
    const onNavigationError = vi.fn()
    kit = await mountKit(testConfig({ onNavigationError }), '/pages/gone/gone?a=1')
    expect(kit.stack()).toEqual([PAGES.home])
    // The address is reported with its query, whereas the browser is moved to the start page's own
    // address.
    expect(onNavigationError).toHaveBeenCalledWith('/pages/gone/gone?a=1', expect.objectContaining({ errMsg: expect.any(String) }))
    expect(address()).toBe(PAGES.home)
  })
})

describe('the back key', () => {
  it('the browser back button closes the top page', async () => {
    kit = await mountKit()
    await open(PAGES.a, PAGES.b)
    await pressBrowserBack()
    expect(kit.stack()).toEqual([PAGES.home, PAGES.a])
    expect(address()).toBe(PAGES.a)
    await pressBrowserBack()
    expect(kit.stack()).toEqual([PAGES.home])
    expect(address()).toBe(PAGES.home)
    // Always one entry above the base: the forward button has nothing to replay.
    expect(history.state).toEqual({ __kitHistory: 'top' })
  })

  it('a page whose back-press callback answers true stays, at its address', async () => {
    kit = await mountKit()
    await open(`${PAGES.a}?q=1`)
    // Makes page a's back-press callback claim the key. The browser has already stepped back by
    // the time the kit hears of it, so both the address and the history entry have to be restored.
    keepOnBack.add('a')
    await pressBrowserBack()
    expect(kit.stack()).toEqual([PAGES.home, PAGES.a])
    expect(address()).toBe(`${PAGES.a}?q=1`)
    expect(history.state).toEqual({ __kitHistory: 'top' })

    // The set is shared between tests, so the entry is removed here, which also lets the arrow
    // close the page.
    keepOnBack.delete('a')
    kit.root.querySelector<HTMLElement>('.kit-navbar__back')?.click()
    await settle()
    expect(kit.stack()).toEqual([PAGES.home])
  })

  it('a page with the back-swipe gesture off stays; it still closes by navigation', async () => {
    const config = testConfig()
    // Set on the definition before the page opens, because `createEntry` merges the style at that
    // moment. It blocks the back key only; `navigateBack` still closes the page.
    config.pages.find((def) => def.path === PAGES.c)!.style = { navigationStyle: 'custom', disableSwipeBack: true }
    kit = await mountKit(config)
    await open(PAGES.c)
    await pressBrowserBack()
    expect(kit.stack()).toEqual([PAGES.home, PAGES.c])
    expect(address()).toBe(PAGES.c)
    await navigateBack()
    await settle()
    expect(kit.stack()).toEqual([PAGES.home])
  })

  it('on the bottom page lets the browser leave the app', async () => {
    kit = await mountKit()
    // Stubbed so that the test can see the request to leave without the test document really
    // moving in its history.
    const back = vi.spyOn(history, 'back').mockImplementation(() => undefined)
    window.dispatchEvent(new PopStateEvent('popstate', { state: { __kitHistory: 'base' } }))
    expect(back).toHaveBeenCalledOnce()
    expect(kit.stack()).toEqual([PAGES.home])
    back.mockRestore()
  })
})

describe('window settings', () => {
  it('gives pages without their own bar the system bar with title, colours and a back arrow', async () => {
    kit = await mountKit()
    expect(kit.root.querySelector('.kit-navbar')).toBeNull()
    expect(document.title).toBe('Lumora考研')
    expect(document.querySelector('meta[name="theme-color"]')?.getAttribute('content')).toBe('#1DD391')

    await open(PAGES.a)
    const bar = visiblePage(kit.root)?.querySelector<HTMLElement>('.kit-navbar')
    expect(bar?.textContent).toContain('页面A')
    expect(bar?.style.color).toBe('#FFFFFF')
    expect(bar?.querySelector('.kit-navbar__back')).not.toBeNull()
    expect(document.title).toBe('页面A')
    expect(document.querySelector('meta[name="theme-color"]')?.getAttribute('content')).toBe('#123456')

    setNavigationBarTitle('新标题')
    await settle()
    // The same bar element as before, so the new title has to reach the open page in place.
    expect(bar?.textContent).toContain('新标题')
    expect(document.title).toBe('新标题')
  })

  it('shows the default title on pages that set none, and no back arrow on the bottom page', async () => {
    kit = await mountKit()
    await reLaunch({ url: PAGES.b })
    await settle()
    expect(kit.root.querySelector('.kit-navbar__title')?.textContent).toBe('Lumora考研')
    // b is the only page on the stack, at index 0, and an arrow needs an index above 0.
    expect(kit.root.querySelector('.kit-navbar__back')).toBeNull()
  })
})
