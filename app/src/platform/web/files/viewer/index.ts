// The document opener of the web build: one full-screen viewer over the app, closed by its own
// button or the back key.
import { createApp, type App } from 'vue'
import { addBackKeyTaker } from '@/kit/back-key'
import DocumentViewer from './DocumentViewer.vue'

export interface ShownDocument {
  blob: Blob
  /** The file's name, with its extension. */
  name: string
  /** The PDF copy that the service made of an office file: shown in the file's place. */
  readingCopy?: Blob
  /** The document's title: the viewer's heading and the name of a copy saved to the device. */
  title?: string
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

/** Shows the viewer; resolves once the document is drawn (or offered to be saved), rejects when it cannot be read. */
export function showDocument(shown: ShownDocument): Promise<void> {
  closeDocument()
  const host = document.createElement('div')
  document.body.append(host)
  const fileType = shown.fileType || shown.name.slice(shown.name.lastIndexOf('.') + 1)
  return new Promise((resolve, reject) => {
    const app = createApp(DocumentViewer, {
      blob: shown.blob,
      readingCopy: shown.readingCopy,
      name: shown.name,
      title: shown.title ?? '',
      fileType,
      showMenu: shown.showMenu !== false,
      onClose: closeDocument,
      onShown: () => resolve(),
      onFailed: () => reject({ errMsg: `openDocument:fail cannot read ${shown.name}` }),
    })
    app.mount(host)
    current = { app, host, release: addBackKeyTaker(closeDocument) }
  })
}
