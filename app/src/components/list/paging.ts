// The status rules of a paged list, apart from the component so that they can be checked without a DOM.
export type ListStatus = 'loading' | 'nomore' | 'none'

export interface PageOutcome<T> {
  rows: T[]
  status: ListStatus
}

/**
 * The rows and status after page `page` replied with `reply`. `held` are the rows kept before this
 * page (for page 1, none).
 */
export function applyReply<T>(held: readonly T[], page: number, reply: unknown, pageSize: number, totalKey: string): PageOutcome<T> {
  const fresh = Array.isArray(reply) ? (reply as T[]) : rowsOf<T>(reply)
  if (!fresh) return { rows: [...held], status: 'none' }
  if (fresh.length === 0) return { rows: [...held], status: page === 1 ? 'none' : 'nomore' }
  const rows = [...held, ...fresh]
  const total = Array.isArray(reply) ? undefined : totalOf(reply as Record<string, unknown>, totalKey)
  if (total !== undefined) return { rows, status: rows.length >= total ? 'nomore' : 'loading' }
  return { rows, status: fresh.length < pageSize ? 'nomore' : 'loading' }
}

function rowsOf<T>(reply: unknown): T[] | undefined {
  if (typeof reply !== 'object' || reply === null) return undefined
  const data = (reply as { data?: unknown }).data
  return Array.isArray(data) ? (data as T[]) : undefined
}

// A total that is no number (null, empty or other text) counts as no total, so that the page-size
// rule still ends the list instead of stopping it early or never.
function totalOf(reply: Record<string, unknown>, totalKey: string): number | undefined {
  const value = reply[totalKey]
  if (typeof value !== 'number' && (typeof value !== 'string' || value.trim() === '')) return undefined
  const total = Number(value)
  return Number.isFinite(total) ? total : undefined
}

/** The rows kept when page `page` is requested again: those of the pages before it. */
export function rowsBefore<T>(rows: readonly T[], page: number, pageSize: number): T[] {
  return page <= 1 ? [] : rows.slice(0, (page - 1) * pageSize)
}

export type DeleteOutcome<T> = { rows: T[]; status: ListStatus; reload: boolean }

/** Rows without those whose `key` is one of `ids`; then whether the list shows empty or reloads page 1. */
export function afterDelete<T>(rows: readonly T[], status: ListStatus, ids: unknown, key: string, pageSize: number): DeleteOutcome<T> {
  if (!Array.isArray(ids)) return { rows: [...rows], status, reload: false }
  const gone = new Set<unknown>(ids)
  const left = rows.filter((row) => !gone.has((row as Record<string, unknown>)?.[key]))
  if (status === 'loading') return { rows: left, status, reload: left.length < pageSize }
  return { rows: left, status: left.length === 0 ? 'none' : status, reload: false }
}
