/*
 * Counts how often each page's loader runs, with prefetching on and off, by wrapping the loaders
 * before the kit is mounted.
 */
import { afterEach, expect, it, vi } from 'vitest'
import { navigateTo } from '.'
import { mountKit, PAGES, settle, testConfig, type MountedKit } from './testing/fixture'

let kit: MountedKit | undefined
afterEach(() => {
  kit?.unmount()
  kit = undefined
})

/** The test pages, each with a loader that counts its calls. */
function countedPages() {
  const config = testConfig()
  const loads = new Map<string, number>()
  // Copies each definition, so the count wraps the original loader without changing it.
  config.pages = config.pages.map((def) => ({
    ...def,
    component: () => {
      loads.set(def.path, (loads.get(def.path) ?? 0) + 1)
      return def.component()
    },
  }))
  return { config, loads }
}

it('fetches every page once, in idle time after the start page, and a later visit fetches nothing more', async () => {
  const { config, loads } = countedPages()
  config.prefetch = true
  kit = await mountKit(config)
  const everyPageOnce = Object.fromEntries(Object.values(PAGES).map((path) => [path, 1]))
  // Polls because the fetches come in idle time. The start page counts too: prefetching must not
  // load it a second time.
  await vi.waitFor(() => expect(Object.fromEntries(loads)).toEqual(everyPageOnce), { timeout: 5000 })

  await navigateTo({ url: PAGES.a })
  await settle()
  expect(kit.stack()).toEqual([PAGES.home, PAGES.a])
  expect(loads.get(PAGES.a)).toBe(1)
})

it('fetches only the pages opened when prefetching is off', async () => {
  const { config, loads } = countedPages()
  kit = await mountKit(config)
  // Proving that nothing is fetched needs a real wait; home alone has been loaded by then.
  await new Promise((resolve) => setTimeout(resolve, 300))
  expect([...loads.keys()]).toEqual([PAGES.home])
})
