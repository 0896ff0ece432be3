// The native-style alert: one at a time (a new one replaces an open one without callbacks).
import { shallowRef } from 'vue'
import type { AlertDialogOptions, DialogTextPart } from '../types'

export interface DialogView {
  options: AlertDialogOptions
  parts: DialogTextPart[]
  checked: boolean
}

export const dialogView = shallowRef<DialogView | null>(null)

export function showAlertDialog(options: AlertDialogOptions): void {
  const parts = typeof options.content === 'string' ? [{ text: options.content }] : options.content
  const replaced = dialogView.value
  dialogView.value = { options, parts, checked: options.checkbox?.checked ?? false }
  replaced?.options.onDismiss?.()
}

/** Closes the dialog without its answer callbacks (the runtime stops). */
export function dismissDialog(): void {
  const view = dialogView.value
  dialogView.value = null
  view?.options.onDismiss?.()
}

// The dialog closes after the callback, unless the callback has opened another one.
function closeAfter(view: DialogView, callback: () => void): void {
  try {
    callback()
  } finally {
    if (dialogView.value === view) dialogView.value = null
  }
}

export function tapDialogButton(index: number): void {
  const view = dialogView.value
  if (view) closeAfter(view, () => view.options.onButton?.(index))
}

export function tapDialogLink(part: DialogTextPart): void {
  const view = dialogView.value
  if (view) closeAfter(view, () => view.options.onLink?.(part))
}

export function tapDialogCheckbox(): void {
  const view = dialogView.value
  if (view) closeAfter(view, () => view.options.onCheckbox?.(!view.checked))
}

/** The back key closes the dialog and calls only `onBack`. False when no dialog is open. */
export function backOutOfDialog(): boolean {
  const view = dialogView.value
  if (!view) return false
  dialogView.value = null
  view.options.onBack?.()
  return true
}
