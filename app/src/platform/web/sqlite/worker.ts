// The SQLite engine of the web build, in its own worker so that no statement blocks the page. The
// page ends this worker when it is hidden (see ./index.ts), which lets go of the private file pool.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm'
import { createStore, del, get, set } from 'idb-keyval'
import { createDatabases, type ImageStore } from './engine'
import type { SqliteReply, SqliteRequest } from './protocol'

interface WorkerScope {
  onmessage: ((event: MessageEvent<SqliteRequest>) => void) | null
  postMessage(message: SqliteReply): void
}

const scope = self as unknown as WorkerScope

function imageStore(): ImageStore | undefined {
  if (typeof indexedDB === 'undefined') return undefined
  const store = createStore('lumora-sqlite', 'images')
  return { get: (path) => get<Uint8Array>(path, store), set: (path, image) => set(path, image, store), delete: (path) => del(path, store) }
}

const databases = createDatabases({
  load: () => sqlite3InitModule(),
  images: imageStore(),
  hasPoolApis: () =>
    typeof navigator !== 'undefined' &&
    !!navigator.storage?.getDirectory &&
    typeof FileSystemFileHandle !== 'undefined' &&
    'createSyncAccessHandle' in FileSystemFileHandle.prototype,
  wait: (ms) => new Promise((done) => setTimeout(done, ms)),
  note: (text) => console.info(text),
})

// Requests are answered in the order they came, as the phone's database does.
let queue = Promise.resolve()
scope.onmessage = (event) => {
  queue = queue.then(async () => scope.postMessage(await databases.handle(event.data)))
}
