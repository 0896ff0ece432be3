// Page lifecycle composables, for the setup of a page component. They also work in components
// inside a page, with one limit: a component set up after its page has loaded (any child, as
// children render after the page's load) never sees that onLoad; the other events reach it.
import {
  callWithAsyncErrorHandling,
  callWithErrorHandling,
  ErrorCodes,
  getCurrentInstance,
  inject,
  onUnmounted,
  type InjectionKey,
} from 'vue'
import type { PageEntry, PageEvent } from './page-entry'
import type { PageInstance, Query } from './types'

export const PAGE_ENTRY: InjectionKey<PageEntry> = Symbol('kit page')

function pageOf(caller: string): PageEntry {
  const entry = inject(PAGE_ENTRY, null)
  if (!entry) throw new Error(`${caller}() belongs in the setup of a page or of a component inside one`)
  return entry
}

// Callbacks run through Vue's error handling, so a failing one reaches app.config.errorHandler
// like any other component code, and the kit carries on with the next.
function register(caller: string, event: PageEvent, fn: (query: Query) => unknown): void {
  const entry = pageOf(caller)
  const instance = getCurrentInstance()
  const off = entry.on(event, (query) =>
    event === 'backPress'
      ? callWithErrorHandling(fn, instance, ErrorCodes.COMPONENT_EVENT_HANDLER, [query])
      : callWithAsyncErrorHandling(fn, instance, ErrorCodes.COMPONENT_EVENT_HANDLER, [query]),
  )
  onUnmounted(off)
}

/** Once, with the page's query, before its first render. */
export function onLoad(fn: (query: Query) => unknown): void {
  register('onLoad', 'load', fn)
}

/** Each time the page comes on top or the app comes back while it is on top. */
export function onShow(fn: () => unknown): void {
  register('onShow', 'show', () => fn())
}

/** Once, after the first render. */
export function onReady(fn: () => unknown): void {
  register('onReady', 'ready', () => fn())
}

/** Each time the page is covered, another tab is chosen or the app goes away. */
export function onHide(fn: () => unknown): void {
  register('onHide', 'hide', () => fn())
}

/** Once, when the page is closed. */
export function onUnload(fn: () => unknown): void {
  register('onUnload', 'unload', () => fn())
}

/** The system back key on this page; returning true keeps the page. */
export function onBackPress(fn: () => boolean | void): void {
  register('onBackPress', 'backPress', () => fn())
}

export function usePage(): PageInstance {
  return pageOf('usePage').instance
}
