import { afterEach, expect, it } from 'vitest'
import { createWebCache, type CacheStore } from './cache'
import { clearTempFiles, getTempFile, putTempFile } from './temp-files'

/** Cache Storage in memory: cache name → (address → body). */
function memoryCaches(contents: Record<string, Record<string, string>>): CacheStore & { names(): string[] } {
  const caches = new Map(Object.entries(contents).map(([name, entries]) => [name, new Map(Object.entries(entries))]))
  const cacheOf = (entries: Map<string, string>) =>
    ({
      keys: async () => [...entries.keys()].map((url) => new Request(url)),
      // Request normalises its address, so the keys in contents must already be full, normalised
      // URLs or the lookup misses and the entry counts as nothing.
      match: async (request: Request) => {
        const body = entries.get(request.url)
        return body === undefined ? undefined : new Response(body)
      },
    }) as unknown as Cache
  return {
    keys: async () => [...caches.keys()],
    // An unknown name gives an empty cache that is not added to the map, so names() lists only
    // what the test supplied.
    open: async (name) => cacheOf(caches.get(name) ?? new Map()),
    delete: async (name) => caches.delete(name),
    names: () => [...caches.keys()],
  }
}

afterEach(clearTempFiles)

it('counts the cached responses and the temporary downloads', async () => {
  const store = memoryCaches({
    pages: { 'http://app.test/a.js': 'x'.repeat(1000), 'http://app.test/b.css': 'y'.repeat(24) },
    engines: { 'http://app.test/pdf.js': 'z'.repeat(2048) },
  })
  putTempFile(new Blob(['d'.repeat(500)]), 'doc.pdf')
  // The bodies are ASCII, one byte per character: 3072 bytes over two caches plus 500 temporary
  // bytes make 3572.
  expect(await createWebCache(store).size()).toBe(1000 + 24 + 2048 + 500)
})

it('clears both, and reports nothing left', async () => {
  const store = memoryCaches({ pages: { 'http://app.test/a.js': 'x'.repeat(10) } })
  const temp = putTempFile(new Blob(['abc']), 'doc.pdf')
  const cache = createWebCache(store)
  await cache.clear()
  expect(store.names()).toEqual([])
  expect(getTempFile(temp)).toBeUndefined()
  expect(await cache.size()).toBe(0)
})

it('works without Cache Storage (a page that is not secure)', async () => {
  putTempFile(new Blob(['abcd']), 'doc.pdf')
  const cache = createWebCache(undefined)
  expect(await cache.size()).toBe(4)
  await cache.clear()
  expect(await cache.size()).toBe(0)
})
