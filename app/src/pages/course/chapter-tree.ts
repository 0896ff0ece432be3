// The chapters of lecture notes come as one flat list; the page shows them as chapters with their
// sub-chapters. An entry whose parent is not in the list is not shown.
import { reactive } from 'vue'
import type { DocumentItem } from '@/composables/use-resource-actions'

export interface Chapter extends DocumentItem {
  pmcId?: number | string
  pid?: number | string
  children?: Chapter[]
}

/**
 * Top-level chapters (`pid` the number 0) in list order, each other entry appended to the children of
 * the entry whose `pmcId` equals its `pid`. Rows show two levels; the entries come back reactive, so
 * a download marks the row it was started from.
 */
export function buildChapterTree(list: unknown): Chapter[] {
  if (!Array.isArray(list)) return []
  const entries = list.filter((entry): entry is Chapter => typeof entry === 'object' && entry !== null).map((entry) => reactive({ ...entry }) as Chapter)
  const byId = new Map<string, Chapter>()
  for (const entry of entries) if (entry.pmcId !== undefined && entry.pmcId !== null) byId.set(String(entry.pmcId), entry)
  const roots: Chapter[] = []
  for (const entry of entries) {
    if (entry.pid === 0) {
      roots.push(entry)
      continue
    }
    const parent = byId.get(String(entry.pid))
    if (!parent || parent === entry) continue
    ;(parent.children ??= []).push(entry)
  }
  return roots
}
