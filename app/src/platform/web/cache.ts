// What the web build keeps as cache: the origin's Cache Storage (page chunks and engines the
// service worker kept) and the temporary downloads. Saved documents, the database and the session
// live in other stores and are never counted or cleared here.
import type { CacheService } from '../types'
import { clearTempFiles, tempFilesSize } from './temp-files'

/** The slice of the Cache Storage API this service needs; absent where the page is not secure. */
export type CacheStore = Pick<CacheStorage, 'keys' | 'open' | 'delete'>

async function cacheStorageSize(store: CacheStore): Promise<number> {
  let bytes = 0
  for (const name of await store.keys()) {
    const cache = await store.open(name)
    for (const request of await cache.keys()) {
      const response = await cache.match(request)
      if (response) bytes += (await response.clone().blob()).size
    }
  }
  return bytes
}

export function createWebCache(store: CacheStore | undefined = globalThis.caches): CacheService {
  return {
    async size() {
      return tempFilesSize() + (store ? await cacheStorageSize(store) : 0)
    },
    async clear() {
      clearTempFiles()
      if (!store) return
      // The service worker fills its caches again from the network as pages are opened.
      await Promise.all((await store.keys()).map((name) => store.delete(name)))
    },
  }
}
