// The one toast of the app, shared with the loading indicator: showing either replaces the other.
import { shallowRef } from 'vue'
import type { LoadingOptions, ToastOptions } from '../types'

export const TOAST_DURATION_MS = 1500

export interface ToastView {
  kind: 'toast' | 'loading'
  title: string
  icon: 'none' | 'success'
  mask: boolean
  action?: LoadingOptions['action']
}

export const toastView = shallowRef<ToastView | null>(null)

let timer: ReturnType<typeof setTimeout> | undefined

function display(view: ToastView | null): void {
  clearTimeout(timer)
  timer = undefined
  toastView.value = view
}

/** `icon` defaults to "success": a toast without one shows the tick. */
export function showToast({ title, icon = 'success', duration = TOAST_DURATION_MS, mask = false }: ToastOptions): void {
  display({ kind: 'toast', title, icon, mask })
  timer = setTimeout(() => display(null), duration)
}

/** Hides a toast; a loading indicator shown since then stays. */
export function hideToast(): void {
  if (toastView.value?.kind === 'toast') display(null)
}

/** Stays until hideLoading(). */
export function showLoading({ title = '', mask = false, action }: LoadingOptions = {}): void {
  display({ kind: 'loading', title, icon: 'none', mask, ...(action ? { action } : {}) })
}

/** Hides the loading indicator; a toast shown since then stays. */
export function hideLoading(): void {
  if (toastView.value?.kind === 'loading') display(null)
}
