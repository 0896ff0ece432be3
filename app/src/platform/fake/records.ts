// Durable records of the fake phone: in memory, cloned in and out like a real store. A test keeps
// `control` across a "reload" (a fresh app on the same phone) to see what survives.
import type { RecordsService, RecordStoreName } from '../types'
import type { Refusals } from './refusals'

export type FakeRecordsControl = Record<RecordStoreName, Map<string, unknown>>

export function createFakeRecords(refusals: Refusals, control: FakeRecordsControl): RecordsService {
  return {
    get: (store, key) => refusals.run('records.get', () => structuredClone(control[store].get(key)) as never),
    set: (store, key, value) => refusals.run('records.set', () => void control[store].set(key, structuredClone(value))),
    remove: (store, keys) => refusals.run('records.remove', () => keys.forEach((key) => control[store].delete(key))),
    entries: <T,>(store: RecordStoreName) =>
      refusals.run('records.entries', () => [...control[store]].map(([key, value]) => [key, structuredClone(value) as T] as [string, T])),
    clear: (store) => refusals.run('records.clear', () => control[store].clear()),
  }
}

export const emptyRecords = (): FakeRecordsControl => ({ replies: new Map(), outbox: new Map() })
