// Feedback UI state: toast and loading indicator, alert dialog, action sheet (drawn by KitToast, KitAlertDialog and KitActionSheet).
import { backOutOfDialog, dismissDialog } from './alert-dialog'
import { cancelActionSheet } from './action-sheet'
import { cancelMenuSheet } from './menu-sheet'
import { toastView } from './toast'

export { showAlertDialog } from './alert-dialog'
export { showActionSheet } from './action-sheet'
export { showMenuSheet } from './menu-sheet'
export { hideLoading, hideToast, showLoading, showToast } from './toast'

/** The back key closes an open dialog or sheet before it reaches the page. */
export function feedbackTakesBackKey(): boolean {
  return backOutOfDialog() || cancelActionSheet() || cancelMenuSheet()
}

/** Clears everything shown when the app stops (an open sheet is cancelled). */
export function resetFeedback(): void {
  cancelActionSheet()
  cancelMenuSheet()
  dismissDialog()
  toastView.value = null
}
