// The menu sheet: a row of icons with their texts over a cancel button. Unlike the action sheet it
// stays open after a tap; its owner decides when it goes (a share that worked, a copied link).
import { ref, shallowRef } from 'vue'
import type { MenuSheet, MenuSheetOptions } from '../types'

interface MenuSheetView {
  options: MenuSheetOptions
  handle: MenuSheet
}

export const menuSheetView = shallowRef<MenuSheetView | null>(null)

/** Few pages share, so the sheet's control is fetched when the first sheet opens. */
export const menuSheetUsed = ref(false)

/** An open menu sheet is replaced by the next one (the replaced one reports nothing more). */
export function showMenuSheet(options: MenuSheetOptions): MenuSheet {
  const handle: MenuSheet = {
    get shown() {
      return menuSheetView.value?.handle === handle
    },
    hide() {
      if (handle.shown) menuSheetView.value = null
    },
  }
  menuSheetView.value = { options, handle }
  menuSheetUsed.value = true
  return handle
}

export function clickMenuSheetItem(index: number): void {
  menuSheetView.value?.options.onEvent?.({ type: 'clickMenu', index })
}

/** The cancel text, the overlay or the back key: false when no menu sheet is open. */
export function cancelMenuSheet(): boolean {
  const view = menuSheetView.value
  if (!view) return false
  menuSheetView.value = null
  view.options.onEvent?.({ type: 'cancel' })
  return true
}
