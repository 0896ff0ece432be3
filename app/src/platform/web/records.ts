// Durable records of the web build: one IndexedDB database per store, so clearing one never
// touches the other.
import { clear, createStore, del, delMany, entries, get, set, type UseStore } from 'idb-keyval'
import type { RecordsService, RecordStoreName } from '../types'

export function createWebRecords(): RecordsService {
  // Holds one handle per store name for the life of this service, so createStore runs once for a
  // name.
  const opened = new Map<RecordStoreName, UseStore>()
  const storeOf = (name: RecordStoreName) => {
    let store = opened.get(name)
    if (!store) opened.set(name, (store = createStore(`lumora-${name}`, 'records')))
    return store
  }
  return {
    get: (name, key) => get(key, storeOf(name)),
    set: (name, key, value) => set(key, value, storeOf(name)),
    // A single key takes the plain delete; every other count, an empty list included, goes to
    // delMany.
    remove: (name, keys) => (keys.length === 1 ? del(keys[0]!, storeOf(name)) : delMany(keys, storeOf(name))),
    // IndexedDB keys may be numbers or dates as well as strings, so each is turned into a string:
    // a key 7 comes back as '7'.
    entries: async <T,>(name: RecordStoreName) =>
      (await entries<IDBValidKey, T>(storeOf(name))).map(([key, value]) => [String(key), value] as [string, T]),
    clear: (name) => clear(storeOf(name)),
  }
}
