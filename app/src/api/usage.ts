// Usage reports: silent, never awaited by the user's actions.
import { post } from '@/utils/request'
import { compact, numberOrOmitted, orOmitted, SILENT } from './fields'

export const LOG_RECORD_TYPE = Object.freeze({
  visitor: 0,
  userCount: 1,
  videoPlay: 2,
  useZiliao: 3,
  downloadCount: 6,
})

/**
 * Derived from the table's keys, so a kind added to or removed from LOG_RECORD_TYPE changes what
 * callers may pass with no second list to update.
 */
export type LogRecordKind = keyof typeof LOG_RECORD_TYPE

export interface LogRecord {
  dataType: LogRecordKind
  className?: string
  systemId?: number | string
  cid?: number | string
  pmid?: number | string
}

/**
 * The kind's name is looked up in LOG_RECORD_TYPE, so 'useZiliao' goes out as dataType 3, and
 * className is sent under the all-lower-case key classname.
 */
export function addLogRecord(record: LogRecord): Promise<null> {
  const body = compact({
    dataType: LOG_RECORD_TYPE[record.dataType],
    classname: orOmitted(record.className),
    systemId: numberOrOmitted(record.systemId),
    cid: numberOrOmitted(record.cid),
    pmid: numberOrOmitted(record.pmid),
  })
  return post('/Main/AddSystem', body, { custom: SILENT })
}

export interface UseTimeReport {
  /** Year-month-day hours:minutes:seconds. */
  endTime?: string
  /** Whole minutes. */
  onlinetime?: number
}

export function updateUseTime(report: UseTimeReport): Promise<null> {
  // A missing onlinetime is sent as 0, while a missing endTime goes through orOmitted instead.
  const body = compact({ dataType: 1, endTime: orOmitted(report.endTime), onlinetime: report.onlinetime ?? 0 })
  return post('/Main/UpdateSystemTime', body, { custom: SILENT })
}
