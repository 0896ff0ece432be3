import type { Db } from '../db/connection.ts'
import { countLimitEvents, recordLimitEvent, type LimitKind } from '../db/accounts/limit-events.ts'
import { ServiceError } from '../http/envelope.ts'

export const MSG_TOO_MANY = '操作过于频繁，请稍后再试'
const HOUR_MS = 3600_000

/** Refuses once the address has had its hourly allowance of this kind. */
export function checkAllowance(db: Db, kind: LimitKind, address: string, perHour: number, now = Date.now()): void {
  if (countLimitEvents(db, kind, address, now - HOUR_MS) >= perHour) throw new ServiceError(MSG_TOO_MANY)
}

/** Checks the allowance and counts one use of it. */
export function spendAllowance(db: Db, kind: LimitKind, address: string, perHour: number, now = Date.now()): void {
  checkAllowance(db, kind, address, perHour, now)
  recordLimitEvent(db, kind, address, now)
}
