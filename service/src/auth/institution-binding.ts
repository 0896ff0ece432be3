/*
 * Gives users institution memberships and lets a signed-in phone approve a web sign-in. Binding by
 * network address and by scanned code both resolve an institution id and then meet in bindTo,
 * which checks expiry and saves the membership. For web sign-in, a code is issued and stored as
 * pending, approveWebLogin attaches a user to it, and webLoginStatus reports the outcome. The
 * state between these calls lives in the database, and times are in epoch milliseconds.
 */
import { randomBytes } from 'node:crypto'
import type { Db } from '../db/connection.ts'
import * as codes from '../db/accounts/codes.ts'
import { findInstitution, listIpRanges, saveMembership, deleteMembership } from '../db/accounts/institutions.ts'
import { ServiceError } from '../http/envelope.ts'
import { institutionForAddress } from './ip-ranges.ts'

export const BIND_CODE_TTL_MS = 24 * 3600_000
export const WEB_LOGIN_CODE_TTL_MS = 5 * 60_000
const DAY_MS = 24 * 3600_000

export const MSG_NOT_IN_RANGE = '当前网络不在任何机构的IP范围内，无法绑定'
export const MSG_INSTITUTION_EXPIRED = '该机构权限已到期，请联系机构管理员'
export const MSG_BAD_QR = '二维码无效或已过期'
export const MSG_QR_USED = '该二维码已被使用，请刷新网页后重新扫码'

// Prefixes keep the two kinds of QR code apart, so a code scanned at the wrong place is refused plainly.
const BIND_PREFIX = 'lumora-bind:'
const WEB_LOGIN_PREFIX = 'lumora-web-login:'

function newCode(prefix: string): string {
  // 18 random bytes encode to exactly 24 base64url characters, so there is no padding.
  return prefix + randomBytes(18).toString('base64url')
}

/** Binds (or renews) the user's membership, which runs for the institution's membership period. */
function bindTo(db: Db, userId: number, institutionId: number): void {
  const institution = findInstitution(db, institutionId)
  if (!institution) throw new ServiceError(MSG_BAD_QR)
  const now = Date.now()
  if (institution.expiresAt <= now) throw new ServiceError(MSG_INSTITUTION_EXPIRED)
  // The period is counted from now, not from the end of an earlier membership: with 30
  // membershipDays, renewing on day 10 passes an end on day 40, not day 60.
  saveMembership(db, userId, institutionId, now + institution.membershipDays * DAY_MS, now)
}

/** WiFi binding: the institution is the one whose IP range holds the client's address. */
export function bindByAddress(db: Db, userId: number, address: string): void {
  // Where ranges overlap, the first match in the listed order wins. An address that is not a valid
  // IP also gives null.
  const institutionId = institutionForAddress(listIpRanges(db), address)
  if (institutionId === null) throw new ServiceError(MSG_NOT_IN_RANGE)
  bindTo(db, userId, institutionId)
}

export function bindByCode(db: Db, userId: number, code: string): void {
  const institutionId = code.startsWith(BIND_PREFIX) ? codes.institutionForBindCode(db, code) : null
  if (institutionId === null) throw new ServiceError(MSG_BAD_QR)
  bindTo(db, userId, institutionId)
}

export function unbind(db: Db, userId: number): void {
  deleteMembership(db, userId)
}

export function issueBindCode(db: Db, institutionId: number): { code: string; expiresAt: number } {
  if (!findInstitution(db, institutionId)) throw new ServiceError('机构不存在')
  const code = newCode(BIND_PREFIX)
  const expiresAt = Date.now() + BIND_CODE_TTL_MS
  codes.saveBindCode(db, code, institutionId, expiresAt)
  return { code, expiresAt }
}

export function issueWebLoginCode(db: Db): { code: string; expiresAt: number } {
  const code = newCode(WEB_LOGIN_PREFIX)
  const expiresAt = Date.now() + WEB_LOGIN_CODE_TTL_MS
  codes.saveWebLoginCode(db, code, expiresAt)
  return { code, expiresAt }
}

/** The phone approves the web site's pending sign-in code for the signed-in user. */
export function approveWebLogin(db: Db, userId: number, code: string): void {
  const pending = code.startsWith(WEB_LOGIN_PREFIX) ? codes.findWebLoginCode(db, code) : null
  // Expiry is tested before use, so a code that was approved and has since expired gets the
  // bad-code message, not the used one.
  if (!pending || pending.expiresAt <= Date.now()) throw new ServiceError(MSG_BAD_QR)
  // A null userId means still pending. A false result from the update is refused as well, so
  // success is reported only when the approval was recorded.
  if (pending.userId !== null || !codes.approveWebLoginCode(db, code, userId)) throw new ServiceError(MSG_QR_USED)
}

export type WebLoginStatus = { status: 'pending' | 'expired' | 'unknown' } | { status: 'approved'; userId: number }

export function webLoginStatus(db: Db, code: string): WebLoginStatus {
  const found = codes.findWebLoginCode(db, code)
  if (!found) return { status: 'unknown' }
  // Approval is tested before expiry, so a code approved in time still reports its user after the
  // five minutes have passed.
  if (found.userId !== null) return { status: 'approved', userId: found.userId }
  return { status: found.expiresAt <= Date.now() ? 'expired' : 'pending' }
}
