// One page on the stack: its window settings, its lifecycle callbacks and whether it is shown.
import { markRaw, ref, type Component, type Ref } from 'vue'
import { createEventChannel } from './event-channel'
import type { EventChannel, PageDefinition, PageInstance, PageStyle, Query } from './types'

export type PageEvent = 'load' | 'show' | 'ready' | 'hide' | 'unload' | 'backPress'
type Callback = (query: Query) => unknown

export interface PageEntryOptions {
  def: PageDefinition
  component: Component
  style: PageStyle
  query: Query
  fullPath: string
  isTab: boolean
  opener?: EventChannel
  /** ms of the pop-in when the page enters; 0 for none. */
  enterDuration: number
  /** Called once the page has run its load callbacks (it can be shown from then on). */
  onLoaded: () => void
}

let lastId = 0

export class PageEntry {
  readonly id = ++lastId
  readonly def: PageDefinition
  readonly component: Component
  readonly style: PageStyle
  readonly query: Query
  readonly fullPath: string
  readonly isTab: boolean
  readonly enterDuration: number
  readonly instance: PageInstance
  readonly title: Ref<string>
  /** True while the pop-in runs. */
  readonly entering: Ref<boolean>
  shown = false
  private phase: 'created' | 'loaded' | 'unloaded' = 'created'
  private wasRendered = false
  private readonly callbacks = new Map<PageEvent, Set<Callback>>()
  private readonly onLoaded: () => void

  constructor(options: PageEntryOptions) {
    this.def = options.def
    this.component = markRaw(options.component)
    this.style = options.style
    this.query = options.query
    this.fullPath = options.fullPath
    this.isTab = options.isTab
    this.enterDuration = options.enterDuration
    this.onLoaded = options.onLoaded
    this.title = ref(options.style.navigationBarTitleText ?? '')
    this.entering = ref(options.enterDuration > 0)
    const opener = options.opener ?? createEventChannel()
    this.instance = Object.freeze({
      id: this.id,
      route: this.def.path.replace(/^\//, ''),
      options: { ...this.query },
      fullPath: this.fullPath,
      isTabPage: this.isTab,
      getOpenerEventChannel: () => opener,
    })
    markRaw(this)
  }

  get loaded(): boolean {
    return this.phase === 'loaded'
  }

  /** Whether the page was ever rendered (a page closed before that leaves without animation). */
  get rendered(): boolean {
    return this.wasRendered
  }

  on(event: PageEvent, callback: Callback): () => void {
    const set = this.callbacks.get(event) ?? new Set()
    this.callbacks.set(event, set)
    set.add(callback)
    return () => set.delete(callback)
  }

  load(): void {
    if (this.phase !== 'created') return
    this.phase = 'loaded'
    this.wasRendered = true
    this.emit('load')
    this.onLoaded()
  }

  ready(): void {
    if (this.phase === 'loaded') this.emit('ready')
  }

  show(): void {
    if (this.phase !== 'loaded' || this.shown) return
    this.shown = true
    this.emit('show')
  }

  hide(): void {
    if (!this.shown) return
    this.shown = false
    this.emit('hide')
  }

  /** Closing a page runs its unload callbacks only (no hide), once. */
  unload(): void {
    const wasLoaded = this.phase === 'loaded'
    this.phase = 'unloaded'
    this.shown = false
    if (wasLoaded) this.emit('unload')
  }

  /** True when a back-press callback keeps the page. */
  backPress(): boolean {
    let keep = false
    for (const callback of [...(this.callbacks.get('backPress') ?? [])]) keep = callback(this.query) === true || keep
    return keep
  }

  private emit(event: PageEvent): void {
    for (const callback of [...(this.callbacks.get(event) ?? [])]) callback({ ...this.query })
  }
}
