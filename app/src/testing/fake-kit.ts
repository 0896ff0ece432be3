// A stand-in for the page runtime in unit tests: it records what the user would see (toasts, the
// loading indicator, dialogs, opened pages) and keeps a page stack that tests set up.
// Use it with: vi.mock('@/kit', async () => (await import('@/testing/fake-kit')).fakeKit)
import { useBackKeyClose } from '@/kit/back-key'
import { navigationKindOf, routeAddress } from '@/kit/route'
import { withLeadingSlash } from '@/kit/url'
import { vi } from 'vitest'
import { ref } from 'vue'
import { platform } from '@/platform'
import type { AlertDialogOptions, LoadingOptions, MenuSheet, MenuSheetOptions, NavigateOptions, PageInstance, RouteOptions, ToastOptions } from '@/kit/types'

export const seen = {
  toasts: [] as string[],
  /** "show:<title>" and "hide", in order. */
  loading: [] as string[],
  dialogs: [] as AlertDialogOptions[],
  /** Addresses of pushed pages. */
  opened: [] as string[],
  /** Item texts of every menu sheet shown (the share sheet). */
  sheets: [] as string[][],
}

let stack: PageInstance[] = []
let nextId = 1

function page(url: string): PageInstance {
  const [path, search = ''] = url.split('?')
  return {
    id: nextId++,
    route: path.replace(/^\//, ''),
    options: Object.fromEntries(new URLSearchParams(search)),
    fullPath: withLeadingSlash(url),
    isTabPage: false,
    getOpenerEventChannel: () => ({ emit() {}, on() {}, once() {}, off() {} }),
  }
}

export const fakeKit = {
  // The real one: it only keeps a list the back key reads.
  useBackKeyClose,
  showToast: vi.fn((options: ToastOptions) => {
    seen.toasts.push(options.title)
  }),
  hideToast: vi.fn(),
  showLoading: vi.fn((options: LoadingOptions = {}) => {
    seen.loading.push(`show:${options.title ?? ''}${options.mask ? ':mask' : ''}`)
  }),
  hideLoading: vi.fn(() => {
    seen.loading.push('hide')
  }),
  showAlertDialog: vi.fn((options: AlertDialogOptions) => {
    seen.dialogs.push(options)
  }),
  navigateTo: vi.fn(async (options: NavigateOptions) => {
    seen.opened.push(options.url)
    stack.push(page(options.url))
  }),
  // The route helper as the pages use it: nothing when the address is the top page's; every address
  // navigated to is recorded in `seen.opened`.
  route: vi.fn(async (input: string | RouteOptions) => {
    const options = typeof input === 'string' ? { url: input } : input
    const kind = navigationKindOf(options.type)
    if (kind === 'back') {
      stack.splice(Math.max(1, stack.length - (options.delta ?? 1)))
      return
    }
    const url = routeAddress(options.url ?? '', options.params)
    if (stack[stack.length - 1]?.fullPath === url) return
    seen.opened.push(url)
    if (kind === 'replace') stack.pop()
    if (kind === 'switchTab' || kind === 'restart') stack = []
    stack.push(page(url))
  }),
  // Fetching ahead shows nothing.
  preloadPage: vi.fn(),
  preloadFeedback: vi.fn(async () => undefined),
  whenIdle: vi.fn((task: () => void) => task()),
  getCurrentPages: () => stack.slice(),
  useSystemInfo: () => ref(platform.system.info()),
  showMenuSheet: vi.fn((options: MenuSheetOptions): MenuSheet => {
    seen.sheets.push(options.items.map((item) => item.text))
    const sheet = { shown: true, hide: () => void (sheet.shown = false) }
    return sheet
  }),
  // Idle work runs on the next turn, so a test awaits it like any other asynchronous step.
  afterFirstScreen: vi.fn((task: () => void) => void setTimeout(task, 0)),
  // The hooks are tested by calling them; installing them is the start-up's business.
  addNavigationHook: vi.fn(),
}

/** A fresh record and a stack of the given page paths, bottom first. */
export function resetKit(paths: string[] = ['/pages/index/index']): void {
  // A dialog left open by the last test is closed the way the back key closes it.
  seen.dialogs[seen.dialogs.length - 1]?.onBack?.()
  seen.toasts.length = 0
  seen.loading.length = 0
  seen.dialogs.length = 0
  seen.opened.length = 0
  seen.sheets.length = 0
  stack = paths.map(page)
}

export function lastDialog(): AlertDialogOptions {
  const dialog = seen.dialogs[seen.dialogs.length - 1]
  if (!dialog) throw new Error('no dialog was shown')
  return dialog
}

/** Taps the button with this text on the last dialog. */
export function tapDialogButton(text: string): void {
  const dialog = lastDialog()
  const index = dialog.buttons.findIndex((button) => button.text === text)
  if (index < 0) throw new Error(`no button "${text}" on the dialog`)
  dialog.onButton?.(index)
}
