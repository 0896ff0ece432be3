// In-memory storage. Values are cloned in and out, as a real store serialises them, so a caller
// that changes an object after writing it does not change what is stored.
import type { StorageService } from '../types'

export function createFakeStorage(entries: Map<string, unknown>): StorageService {
  return {
    getSync: (key) => structuredClone(entries.get(key)),
    setSync: (key, value) => void entries.set(key, structuredClone(value)),
    removeSync: (key) => void entries.delete(key),
    clear: () => entries.clear(),
    keys: () => [...entries.keys()],
  }
}
