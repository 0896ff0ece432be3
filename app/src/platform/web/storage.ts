// Key-value storage on localStorage. localStorage keeps only text, but the phone's storage keeps
// the value's type, so every value is written inside a small JSON envelope: the text "true" stays
// a text and the number 1 stays a number.
import type { StorageService } from '../types'

export const ENVELOPE = '$v'

function encode(value: unknown): string {
  return JSON.stringify({ [ENVELOPE]: value })
}

function decode(stored: string): unknown {
  try {
    const parsed: unknown = JSON.parse(stored)
    if (parsed !== null && typeof parsed === 'object' && Object.keys(parsed).length === 1 && ENVELOPE in parsed) {
      return (parsed as Record<string, unknown>)[ENVELOPE]
    }
  } catch {
    // Not ours: written by something else, hand it back as it is.
  }
  return stored
}

function allKeys(store: Storage): string[] {
  const keys: string[] = []
  for (let i = 0; i < store.length; i++) {
    const key = store.key(i)
    if (key !== null) keys.push(key)
  }
  return keys
}

/** `keep` lists keys that belong to the kit rather than the app, so `clear()` leaves them. */
export function createWebStorage(store: Storage = localStorage, keep: readonly string[] = []): StorageService {
  return {
    getSync(key) {
      const stored = store.getItem(key)
      return stored === null ? undefined : decode(stored)
    },
    setSync(key, value) {
      store.setItem(key, encode(value))
    },
    removeSync(key) {
      store.removeItem(key)
    },
    clear() {
      for (const key of allKeys(store)) if (!keep.includes(key)) store.removeItem(key)
    },
    keys() {
      return allKeys(store).filter((key) => !keep.includes(key))
    },
  }
}
