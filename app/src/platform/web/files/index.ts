// Files of the web build: a download is moved from the temporary directory (memory) into saved
// files under a stable path "_doc/documents/<stamp>-<name>", which keeps the file's extension; `open`
// shows it in the app's own viewer, loaded on first use.
import type { FilesService, PlatformError } from '../../types'
import { getTempFile, takeTempFile, tempFileName } from '../temp-files'
import { savedFiles } from './saved-files'

const SAVED_PREFIX = '_doc/documents/'
/** The reading copy of a saved file lies under the file's own name followed by this. */
const READING_COPY_SUFFIX = '.reading.pdf'

const missing = (call: string, path: string): PlatformError => ({ errMsg: `${call}:fail file not found: ${path}` })
const failed = (call: string, error: unknown): PlatformError => ({
  errMsg: `${call}:fail ${error instanceof Error ? error.message : String(error)}`,
})

function savedName(path: string): string | undefined {
  return path.startsWith(SAVED_PREFIX) ? path.slice(SAVED_PREFIX.length) : undefined
}

let persistAsked = false

/** The first saved document asks the browser to keep the app's storage when space runs short. */
function askToPersist(): void {
  if (persistAsked) return
  persistAsked = true
  void navigator.storage?.persist?.().catch(() => false)
}

export async function readSavedFile(path: string): Promise<Blob | undefined> {
  const name = savedName(path)
  return name === undefined ? undefined : (await savedFiles()).read(name)
}

/** The name the file was downloaded under ("123.pdf"), without the stamp of its saved path. */
function shownName(path: string): string {
  return tempFileName(path).replace(/^[\da-z]+-/, '')
}

/** Keeps, in the background, the engine that opens a saved document (see engine-assets.ts). */
async function keepEngineOf(blob: Blob, fileType: string): Promise<void> {
  try {
    const [{ sniffBlob }, { kindOf }, { keepEngineFor }] = await Promise.all([
      import('../../file-format'),
      import('./viewer/renderer'),
      import('./engine-assets'),
    ])
    await keepEngineFor(kindOf(await sniffBlob(blob), fileType))
  } catch {
    // Without the engine kept, the document still opens online.
  }
}

async function readingCopyOf(path: string): Promise<Blob | undefined> {
  const name = savedName(path)
  return name === undefined ? undefined : (await savedFiles()).read(name + READING_COPY_SUFFIX)
}

export function createWebFiles(): FilesService {
  let counter = 0
  return {
    async save(tempFilePath) {
      const blob = takeTempFile(tempFilePath)
      if (!blob) throw missing('saveFile', tempFilePath)
      const name = `${Date.now().toString(36)}${(++counter).toString(36)}-${tempFileName(tempFilePath)}`
      try {
        await (await savedFiles()).write(name, blob)
      } catch (error) {
        throw failed('saveFile', error)
      }
      askToPersist()
      // What opens it offline comes along, in the background: the engine the viewer reads its bytes with.
      void keepEngineOf(blob, name.slice(name.lastIndexOf('.') + 1))
      return SAVED_PREFIX + name
    },
    async saveReadingCopy(tempFilePath, savedPath) {
      const blob = takeTempFile(tempFilePath)
      const name = savedName(savedPath)
      if (!blob) throw missing('saveFile', tempFilePath)
      if (name === undefined) throw missing('saveFile', savedPath)
      try {
        await (await savedFiles()).write(name + READING_COPY_SUFFIX, blob)
      } catch (error) {
        throw failed('saveFile', error)
      }
      void keepEngineOf(blob, 'pdf')
    },
    async inspect(path) {
      const blob = getTempFile(path) ?? (await readSavedFile(path))
      if (!blob) throw missing('getFileInfo', path)
      // The sniffing table loads with the first download, not at start-up.
      const { sniffBlob } = await import('../../file-format')
      return { size: blob.size, format: await sniffBlob(blob) }
    },
    async exists(path) {
      return (await readSavedFile(path)) !== undefined
    },
    async remove(path) {
      const name = savedName(path)
      const files = await savedFiles()
      if (name === undefined || !(await files.remove(name))) throw missing('removeSavedFile', path)
      await files.remove(name + READING_COPY_SUFFIX)
    },
    async list() {
      const stored = await (await savedFiles()).list()
      const names = new Set(stored.map((file) => file.name))
      // A reading copy belongs to its document: counted in its size, never listed as a file of its own
      // (unless its document is gone, so that it can still be removed).
      const copyOf = (name: string) => (name.endsWith(READING_COPY_SUFFIX) ? name.slice(0, -READING_COPY_SUFFIX.length) : undefined)
      const copySizes = new Map(stored.flatMap((file) => {
        const original = copyOf(file.name)
        return original !== undefined && names.has(original) ? [[original, file.size] as const] : []
      }))
      return stored
        .filter((file) => !copySizes.has(copyOf(file.name) ?? ''))
        .map((file) => ({ path: SAVED_PREFIX + file.name, size: file.size + (copySizes.get(file.name) ?? 0) }))
    },
    async estimate() {
      try {
        const estimate = await navigator.storage?.estimate?.()
        return estimate?.quota ? { usage: estimate.usage ?? 0, quota: estimate.quota } : null
      } catch {
        return null
      }
    },
    // A temporary file opens as well as a saved one, as on the phone. Resolves once the viewer has
    // drawn the document, and rejects when it could not (the viewer then offers to save a copy).
    async open(options) {
      const blob = getTempFile(options.filePath) ?? (await readSavedFile(options.filePath))
      if (!blob) throw missing('openDocument', options.filePath)
      const [{ showDocument }, readingCopy] = await Promise.all([import('./viewer'), readingCopyOf(options.filePath)])
      const name = savedName(options.filePath) === undefined ? tempFileName(options.filePath) : shownName(options.filePath)
      return showDocument({
        blob,
        name,
        ...(readingCopy ? { readingCopy } : {}),
        ...(options.title ? { title: options.title } : {}),
        ...(options.fileType ? { fileType: options.fileType } : {}),
        showMenu: options.showMenu !== false,
      })
    },
  }
}
