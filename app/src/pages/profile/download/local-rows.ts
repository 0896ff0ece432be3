// The "本地文档" tab over the local document store: its pages as history rows, and opening a row's file.
import { FIND_OTHER } from '@/api/list-fields'
import type { CategoryChoice } from '@/store/category'
import { formatDate } from '@/utils/time'
import { openDocument } from '@/utils/device'
import { typeTextOf } from '@/utils/file-type'
import type { PlateValue } from '@/utils/kinds'
import { localDocuments, type DocumentRow } from '@/utils/local-documents'
import { navigateAfter } from '@/kit/delayed-navigation'
import { openPage } from '@/utils/router/navigation'
import { toast } from '@/utils/toast'
import type { HistoryRow } from '../history-rows'

export const FILE_MISSING = '本地文件不存在'
export const DETAIL_DELAY_MS = 500

export function localRow(record: DocumentRow): HistoryRow {
  const created = Number(record.createTime)
  return {
    ...record,
    id: record.pmcid,
    sourceId: record.pmid,
    cidLevelName: record.categoryLabel,
    addTime: Number.isFinite(created) && record.createTime !== '' ? formatDate(created, 'YYYY-MM-DD') : '',
    tempPath: record.filePath,
  }
}

export interface LocalQuery {
  page: number
  kind: PlateValue
  /** The selected category tab: "" for all, FIND_OTHER for the subjects outside the choice. */
  category: string | number
  selected: readonly CategoryChoice[]
}

/**
 * One page of 20 records, newest first. "其他" is filtered here, within the page that was read, so
 * such a page may hold fewer rows; a short page ends the list.
 */
export async function readLocalPage({ page, kind, category, selected }: LocalQuery): Promise<HistoryRow[]> {
  const byCategory = category === '' || category === FIND_OTHER ? '' : String(category)
  const records = await localDocuments.readLimitList(page, { plateTab: kind, categoryId: byCategory })
  const rows = records.map(localRow)
  if (category !== FIND_OTHER) return rows
  const chosen = new Set(selected.map((choice) => String(choice.value)))
  return rows.filter((row) => !chosen.has(String(row.categoryId)))
}

function failureText(error: unknown): string {
  if (typeof error === 'object' && error !== null) {
    const { msg, message } = error as { msg?: unknown; message?: unknown }
    if (typeof msg === 'string' && msg) return msg
    if (typeof message === 'string' && message) return message
  }
  return FILE_MISSING
}

/** Opens the saved file; when it cannot be opened, says why and shows the document's page instead. */
export async function openLocalFile(row: HistoryRow, kind: PlateValue): Promise<void> {
  const filePath = String(row.tempPath ?? '')
  try {
    await openDocument(filePath, typeTextOf(filePath), row.viewName ? String(row.viewName) : undefined)
  } catch (error) {
    toast(failureText(error))
    void navigateAfter(DETAIL_DELAY_MS, () => openPage(kind, { pmid: row.sourceId as string }))
  }
}
