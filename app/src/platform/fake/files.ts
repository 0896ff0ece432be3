// Files of the fake phone: temporary files (downloads, chosen pictures) and saved ones, by path,
// with their text content. Deleting a path (makeMissing) plays "the file is gone".
import { sniffFormat } from '../file-format'
import type { FileOpenOptions, FilesService, StorageEstimate } from '../types'
import type { Refusals } from './refusals'

export interface FakeFilesControl {
  temp: Map<string, string>
  saved: Map<string, string>
  /** Reading copies (PDFs of office files) by the saved path they belong to. */
  readingCopies: Map<string, string>
  /** Every document the viewer was asked to show. */
  opened: FileOpenOptions[]
  makeMissing(path: string): void
  /** What `estimate` answers; null plays a system that does not tell. */
  estimate: StorageEstimate | null
}

export function fileName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1) || 'file'
}

export function createFakeFiles(refusals: Refusals): { service: FilesService; control: FakeFilesControl } {
  let counter = 0
  const control: FakeFilesControl = {
    temp: new Map(),
    saved: new Map(),
    readingCopies: new Map(),
    opened: [],
    estimate: { usage: 0, quota: 2 ** 30 },
    makeMissing(path) {
      control.temp.delete(path)
      control.saved.delete(path)
    },
  }
  const missing = (call: string, path: string) => ({ errMsg: `${call}:fail file not found: ${path}` })

  const service: FilesService = {
    save: (tempFilePath) =>
      refusals.run('files.save', () => {
        const content = control.temp.get(tempFilePath)
        if (content === undefined) throw missing('saveFile', tempFilePath)
        // Saving moves the file; the saved name keeps the extension, which the app reads as the type.
        const path = `_doc/saved/${++counter}_${fileName(tempFilePath)}`
        control.temp.delete(tempFilePath)
        control.saved.set(path, content)
        return path
      }),
    saveReadingCopy: (tempFilePath, savedPath) =>
      refusals.run('files.saveReadingCopy', () => {
        const content = control.temp.get(tempFilePath)
        if (content === undefined) throw missing('saveFile', tempFilePath)
        if (!control.saved.has(savedPath)) throw missing('saveFile', savedPath)
        control.temp.delete(tempFilePath)
        control.readingCopies.set(savedPath, content)
      }),
    inspect: (path) =>
      refusals.run('files.inspect', () => {
        const content = control.temp.get(path) ?? control.saved.get(path)
        if (content === undefined) throw missing('getFileInfo', path)
        const bytes = new TextEncoder().encode(content)
        return { size: bytes.length, format: sniffFormat(bytes) }
      }),
    open: (options) =>
      refusals.run('files.open', () => {
        // The phone's viewer opens temporary files as well as saved ones.
        if (!control.saved.has(options.filePath) && !control.temp.has(options.filePath)) {
          throw missing('openDocument', options.filePath)
        }
        control.opened.push(options)
      }),
    exists: (path) => refusals.run('files.exists', () => control.saved.has(path) || control.temp.has(path)),
    remove: (path) =>
      refusals.run('files.remove', () => {
        if (!control.saved.delete(path)) throw missing('removeSavedFile', path)
        control.readingCopies.delete(path)
      }),
    // A file's size is its content's length, its reading copy's included.
    list: () =>
      refusals.run('files.list', () =>
        [...control.saved].map(([path, content]) => ({ path, size: content.length + (control.readingCopies.get(path)?.length ?? 0) })),
      ),
    estimate: () => refusals.run('files.estimate', () => (control.estimate ? { ...control.estimate } : null)),
  }
  return { service, control }
}
