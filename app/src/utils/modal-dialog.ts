// The app's one question-and-notice dialog, on the kit's native-style alert. Only one is shown at
// a time: a call while one is open is ignored, not queued. Callers go through ./modal.
import { showAlertDialog } from '@/kit'
import type { AlertDialogButton, DialogTextPart } from '@/kit/types'
import { platform } from '@/platform'
import { FONT_MAIN_COLOR, THEME } from '@/env'

export interface ModalOptions {
  title?: string
  content?: string | DialogTextPart[]
  contentAlign?: 'left' | 'center' | 'right'
  position?: 'center' | 'top' | 'bottom'
  /** "confirm": cancel and confirm buttons; any other value: the confirm button alone. */
  type?: 'confirm' | 'alert'
  confirmText?: string
  cancelText?: string
  /** A check box under the text. */
  checkbox?: { text: string; checked?: boolean }
  /** The confirm button (or the only button) was pressed. */
  success?: () => void
  /** The cancel button was pressed. */
  fail?: () => void
  /** A link in the text was tapped. */
  aCallback?: (part: DialogTextPart) => void
  /** The check box was tapped, with its new state. */
  checkboxCallback?: (checked: boolean) => void
}

const TITLE_COLOR = '#2F3134'
const CANCEL_COLOR = '#909399'

/** The dialog on screen, if it is one of ours. */
let openDialog: object | null = null

export function showModal(options: ModalOptions = {}): void {
  if (openDialog) return
  // The build's colours, the same source as the settings store's, so the pipeline's dialogs need no store.
  const confirm: AlertDialogButton = { text: options.confirmText ?? '确定', color: THEME }
  const cancel: AlertDialogButton = { text: options.cancelText ?? '取消', color: CANCEL_COLOR }
  const isConfirm = (options.type ?? 'confirm') === 'confirm'
  // Android dialogs put the confirm button first.
  const buttons = !isConfirm ? [confirm] : platform.system.info().platform === 'android' ? [confirm, cancel] : [cancel, confirm]

  // The slot is freed before the callback, so that a callback may ask the next question; a
  // dismissal after that (the next question replacing this one) must not free the new one's slot.
  const dialog = {}
  const closeAfter = (callback?: () => void): void => {
    if (openDialog === dialog) openDialog = null
    callback?.()
  }

  openDialog = dialog
  try {
    void showAlertDialog({
      title: options.title ?? '温馨提示',
      titleColor: TITLE_COLOR,
      content: options.content ?? '这是一个提示框',
      contentColor: FONT_MAIN_COLOR,
      contentAlign: options.contentAlign ?? 'left',
      position: options.position ?? 'center',
      buttons,
      ...(options.checkbox ? { checkbox: options.checkbox } : {}),
      onButton: (index) => closeAfter(buttons[index] === confirm ? options.success : options.fail),
      onLink: (part) => closeAfter(() => options.aCallback?.(part)),
      onCheckbox: (checked) => closeAfter(() => options.checkboxCallback?.(checked)),
      onBack: () => closeAfter(),
      // Another dialog took the screen: this one is gone, so the slot is free again.
      onDismiss: () => closeAfter(),
    })
  } catch (error) {
    openDialog = null
    throw error
  }
}
