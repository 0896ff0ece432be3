// The keyword history: newest first, no two alike, at most eight, kept on the phone for every kind
// and subject.
import { getItem, setItem } from '@/utils/storage'

export const HISTORY_LIMIT = 8
const KEY = 'searchHistories'

export function readHistory(): string[] {
  const stored = getItem<unknown>(KEY)
  return Array.isArray(stored) ? stored.filter((entry): entry is string => typeof entry === 'string') : []
}

/** The history after searching `keyword`: a new keyword goes first; one already there keeps its place. */
export function withKeyword(history: readonly string[], keyword: string): string[] {
  if (history.includes(keyword)) return [...history]
  return [keyword, ...history].slice(0, HISTORY_LIMIT)
}

export function storeHistory(history: readonly string[]): void {
  setItem(KEY, [...history])
}
