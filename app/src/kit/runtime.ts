// The page stack of the running app: the live pages, the one on top, and what each navigation kind
// does to them once it has been allowed. Checks and hooks come before, in navigation.ts.
import { computed, ref, shallowReactive, type Component } from 'vue'
import { PageEntry } from './page-entry'
import type { EventChannel, KitConfig, PageDefinition } from './types'
import { withLeadingSlash } from './url'

/** The pop-in of a pushed page and the slide-out of a closed one. */
export const POP_IN_MS = 300
export const SLIDE_OUT_MS = 300

export interface Layer {
  entry: PageEntry
  /** A kept-alive tab that is not the current one. */
  inactive: boolean
  /** ms of the slide-out while the page leaves; 0 otherwise. */
  leaving: number
  /** Pages above the bottom of the stack show a back arrow. */
  canGoBack: boolean
}

export class Runtime {
  /** Bottom first. A tab page can only be at the bottom. */
  readonly stack = shallowReactive<PageEntry[]>([])
  /** Tab pages created since the last restart, kept alive while another tab or page is shown. */
  readonly tabs = shallowReactive<PageEntry[]>([])
  readonly leaving = shallowReactive<{ entry: PageEntry; duration: number }[]>([])
  readonly started = ref(false)
  readonly top = computed<PageEntry | undefined>(() => this.stack[this.stack.length - 1])
  readonly showTabBar = computed(() => this.stack.length === 1 && this.stack[0].isTab)
  readonly layers = computed<Layer[]>(() => {
    const currentTab = this.stack[0]?.isTab ? this.stack[0] : undefined
    return [
      ...this.tabs.map((entry) => ({ entry, inactive: entry !== currentTab, leaving: 0, canGoBack: false })),
      ...this.stack
        .filter((entry) => !entry.isTab)
        .map((entry) => ({ entry, inactive: false, leaving: 0, canGoBack: this.stack.indexOf(entry) > 0 })),
      ...this.leaving.map(({ entry, duration }) => ({ entry, inactive: false, leaving: duration, canGoBack: true })),
    ]
  })
  /** Settles once the start page is open; navigations asked for before then wait for it. */
  readonly ready: Promise<void>
  appVisible = true
  stopped = false
  /** Called after every change of the stack (the browser address follows the top page). */
  onChange: () => void = () => undefined

  private markReady: () => void = () => undefined
  private readonly pages = new Map<string, PageDefinition>()
  private readonly tabPaths: Set<string>
  private readonly components = new Map<PageDefinition, Promise<Component>>()
  private readonly timers = new Set<ReturnType<typeof setTimeout>>()
  private readonly cleanups: (() => void)[] = []

  constructor(readonly config: KitConfig) {
    for (const def of config.pages) {
      for (const path of [def.path, ...(def.aliases ?? [])]) this.pages.set(path, def)
    }
    this.tabPaths = new Set(config.tabBar.list.map((item) => withLeadingSlash(item.pagePath)))
    this.ready = new Promise((resolve) => {
      this.markReady = resolve
    })
  }

  get startPage(): PageDefinition {
    return this.config.pages[0]
  }

  setReady(): void {
    this.markReady()
  }

  findPage(path: string): PageDefinition | undefined {
    return this.pages.get(path)
  }

  isTab(def: PageDefinition): boolean {
    return this.tabPaths.has(def.path)
  }

  findTab(def: PageDefinition): PageEntry | undefined {
    return this.tabs.find((entry) => entry.def === def)
  }

  /** Each page's chunk is fetched once; a failed fetch is tried again at the next navigation. */
  loadComponent(def: PageDefinition): Promise<Component> {
    let pending = this.components.get(def)
    if (!pending) {
      pending = def.component().then((loaded) => ('default' in loaded ? loaded.default : loaded) as Component)
      pending.catch(() => this.components.delete(def))
      this.components.set(def, pending)
    }
    return pending
  }

  createEntry(
    def: PageDefinition,
    component: Component,
    fullPath: string,
    query: Record<string, string>,
    extra: { opener?: EventChannel; enterDuration?: number } = {},
  ): PageEntry {
    const enterDuration = extra.enterDuration ?? 0
    const entry = new PageEntry({
      def,
      component,
      style: { ...this.config.defaultStyle, ...def.style },
      query,
      fullPath,
      isTab: this.isTab(def),
      opener: extra.opener,
      enterDuration,
      onLoaded: () => this.syncVisibility(),
    })
    if (enterDuration > 0) this.later(enterDuration, () => (entry.entering.value = false))
    return entry
  }

  push(entry: PageEntry): void {
    this.stack.push(entry)
    this.changed()
  }

  /** The top page closes; a tab page on top is only hidden, as tabs live until a restart. */
  replace(entry: PageEntry): void {
    const old = this.stack.pop()
    if (old && !old.isTab) this.close([old], 0)
    this.stack.push(entry)
    this.changed()
  }

  switchTab(tab: PageEntry): void {
    this.close(this.stack.filter((entry) => !entry.isTab).reverse(), 0)
    if (!this.tabs.includes(tab)) this.tabs.push(tab)
    this.stack.splice(0, this.stack.length, tab)
    this.changed()
  }

  restart(entry: PageEntry): void {
    const open = [...this.stack].reverse()
    this.close([...open, ...this.tabs.filter((tab) => !open.includes(tab))], 0)
    this.tabs.splice(0, this.tabs.length, ...(entry.isTab ? [entry] : []))
    this.stack.splice(0, this.stack.length, entry)
    this.changed()
  }

  back(delta: number): void {
    this.close(this.stack.splice(this.stack.length - delta, delta).reverse(), SLIDE_OUT_MS)
    this.changed()
  }

  setAppVisible(visible: boolean): void {
    this.appVisible = visible
    this.syncVisibility()
  }

  /** Only the top page is shown, and only while the app is; hides go before the show. */
  syncVisibility(): void {
    const top = this.top.value
    for (const entry of [...this.tabs, ...this.stack]) {
      if (entry !== top || !this.appVisible) entry.hide()
    }
    if (top && this.appVisible) top.show()
  }

  addCleanup(cleanup: () => void): void {
    this.cleanups.push(cleanup)
  }

  stop(): void {
    this.stopped = true
    for (const timer of this.timers) clearTimeout(timer)
    this.timers.clear()
    for (const cleanup of this.cleanups.splice(0)) cleanup()
  }

  /** Unloads top first; the topmost rendered page slides out when `slideOutMs` is set. */
  private close(entries: PageEntry[], slideOutMs: number): void {
    entries.forEach((entry, index) => {
      const animate = index === 0 && slideOutMs > 0 && entry.rendered
      entry.unload()
      if (!animate) return
      const leaving = { entry, duration: slideOutMs }
      this.leaving.push(leaving)
      this.later(slideOutMs, () => {
        const at = this.leaving.indexOf(leaving)
        if (at >= 0) this.leaving.splice(at, 1)
      })
    })
  }

  private changed(): void {
    this.syncVisibility()
    this.onChange()
  }

  private later(ms: number, fn: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer)
      fn()
    }, ms)
    this.timers.add(timer)
  }
}

let active: Runtime | null = null

export function installRuntime(runtime: Runtime | null): void {
  active = runtime
}

export function currentRuntime(): Runtime | null {
  return active
}
