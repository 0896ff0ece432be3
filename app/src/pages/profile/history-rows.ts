// The history lists' rows and the rules of their selection, apart from the list component so that
// they can be checked without a DOM.
import type { Id } from '@/api/types'
import { clearDateStrTime, getTimerStr } from '@/utils/filters'

export type HistoryRow = Record<string, unknown> & { id?: Id; sourceId?: Id }

/** "观看至：" position of a video row, minutes and seconds. */
export function watchedUpTo(endTime: unknown): string {
  return getTimerStr(endTime as number | string | null | undefined, '{i}:{s}') || '00:00'
}

/** The date a video row shows: of the last play, else of the entry. */
export function videoRowDate(row: HistoryRow): string {
  return clearDateStrTime((row.lastPlayTime as string | undefined) || (row.addTime as string | undefined))
}

export function entryDate(row: HistoryRow): string {
  return clearDateStrTime(row.addTime as string | undefined)
}

/** "全选": everything loaded unless it all is already, then nothing. */
export function toggleAll(selected: readonly Id[], rows: readonly HistoryRow[]): Id[] {
  const ids = rows.map((row) => row.id).filter((id): id is Id => id !== undefined)
  const all = ids.length > 0 && ids.every((id) => selected.includes(id))
  return all ? [] : ids
}

export function toggleOne(selected: readonly Id[], id: Id): Id[] {
  return selected.includes(id) ? selected.filter((one) => one !== id) : [...selected, id]
}

/** The positions the video page reports back, keyed by video id; ids are compared as text. */
export function positionsOf(report: unknown): Map<string, unknown> {
  if (typeof report !== 'object' || report === null) return new Map()
  return new Map(Object.entries(report as Record<string, unknown>))
}
