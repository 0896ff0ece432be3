// The fake kit stands in for the page runtime in unit tests: the same navigations run here against
// both, and each must leave the same pages, with the same queries, on the stack.
import { afterEach, describe, expect, it, vi } from 'vitest'
import * as realKit from '@/kit'
import type { RouteOptions } from '@/kit/types'
import { mountKit, PAGES, settle, type MountedKit } from '@/kit/testing/fixture'
import { fakeKit, resetKit } from './fake-kit'

type Step = (kit: typeof fakeKit) => Promise<unknown>

const CASES: [string, Step[], string[]][] = [
  ['a push adds the page on top', [(kit) => kit.navigateTo({ url: PAGES.a })], [PAGES.home, PAGES.a]],
  ['an address given to route is pushed', [(kit) => kit.route(PAGES.a)], [PAGES.home, PAGES.a]],
  [
    'route with params pushes the address with its query',
    [(kit) => kit.route({ url: PAGES.b, params: { pmid: 7, tab: 'video' } } as RouteOptions)],
    [PAGES.home, `${PAGES.b}?pmid=7&tab=video`],
  ],
  ['route to the top page\'s own address stays', [(kit) => kit.route(PAGES.a), (kit) => kit.route(PAGES.a)], [PAGES.home, PAGES.a]],
  ['a replace takes the top page\'s place', [(kit) => kit.route(PAGES.a), (kit) => kit.route({ type: 'redirectTo', url: PAGES.b })], [PAGES.home, PAGES.b]],
  ['a switch to a tab leaves the tab alone', [(kit) => kit.route(PAGES.a), (kit) => kit.route({ type: 'switchTab', url: PAGES.cat })], [PAGES.cat]],
  ['a restart leaves the page alone', [(kit) => kit.route(PAGES.a), (kit) => kit.route({ type: 'reLaunch', url: PAGES.b })], [PAGES.b]],
  ['back closes the top page', [(kit) => kit.route(PAGES.a), (kit) => kit.route(PAGES.b), (kit) => kit.route({ type: 'navigateBack' })], [PAGES.home, PAGES.a]],
]

/** The stack as addresses with their queries, bottom first. */
const addresses = (pages: { route: string; options: Record<string, string | undefined> }[]) =>
  pages.map((page) => {
    const query = new URLSearchParams(page.options as Record<string, string>).toString()
    return `/${page.route}${query ? `?${query}` : ''}`
  })

async function run(kit: typeof fakeKit, steps: Step[]): Promise<void> {
  for (const step of steps) {
    const done = step(kit)
    // Delays and page transitions pass at once; the navigations themselves still run in order.
    await vi.runAllTimersAsync()
    await done
    await settle()
  }
}

let mounted: MountedKit | undefined
afterEach(() => {
  vi.useRealTimers()
  mounted?.unmount()
  mounted = undefined
})

describe.each(CASES)('%s', (_name, steps, expected) => {
  it('on the real kit', async () => {
    mounted = await mountKit()
    vi.useFakeTimers()
    await run(realKit as unknown as typeof fakeKit, steps)
    expect(addresses(realKit.getCurrentPages())).toEqual(expected)
  })

  it('on the fake kit', async () => {
    resetKit([PAGES.home])
    vi.useFakeTimers()
    await run(fakeKit, steps)
    expect(addresses(fakeKit.getCurrentPages())).toEqual(expected)
  })
})
