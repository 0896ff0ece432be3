// The real page runtime for page tests: the app's registry, with every page that a
// test does not name replaced by a stub showing its path, on the store that freshApp() made.
import { flushPromises } from '@vue/test-utils'
import { getActivePinia } from 'pinia'
import { vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { createKitApp, getCurrentPages } from '@/kit'
import { preloadFeedback } from '@/kit/feedback/lazy'
import { platform } from '@/platform'
import { DEFAULT_PAGE_STYLE, PAGE_DEFINITIONS, TAB_BAR } from '@/utils/router/routes'

// The feedback controls are lazy chunks. Fetched while the test file loads (not within a test's
// time limit), a test's first toast or dialog shows within settle().
await preloadFeedback()

function stub(path: string) {
  return defineComponent({ name: 'StubPage', setup: () => () => h('div', { class: 'stub-page' }, path) })
}

export interface OpenApp {
  /** Paths of the stack, bottom first. */
  stack(): string[]
  /** What the screen shows, dialogs and toasts included. */
  text(): string
  unmount(): void
}

/** Lets requests, chunk loads (the pages' lazy modules included) and renders finish. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 8; i++) {
    await flushPromises()
    await vi.dynamicImportSettled()
  }
}

/** Opens the app at `address` (over the home page) with the real pages at `realPaths`. */
export async function openApp(address: string, realPaths: readonly string[]): Promise<OpenApp> {
  const pinia = getActivePinia()
  if (!pinia) throw new Error('call freshApp() first')
  history.replaceState(null, '', address)
  const pages = PAGE_DEFINITIONS.map((def) =>
    realPaths.includes(def.path) ? def : { ...def, component: () => Promise.resolve(stub(def.path)) },
  )
  const root = document.createElement('div')
  document.body.append(root)
  const app = createKitApp({ pages, tabBar: TAB_BAR, defaultStyle: { ...DEFAULT_PAGE_STYLE }, systemInfo: () => platform.system.info() })
  app.use(pinia)
  app.mount(root)
  // The first opening of a page compiles its chunk, which takes a while on a busy machine.
  const path = address.split('?')[0]
  await vi.waitFor(
    () => {
      if (`/${getCurrentPages().at(-1)?.route}` !== path) throw new Error(`${path} is not open yet`)
    },
    { timeout: 15_000, interval: 20 },
  )
  await settle()
  return {
    stack: () => getCurrentPages().map((page) => `/${page.route}`),
    text: () => document.body.textContent ?? '',
    unmount() {
      app.unmount()
      root.remove()
    },
  }
}
