// The action sheet: resolves with the tapped item's index; cancelling rejects.
import { shallowRef } from 'vue'
import { KitError } from '../errors'
import type { ActionSheetOptions } from '../types'

export interface SheetView {
  options: ActionSheetOptions
  settle: (index: number | null) => void
}

export const sheetView = shallowRef<SheetView | null>(null)

function take(): SheetView | null {
  const view = sheetView.value
  sheetView.value = null
  return view
}

/** An open sheet is cancelled by the next one. */
export function showActionSheet(options: ActionSheetOptions): Promise<number> {
  cancelActionSheet()
  return new Promise((resolve, reject) => {
    sheetView.value = {
      options,
      settle: (index) => (index === null ? reject(new KitError('showActionSheet', 'cancel')) : resolve(index)),
    }
  })
}

export function selectActionSheetItem(index: number): void {
  take()?.settle(index)
}

/** False when no sheet is open. */
export function cancelActionSheet(): boolean {
  const view = take()
  view?.settle(null)
  return view !== null
}
