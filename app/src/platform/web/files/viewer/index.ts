// The document opener of the web build: one full-screen viewer over the app, closed by its own
// button or the back key.
import { createApp, type App } from 'vue'
import { addBackKeyTaker } from '@/kit/back-key'
import DocumentViewer from './DocumentViewer.vue'

export interface ShownDocument {
  blob: Blob
  /** The file's name, with its extension. */
  name: string
  fileType?: string
  showMenu?: boolean
}

let current: { app: App; host: HTMLElement; release: () => void } | undefined

export function closeDocument(): boolean {
  if (!current) return false
  const { app, host, release } = current
  current = undefined
  release()
  app.unmount()
  host.remove()
  return true
}

export function showDocument(shown: ShownDocument): void {
  closeDocument()
  const host = document.createElement('div')
  document.body.append(host)
  const fileType = shown.fileType || shown.name.slice(shown.name.lastIndexOf('.') + 1)
  const app = createApp(DocumentViewer, {
    blob: shown.blob,
    name: shown.name,
    fileType,
    showMenu: shown.showMenu !== false,
    onClose: closeDocument,
  })
  app.mount(host)
  current = { app, host, release: addBackKeyTaker(closeDocument) }
}
