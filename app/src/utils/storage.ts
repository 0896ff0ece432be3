// The app's one door to persistent key-value storage: short names become prefixed keys, objects
// and lists travel as JSON, and reads come back decoded.
import { SYSTEM_PREFIX } from '@/env'
import { platform } from '@/platform'
import { isPlainObject } from './is-plain-object'
import { storageKeyOf } from './storage-key'

export function getStorageKey(name = '', prefix: string = SYSTEM_PREFIX): string {
  return storageKeyOf(name, prefix)
}

function decode(stored: unknown): unknown {
  if (typeof stored !== 'string') return stored
  try {
    return JSON.parse(stored)
  } catch {
    return stored
  }
}

export function getItem<T = unknown>(name: string): T | '' {
  const stored = platform.storage.getSync(getStorageKey(name))
  return (stored === undefined || stored === null ? '' : decode(stored)) as T | ''
}

export function setItem(name: string, value: unknown): void {
  const encoded = isPlainObject(value) || Array.isArray(value) ? JSON.stringify(value) : value
  platform.storage.setSync(getStorageKey(name), encoded)
}

export function removeItem(name: string): void {
  platform.storage.removeSync(getStorageKey(name))
}

export function getItems(names: string[]): Record<string, unknown> {
  return Object.fromEntries(names.map((name) => [name, getItem(name)]))
}

export function setItems(values: unknown): void {
  if (!isPlainObject(values)) return
  for (const [name, value] of Object.entries(values)) setItem(name, value)
}

export function removeItems(names: unknown): void {
  if (!Array.isArray(names)) return
  for (const name of names) if (typeof name === 'string') removeItem(name)
}

/** Empties the app's whole storage, keys of other prefixes included. */
export function clearStorage(): void {
  platform.storage.clear()
}
