// Where the web build keeps saved documents: the origin-private file system, or IndexedDB where
// the browser cannot write files there (an insecure origin, an old Safari). Both keep files across
// reloads and restarts.
import { createStore, del, entries, get, set } from 'idb-keyval'

export interface SavedFiles {
  write(name: string, blob: Blob): Promise<void>
  /** undefined when there is no such file */
  read(name: string): Promise<Blob | undefined>
  remove(name: string): Promise<boolean>
  list(): Promise<{ name: string; size: number }[]>
}

const DIRECTORY = 'documents'
const PROBE = '.probe'

async function opfsDirectory(): Promise<FileSystemDirectoryHandle | undefined> {
  try {
    const root = await navigator.storage.getDirectory()
    const directory = await root.getDirectoryHandle(DIRECTORY, { create: true })
    // Safari before 17 has the file system but cannot write to it from a page.
    const probe = await directory.getFileHandle(PROBE, { create: true })
    if (typeof probe.createWritable !== 'function') return undefined
    return directory
  } catch {
    return undefined
  }
}

const isNotFound = (error: unknown) => error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeError')

function opfsFiles(directory: FileSystemDirectoryHandle): SavedFiles {
  return {
    async write(name, blob) {
      const handle = await directory.getFileHandle(name, { create: true })
      const writable = await handle.createWritable()
      try {
        await writable.write(blob)
        await writable.close()
      } catch (error) {
        await writable.abort().catch(() => undefined)
        await directory.removeEntry(name).catch(() => undefined)
        throw error
      }
    },
    async read(name) {
      try {
        return await (await directory.getFileHandle(name)).getFile()
      } catch (error) {
        if (isNotFound(error)) return undefined
        throw error
      }
    },
    async remove(name) {
      try {
        await directory.removeEntry(name)
        return true
      } catch (error) {
        if (isNotFound(error)) return false
        throw error
      }
    },
    async list() {
      const files: { name: string; size: number }[] = []
      // The directory's async iteration is missing from TypeScript's DOM types.
      const listing = directory as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }
      for await (const [name, handle] of listing.entries()) {
        if (name === PROBE || handle.kind !== 'file') continue
        files.push({ name, size: (await (handle as FileSystemFileHandle).getFile()).size })
      }
      return files
    },
  }
}

function indexedDbFiles(): SavedFiles {
  const store = createStore('lumora-documents', 'files')
  return {
    write: (name, blob) => set(name, blob, store),
    read: (name) => get<Blob>(name, store),
    async remove(name) {
      if ((await get(name, store)) === undefined) return false
      await del(name, store)
      return true
    },
    async list() {
      return (await entries<string, Blob>(store)).map(([name, blob]) => ({ name, size: blob.size }))
    },
  }
}

let chosen: Promise<SavedFiles> | undefined

export function savedFiles(): Promise<SavedFiles> {
  chosen ??= opfsDirectory().then((directory) => (directory ? opfsFiles(directory) : indexedDbFiles()))
  return chosen
}
