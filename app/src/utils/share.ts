// Copying to the clipboard, with the app's toasts.
import { platform } from '@/platform'
import { toast } from './toast'

export interface CopyOptions {
  content: unknown
  success?: () => void
  fail?: () => void
  isShowToast?: boolean
}

/** A text (or a record with it); an empty text does nothing at all. */
export async function copyToClipboard(input: unknown): Promise<void> {
  const options: CopyOptions =
    typeof input === 'object' && input !== null && 'content' in input ? (input as CopyOptions) : { content: input }
  const text = options.content === undefined || options.content === null ? '' : String(options.content)
  if (text === '') return
  const showToast = options.isShowToast ?? true
  try {
    await platform.clipboard.setText(text)
  } catch {
    if (showToast) toast('复制失败')
    options.fail?.()
    return
  }
  if (showToast) toast('复制成功')
  options.success?.()
}
