/*
 * Reads and writes single facts in the meta table, one value per key; saving an existing key
 * replaces its value.
 */
import type { Db } from './connection.ts'
import { prepared } from './statements.ts'

export function readMeta(db: Db, key: string): string | null {
  // The value column is NOT NULL, so null means the key is absent, while an empty text is a stored
  // value.
  return prepared<[string], { value: string }>(db, 'SELECT value FROM meta WHERE key = ?').get(key)?.value ?? null
}

export function saveMeta(db: Db, key: string, value: string): void {
  prepared(db, 'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value').run(key, value)
}
