// Entries of the choice rows: the field names read, the built-in year list, and how a loaded reply
// becomes the entries.
export type MenuEntry = Record<string, unknown>

export interface KeyMap {
  name: string
  id: string
}

export const DEFAULT_KEY_MAP: Readonly<KeyMap> = Object.freeze({ name: 'name', id: 'id' })

const ID_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789'

function randomId(length = 10): string {
  return Array.from({ length }, () => ID_CHARS[Math.floor(Math.random() * ID_CHARS.length)]).join('')
}

/** Twenty years counting down from 2022, each with a random id made now. */
export function yearEntries(): MenuEntry[] {
  return Array.from({ length: 20 }, (_, i) => ({ name: 2022 - i, id: randomId() }))
}

/**
 * Entries from a loaded result: an array as it is, an object's array `data`; an object without
 * one leaves the entries as they were (undefined), anything else empties them.
 */
export function entriesOf(result: unknown): MenuEntry[] | undefined {
  if (Array.isArray(result)) return result as MenuEntry[]
  if (typeof result === 'object' && result !== null) {
    const data = (result as { data?: unknown }).data
    return Array.isArray(data) ? (data as MenuEntry[]) : undefined
  }
  return []
}

export type MenuMode = 'up' | 'down'

export const nextMode = (mode: MenuMode): MenuMode => (mode === 'up' ? 'down' : 'up')
