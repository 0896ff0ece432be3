// One loading indicator for all requests: it shows only for calls slower than 320 ms, and the
// first reply hides it even while other requests are still pending.
import { hideLoading, showLoading } from '@/kit'

export const LOADING_DELAY_MS = 320

let timer: ReturnType<typeof setTimeout> | undefined

export function startLoadingTimer(): void {
  clearTimeout(timer)
  timer = setTimeout(() => {
    timer = undefined
    void showLoading({ title: '加载中', mask: true })
  }, LOADING_DELAY_MS)
}

export function stopLoading(): void {
  clearTimeout(timer)
  timer = undefined
  void hideLoading()
}
