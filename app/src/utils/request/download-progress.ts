// A download's own indicator: like the pipeline's loading indicator it shows only for downloads
// slower than the loading delay, but it tells how far the download has come.
import { hideLoading, showLoading } from '@/kit'
import type { HttpProgress } from '@/platform'
import { LOADING_DELAY_MS } from './loading'

export interface DownloadProgress {
  update(progress: HttpProgress): void
  stop(): void
}

/** "下载中 45%", or the bytes so far when the service does not tell the size. */
export function progressText(progress: HttpProgress | undefined): string {
  if (!progress) return '下载中'
  if (progress.totalBytesExpectedToWrite > 0) return `下载中 ${progress.progress}%`
  const kb = progress.totalBytesWritten / 1024
  return `下载中 ${kb < 1024 ? `${Math.round(kb)} KB` : `${(kb / 1024).toFixed(1)} MB`}`
}

/** With `onCancel`, the indicator offers "取消下载", which calls it. */
export function startDownloadProgress(onCancel?: () => void): DownloadProgress {
  let latest: HttpProgress | undefined
  let shown = false
  let stopped = false
  const action = onCancel ? { text: '取消下载', onTap: onCancel } : undefined
  const show = () => showLoading({ title: progressText(latest), mask: true, ...(action ? { action } : {}) })
  const timer = setTimeout(() => {
    shown = true
    show()
  }, LOADING_DELAY_MS)
  return {
    update(progress) {
      if (stopped) return
      const changed = progressText(progress) !== progressText(latest)
      latest = progress
      if (shown && changed) show()
    },
    stop() {
      stopped = true
      clearTimeout(timer)
      if (shown) hideLoading()
    },
  }
}
