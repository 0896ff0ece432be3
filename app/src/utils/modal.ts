// The app's question-and-notice dialog (./modal-dialog). Dialogs come after a tap or a reply, never
// on the first screen, so their code loads on first use; the start fetches it ahead once the first
// screen is complete (main.ts), so the first tap finds it.
import type { ModalOptions } from './modal-dialog'
import { loadOnce } from '@/kit/load-once'
import { toast } from './toast'

export type { ModalOptions } from './modal-dialog'

let loaded: typeof import('./modal-dialog') | undefined

/** Fetches the dialog's code. */
export const preloadModal = loadOnce(async () => (loaded = await import('./modal-dialog')))

/** Shows the dialog now when its code is there, otherwise as soon as it arrives; calls keep their order. */
export function showModal(options: ModalOptions = {}): void {
  if (loaded) return loaded.showModal(options)
  preloadModal().then(
    (dialog) => dialog.showModal(options),
    // Without the dialog (its code could not be fetched) the message still reaches the user.
    () => toast(typeof options.content === 'string' ? options.content : (options.title ?? '')),
  )
}
