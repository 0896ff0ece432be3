// What the web build counts and clears as cache: the temporary downloads, the pictures the service
// worker kept (covers, uploads, the app's images) and the replies kept for offline reading. The
// worker's precache of the app and the engines a downloaded document needs stay, so the app still
// starts and reads offline afterwards; saved documents, the database, the session and the outbox
// live in other stores and are never counted or cleared here.
import type { CacheService, RecordsService } from '../types'
import { CLEARABLE_CACHES } from './cache-names'
import { createWebRecords } from './records'
import { clearTempFiles, tempFilesSize } from './temp-files'

/** The slice of the Cache Storage API this service needs; absent where the page is not secure. */
export type CacheStore = Pick<CacheStorage, 'keys' | 'open' | 'delete'>

async function picturesSize(store: CacheStore): Promise<number> {
  let bytes = 0
  for (const name of await store.keys()) {
    if (!CLEARABLE_CACHES.includes(name)) continue
    const cache = await store.open(name)
    for (const request of await cache.keys()) {
      const response = await cache.match(request)
      if (response) bytes += (await response.clone().blob()).size
    }
  }
  return bytes
}

async function keptRepliesSize(records: RecordsService): Promise<number> {
  const kept = await records.entries<{ bytes?: number }>('replies').catch(() => [])
  return kept.reduce((sum, [, reply]) => sum + (reply.bytes ?? 0), 0)
}

export function createWebCache(store: CacheStore | undefined = globalThis.caches, records: RecordsService = createWebRecords()): CacheService {
  return {
    async size() {
      return tempFilesSize() + (store ? await picturesSize(store) : 0) + (await keptRepliesSize(records))
    },
    async clear() {
      clearTempFiles()
      await records.clear('replies')
      if (!store) return
      const names = await store.keys()
      await Promise.all(names.filter((name) => CLEARABLE_CACHES.includes(name)).map((name) => store.delete(name)))
    },
  }
}
