// A small app for the kit's tests: two tabs, a few plain pages, and pages that log their lifecycle.
import type { SystemInfo } from '@/platform/types'
import { flushPromises } from '@vue/test-utils'
import { defineComponent, h, ref, type Component } from 'vue'
import { createKitApp, getCurrentPages, onBackPress, onHide, onLoad, onReady, onShow, onUnload, usePage } from '..'
import { preloadFeedback } from '../feedback/lazy'
import type { KitConfig, PageDefinition } from '../types'

// The feedback controls are lazy chunks. Fetched while the test file loads (not within a test's
// time limit), a test's first toast or dialog shows within settle().
await preloadFeedback()

/** Lifecycle events of the fake pages, as "<name>:<event>". */
export const lifecycleLog: string[] = []

/** Pages named here keep themselves on the back key. */
export const keepOnBack = new Set<string>()

/** How many times each page's setup ran (a kept-alive tab runs it once). */
export const setups = new Map<string, number>()

function fakePage(name: string): Component {
  return defineComponent({
    name: `fake-${name}`,
    setup() {
      setups.set(name, (setups.get(name) ?? 0) + 1)
      const page = usePage()
      const taps = ref(0)
      onLoad((query) => lifecycleLog.push(`${name}:load ${JSON.stringify(query)}`))
      onShow(() => lifecycleLog.push(`${name}:show`))
      onReady(() => lifecycleLog.push(`${name}:ready`))
      onHide(() => lifecycleLog.push(`${name}:hide`))
      onUnload(() => lifecycleLog.push(`${name}:unload`))
      onBackPress(() => keepOnBack.has(name))
      return () =>
        h('div', { class: `fake-page fake-${name}` }, [
          h('span', `${name} page ${page.route}`),
          h('button', { class: 'tap', onClick: () => taps.value++ }, `taps ${taps.value}`),
        ])
    },
  })
}

function page(name: string, style: PageDefinition['style'] = {}, aliases?: string[]): PageDefinition {
  const component = fakePage(name)
  return { path: `/pages/${name}/${name}`, aliases, component: () => Promise.resolve({ default: component }), style }
}

export const PAGES = {
  home: '/pages/home/home',
  cat: '/pages/cat/cat',
  a: '/pages/a/a',
  b: '/pages/b/b',
  c: '/pages/c/c',
} as const

const FIXED_SYSTEM_INFO: SystemInfo = {
  platform: 'android',
  osVersion: '14',
  windowWidth: 390,
  windowHeight: 844,
  statusBarHeight: 24,
  safeAreaBottom: 0,
}

export function testConfig(overrides: Partial<KitConfig> = {}): KitConfig {
  return {
    pages: [
      page('home', { navigationStyle: 'custom', navigationBarBackgroundColor: '#1DD391' }, ['/']),
      page('cat', { navigationBarTitleText: '分类页' }),
      page('a', { navigationBarTitleText: '页面A', navigationBarBackgroundColor: '#123456', navigationBarTextStyle: 'white' }),
      page('b'),
      page('c', { navigationStyle: 'custom' }),
    ],
    tabBar: {
      color: '#858B94',
      selectedColor: '#1DD391',
      backgroundColor: '#FFFFFF',
      fontSize: 12,
      iconWidth: 18,
      spacing: 4,
      height: 50,
      list: [
        { pagePath: 'pages/home/home', text: '首页', iconPath: '/h.png', selectedIconPath: '/h-on.png' },
        { pagePath: 'pages/cat/cat', text: '分类', iconPath: '/c.png', selectedIconPath: '/c-on.png' },
      ],
    },
    defaultStyle: {
      navigationBarTitleText: 'Lumora考研',
      navigationBarBackgroundColor: '#FFFFFF',
      navigationBarTextStyle: 'black',
      backgroundColor: '#FFFFFF',
    },
    ...overrides,
    systemInfo: overrides.systemInfo ?? (() => FIXED_SYSTEM_INFO),
  }
}

/** Lets hooks, chunk loads and renders finish. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await flushPromises()
}

export interface MountedKit {
  root: HTMLElement
  /** Paths of the stack, bottom first. */
  stack(): string[]
  unmount(): void
}

/** Mounts the app as if the browser had opened `address`. */
export async function mountKit(config: KitConfig = testConfig(), address = '/'): Promise<MountedKit> {
  history.replaceState(null, '', address)
  lifecycleLog.length = 0
  keepOnBack.clear()
  setups.clear()
  const root = document.createElement('div')
  document.body.append(root)
  const app = createKitApp(config)
  app.mount(root)
  await settle()
  return {
    root,
    stack: () => getCurrentPages().map((p) => `/${p.route}`),
    unmount() {
      app.unmount()
      root.remove()
    },
  }
}

/** The browser's back button, answered once the app has handled it. */
export async function pressBrowserBack(): Promise<void> {
  const handled = new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }))
  history.back()
  await handled
  await settle()
}
