/*
 * Drives route() against a mounted kit and reads the result from the stack, the top page's address
 * or the rendered elements. The tests cover how a type picks the navigation, how params join the
 * address, when a call is skipped, the enter and leave animations, and failures. The cleanup also
 * restores real timers, since fake ones left behind by a failing test would stall later ones.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { addNavigationHook, getCurrentPages, navigateTo, removeNavigationHook, route } from '.'
import type { RouteType } from './types'
import { mountKit, PAGES, settle, testConfig, type MountedKit } from './testing/fixture'

let kit: MountedKit | undefined
afterEach(() => {
  kit?.unmount()
  kit = undefined
  removeNavigationHook('count')
  vi.useRealTimers()
})

const topPage = () => getCurrentPages().at(-1)

describe('route helper', () => {
  it('pushes an address, adding the missing leading "/"', async () => {
    kit = await mountKit()
    await route('pages/a/a?id=2')
    expect(kit.stack()).toEqual([PAGES.home, PAGES.a])
    expect(topPage()?.options).toEqual({ id: '2' })
  })

  // Each row starts from home and a: a push makes three pages, a redirect swaps a for b, and a
  // relaunch leaves b alone.
  it.each<[RouteType | undefined, string[]]>([
    [undefined, [PAGES.home, PAGES.a, PAGES.b]],
    ['navigateTo', [PAGES.home, PAGES.a, PAGES.b]],
    ['to', [PAGES.home, PAGES.a, PAGES.b]],
    ['redirectTo', [PAGES.home, PAGES.b]],
    ['redirect', [PAGES.home, PAGES.b]],
    ['reLaunch', [PAGES.b]],
    ['launch', [PAGES.b]],
  ])('type %s opens the page as its kind says', async (type, stack) => {
    kit = await mountKit()
    await navigateTo({ url: PAGES.a })
    await route({ type, url: PAGES.b })
    expect(kit.stack()).toEqual(stack)
  })

  it.each<RouteType>(['switchTab', 'tab'])('type %s switches tabs', async (type) => {
    kit = await mountKit()
    await navigateTo({ url: PAGES.a })
    await route({ type, url: 'pages/cat/cat' })
    expect(kit.stack()).toEqual([PAGES.cat])
  })

  // Three pages are open, so delta 2 ends at home; a lost delta would fall back to 1 and leave a
  // on top.
  it.each<RouteType>(['navigateBack', 'back'])('type %s goes back by delta', async (type) => {
    kit = await mountKit()
    await navigateTo({ url: PAGES.a })
    await navigateTo({ url: PAGES.b })
    await route({ type, delta: 2 })
    expect(kit.stack()).toEqual([PAGES.home])
  })

  // The rows cover three rules: values are percent-encoded, so the "&" inside the tag becomes %26
  // and cannot split it; an address that already has a query is extended with "&"; an array turns
  // into indexed keys while an undefined value drops out.
  it.each([
    [PAGES.a, { pmid: 5, tag: '考研 & 数学' }, `${PAGES.a}?pmid=5&tag=%E8%80%83%E7%A0%94%20%26%20%E6%95%B0%E5%AD%A6`],
    [`${PAGES.a}?from=home`, { pmid: 5 }, `${PAGES.a}?from=home&pmid=5`],
    [PAGES.a, { ids: [3, 4], none: undefined }, `${PAGES.a}?ids[0]=3&ids[1]=4`],
  ])('appends params to %s', async (url, params, fullPath) => {
    kit = await mountKit()
    await route({ url, params })
    expect(topPage()?.fullPath).toBe(fullPath)
  })

  it('does nothing when the address is the top page’s, query included', async () => {
    kit = await mountKit()
    const hook = vi.fn()
    await route({ url: PAGES.a, params: { id: 1 } })
    // Added after the first visit, so any call it records comes from the repeated one. A skipped
    // navigation must not even reach the hooks.
    addNavigationHook('count', hook)
    await route({ url: 'pages/a/a', params: { id: 1 } })
    expect(hook).not.toHaveBeenCalled()
    expect(kit.stack()).toEqual([PAGES.home, PAGES.a])

    // Another query makes another address, so the same page may stand on the stack twice.
    await route({ url: PAGES.a, params: { id: 2 } })
    expect(kit.stack()).toEqual([PAGES.home, PAGES.a, PAGES.a])
  })

  it('pushes with a 300 ms pop-in unless told otherwise', async () => {
    kit = await mountKit()
    // Only the timeout functions are faked, and only after mounting, so the start and promises run
    // as usual while the test decides when the 300 ms have passed.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await route(PAGES.a)
    await settle()
    const entering = kit.root.querySelector<HTMLElement>('.kit-page--entering')
    expect(entering?.dataset.page).toBe(PAGES.a)
    expect(entering?.style.getPropertyValue('--kit-enter-ms')).toBe('300ms')
    vi.advanceTimersByTime(300)
    await settle()
    expect(kit.root.querySelector('.kit-page--entering')).toBeNull()

    // With "none" the enter duration is 0, so the page never starts in the entering state.
    await route({ url: PAGES.b, animationType: 'none' })
    await settle()
    expect(kit.root.querySelector('.kit-page--entering')).toBeNull()
  })

  it('lets a closed page slide out before it leaves the screen', async () => {
    kit = await mountKit()
    await route(PAGES.a)
    // The page has to be rendered before it is closed: one that never was leaves without
    // animation.
    await settle()
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await route({ type: 'back' })
    await settle()
    // The page is already off the stack here, but its element stays until the slide-out timer
    // fires.
    expect(kit.root.querySelector<HTMLElement>('.kit-page--leaving')?.dataset.page).toBe(PAGES.a)
    vi.advanceTimersByTime(300)
    await settle()
    expect(kit.root.querySelector(`[data-page="${PAGES.a}"]`)).toBeNull()
  })

  it('never rejects: a missing page is reported, a cancel is the hooks’ choice', async () => {
    const onNavigationError = vi.fn()
    kit = await mountKit(testConfig({ onNavigationError }))
    await expect(route('pages/nope/nope')).resolves.toBeUndefined()
    // The reported address has the leading slash, which perform() adds before it looks up the
    // page.
    expect(onNavigationError).toHaveBeenCalledWith('/pages/nope/nope', expect.anything())

    // The same hook makes navigateTo() reject; route() absorbs that and resolves, so the unchanged
    // stack is what shows the cancel.
    addNavigationHook('count', () => false)
    await expect(route(PAGES.a)).resolves.toBeUndefined()
    expect(kit.stack()).toEqual([PAGES.home])
  })
})
