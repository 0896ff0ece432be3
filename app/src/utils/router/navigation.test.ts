/*
 * Runs the navigation helpers and the launch-link handler against a mounted kit that holds the
 * app's page registry, and judges them by the resulting page stack. A case mounts through `start`,
 * which leaves the home page on the stack, builds a history by route name, acts, settles and then
 * reads the stack or the top page's query. The mounted kit is kept in a module variable so that
 * the hook after a test can unmount it even when an assertion has thrown.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { navigateTo, reLaunch, switchTab } from '@/kit'
import { mountKit, settle, testConfig, type MountedKit } from '@/kit/testing/fixture'
import { followLaunchLink } from '@/app-shell'
import { DEFAULT_PAGE_STYLE, getRouteByName, PAGE_DEFINITIONS, TAB_BAR, type RouteName } from './routes'
import { $goBack, getPageQuery, routeNotLoginPath } from './navigation'

let kit: MountedKit | undefined

// The real registry with light stand-ins for the pages: these tests are about the stack, not the pages.
const stubPage = defineComponent({ render: () => h('div') })
/**
 * The spread keeps path, aliases and style, so tab and sign-in rules still apply. The component
 * stays a function returning a promise, as in the registry.
 */
const pages = PAGE_DEFINITIONS.map((def) => ({ ...def, component: () => Promise.resolve(stubPage) }))

async function start(): Promise<MountedKit> {
  kit = await mountKit(testConfig({ pages, tabBar: TAB_BAR, defaultStyle: DEFAULT_PAGE_STYLE }))
  return kit
}

async function push(name: RouteName, query?: Record<string, string | number>) {
  await navigateTo({ url: getRouteByName(name, query) })
  await settle()
}

const path = (name: RouteName) => getRouteByName(name)

afterEach(() => {
  kit?.unmount()
  kit = undefined
})

describe('routeNotLoginPath', () => {
  it('replaces the sign-in page on top by the page below the sign-in pages, with its query', async () => {
    const app = await start()
    await push('plate', { type: 'video', cid: 607 })
    await push('codeLogin')
    await push('passwordLogin')
    await routeNotLoginPath()
    await settle()
    // Before the call the stack is home, plate, codeLogin, passwordLogin. The search from the top
    // skips both sign-in pages and finds plate; the redirect replaces just passwordLogin, so
    // codeLogin stays below and plate appears twice.
    expect(app.stack()).toEqual([path('home'), path('plate'), path('codeLogin'), path('plate')])
    // The number 607 comes back as '607' because the query has travelled through an address.
    expect(getPageQuery()).toEqual({ type: 'video', cid: '607' })
  })

  it('passes the query on as it was, spaces and "+" included', async () => {
    await start()
    await push('search', { keyWord: '高等 数学+线代' })
    await push('codeLogin')
    await routeNotLoginPath()
    await settle()
    expect(getPageQuery()).toEqual({ keyWord: '高等 数学+线代' })
  })

  it('switches to the tab the user came from', async () => {
    const app = await start()
    await switchTab({ url: path('category') })
    await push('codeLogin')
    await routeNotLoginPath()
    await settle()
    // The origin is a tab page, so the helper switches tabs instead of redirecting, and the
    // sign-in page leaves the stack.
    expect(app.stack()).toEqual([path('category')])
  })

  it.each([
    ['a lone sign-in page', ['codeLogin']],
    ['only sign-in pages', ['codeLogin', 'register']],
  ] as [string, RouteName[]][])('falls back to the home tab from %s', async (_label, names) => {
    const app = await start()
    await reLaunch({ url: path(names[0]) })
    await settle()
    // With one name nothing is pushed and the helper's check for a stack of one applies; with two,
    // its search finds no origin and falls back to the home path.
    for (const name of names.slice(1)) await push(name)
    await routeNotLoginPath()
    await settle()
    expect(app.stack()).toEqual([path('home')])
  })
})

describe('$goBack and getPageQuery', () => {
  it('switches to the home tab when the page is alone on the stack', async () => {
    const app = await start()
    await reLaunch({ url: getRouteByName('note', { pmid: 3 }) })
    await settle()
    expect(getPageQuery()).toEqual({ pmid: '3' })
    await $goBack()
    await settle()
    expect(app.stack()).toEqual([path('home')])
  })

  it('goes back delta pages when there are enough below', async () => {
    const app = await start()
    await push('plate')
    await push('search')
    await push('about')
    await $goBack(2)
    await settle()
    // Going back 2 needs at least 3 pages; here there are 4, so search and about are closed.
    expect(app.stack()).toEqual([path('home'), path('plate')])
  })
})

describe('scheme link at show', () => {
  it('opens the linked page once and does nothing while it is on top', async () => {
    const app = await start()
    followLaunchLink('lumorakaoyan://pages/search/search')
    await settle()
    followLaunchLink('lumorakaoyan://pages/search/search')
    await settle()
    expect(app.stack()).toEqual([path('home'), path('search')])
  })

  it('navigates nowhere without launch arguments', async () => {
    const app = await start()
    followLaunchLink('')
    await settle()
    expect(app.stack()).toEqual([path('home')])
  })
})
