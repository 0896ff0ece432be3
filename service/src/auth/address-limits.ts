import type { Repository } from '../db/repository.ts'
import type { LimitKind } from '../db/types/accounts.ts'
import { ServiceError } from '../http/envelope.ts'

export const MSG_TOO_MANY = '操作过于频繁，请稍后再试'
const HOUR_MS = 3600_000

/** Refuses once the address has had its hourly allowance of this kind. */
export async function checkAllowance(repo: Repository, kind: LimitKind, address: string, perHour: number, now = Date.now()): Promise<void> {
  if ((await repo.limitEvents.countLimitEvents(kind, address, now - HOUR_MS)) >= perHour) throw new ServiceError(MSG_TOO_MANY)
}

/** Checks the allowance and counts one use of it (inside a write step). */
export async function spendAllowance(tx: Repository, kind: LimitKind, address: string, perHour: number, now = Date.now()): Promise<void> {
  await checkAllowance(tx, kind, address, perHour, now)
  await tx.limitEvents.recordLimitEvent(kind, address, now)
}
