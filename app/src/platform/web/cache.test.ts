/*
 * Checks the cache service's byte count and its clearing against Cache Storage and records held in
 * memory. Each test fills the sources, builds the service over them, then compares totals or what
 * is left. Temporary files go through the module's own functions, so they are state the tests
 * share.
 */
import { afterEach, expect, it } from 'vitest'
import { createWebCache, type CacheStore } from './cache'
import { clearTempFiles, getTempFile, putTempFile } from './temp-files'
import { COVERS_CACHE, ENGINES_CACHE, IMAGES_CACHE } from './cache-names'
import type { RecordsService } from '../types'
import { createFakeRecords, emptyRecords, type FakeRecordsControl } from '../fake/records'
import { createRefusals } from '../fake/refusals'

/** Cache Storage in memory: cache name → (address → body). */
function memoryCaches(contents: Record<string, Record<string, string>>): CacheStore & { names(): string[] } {
  const caches = new Map(Object.entries(contents).map(([name, entries]) => [name, new Map(Object.entries(entries))]))
  // Just the two methods the size count calls; the cast hides the rest. Lookup is by
  // `request.url`, so test addresses must be absolute and already in normalised form.
  const cacheOf = (entries: Map<string, string>) =>
    ({
      keys: async () => [...entries.keys()].map((url) => new Request(url)),
      match: async (request: Request) => {
        const body = entries.get(request.url)
        return body === undefined ? undefined : new Response(body)
      },
    }) as unknown as Cache
  return {
    keys: async () => [...caches.keys()],
    // An unknown name opens as an empty cache without being added, so `names()` lists the starting
    // caches minus the deleted ones.
    open: async (name) => cacheOf(caches.get(name) ?? new Map()),
    delete: async (name) => caches.delete(name),
    names: () => [...caches.keys()],
  }
}

// The first test leaves its 500-byte file behind, which would otherwise carry over into the next.
afterEach(clearTempFiles)

const PRECACHE = 'workbox-precache-v2-http://app.test/'

function keptReplies(bytes: number[]): { records: RecordsService; control: FakeRecordsControl } {
  const control = emptyRecords()
  // The body stays one character whatever the size, so [40, 2] gives 42 only if the `bytes` field
  // is summed.
  bytes.forEach((size, index) => control.replies.set(`k${index}`, { user: '', at: index, bytes: size, body: 'x' }))
  control.outbox.set('1', { path: '/Main/SaveVideoLog' })
  return { records: createFakeRecords(createRefusals(), control), control }
}

it('counts the pictures, the kept replies and the temporary downloads, never the app or its engines', async () => {
  const store = memoryCaches({
    [PRECACHE]: { 'http://app.test/a.js': 'x'.repeat(1000) },
    [ENGINES_CACHE]: { 'http://app.test/pdf.js': 'z'.repeat(2048) },
    [IMAGES_CACHE]: { 'http://app.test/uploads/a.png': 'i'.repeat(300) },
    [COVERS_CACHE]: { 'http://app.test/Main/Image/b.png?w=240': 'c'.repeat(70) },
  })
  putTempFile(new Blob(['d'.repeat(500)]), 'doc.pdf')
  const { records } = keptReplies([40, 2])
  expect(await createWebCache(store, records).size()).toBe(300 + 70 + 500 + 42)
})

it('clears what it counted and keeps the precache, the engines and the outbox', async () => {
  const store = memoryCaches({
    [PRECACHE]: { 'http://app.test/a.js': 'x'.repeat(10) },
    [ENGINES_CACHE]: { 'http://app.test/pdf.js': 'z' },
    [COVERS_CACHE]: { 'http://app.test/Main/Image/b.png?w=240': 'c' },
  })
  const temp = putTempFile(new Blob(['abc']), 'doc.pdf')
  const { records, control } = keptReplies([5])
  const cache = createWebCache(store, records)
  await cache.clear()
  // The covers cache is deleted whole, not just emptied.
  expect(store.names()).toEqual([PRECACHE, ENGINES_CACHE])
  expect(getTempFile(temp)).toBeUndefined()
  expect(control.replies.size).toBe(0)
  expect(control.outbox.size).toBe(1)
  expect(await cache.size()).toBe(0)
})

it('works without Cache Storage (a page that is not secure)', async () => {
  putTempFile(new Blob(['abcd']), 'doc.pdf')
  // Passing undefined selects the default, `globalThis.caches`, so this case relies on a test
  // environment without one.
  const cache = createWebCache(undefined, keptReplies([]).records)
  expect(await cache.size()).toBe(4)
  await cache.clear()
  expect(await cache.size()).toBe(0)
})
