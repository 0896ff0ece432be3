// The phone's window and status-bar sizes, measured once at start and again when the window
// changes size, rather than on every read: a measurement forces the browser to recompute styles.
import { readonly, shallowRef, type Ref } from 'vue'
import type { SystemInfo } from '@/platform/types'

const info = shallowRef<SystemInfo | undefined>()

/** Starts measuring with `read`; the returned function stops it. */
export function installSystemInfo(read: () => SystemInfo): () => void {
  const measure = () => {
    info.value = read()
    document.documentElement.style.setProperty('--kit-status-bar-height', `${info.value.statusBarHeight}px`)
  }
  measure()
  window.addEventListener('resize', measure)
  // The last measurement stays: a page still winding down after the runtime stopped may read it.
  return () => window.removeEventListener('resize', measure)
}

/** The last measurement; the page runtime must have started. */
export function useSystemInfo(): Readonly<Ref<SystemInfo>> {
  if (!info.value) throw new Error('useSystemInfo: the page runtime has not started')
  return readonly(info) as Readonly<Ref<SystemInfo>>
}
