import { randomBytes } from 'node:crypto'
import type { Repository } from '../db/repository.ts'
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
async function bindTo(tx: Repository, userId: number, institutionId: number): Promise<void> {
  const institution = await tx.institutions.findInstitution(institutionId)
  if (!institution) throw new ServiceError(MSG_BAD_QR)
  const now = Date.now()
  if (institution.expiresAt <= now) throw new ServiceError(MSG_INSTITUTION_EXPIRED)
  await tx.institutions.saveMembership(userId, institutionId, now + institution.membershipDays * DAY_MS, now)
}

// The operations below are write steps (or, for the status, a read), called with the step's repository.

/** WiFi binding: the institution is the one whose IP range holds the client's address. */
export async function bindByAddress(tx: Repository, userId: number, address: string): Promise<void> {
  const institutionId = institutionForAddress(await tx.institutions.listIpRanges(), address)
  if (institutionId === null) throw new ServiceError(MSG_NOT_IN_RANGE)
  await bindTo(tx, userId, institutionId)
}

export async function bindByCode(tx: Repository, userId: number, code: string): Promise<void> {
  const institutionId = code.startsWith(BIND_PREFIX) ? await tx.codes.institutionForBindCode(code) : null
  if (institutionId === null) throw new ServiceError(MSG_BAD_QR)
  await bindTo(tx, userId, institutionId)
}

export async function unbind(tx: Repository, userId: number): Promise<void> {
  await tx.institutions.deleteMembership(userId)
}

export async function issueBindCode(tx: Repository, institutionId: number): Promise<{ code: string; expiresAt: number }> {
  if (!(await tx.institutions.findInstitution(institutionId))) throw new ServiceError('机构不存在')
  const code = newCode(BIND_PREFIX)
  const expiresAt = Date.now() + BIND_CODE_TTL_MS
  await tx.codes.saveBindCode(code, institutionId, expiresAt)
  return { code, expiresAt }
}

export async function issueWebLoginCode(tx: Repository): Promise<{ code: string; expiresAt: number }> {
  const code = newCode(WEB_LOGIN_PREFIX)
  const expiresAt = Date.now() + WEB_LOGIN_CODE_TTL_MS
  await tx.codes.saveWebLoginCode(code, expiresAt)
  return { code, expiresAt }
}

/** The phone approves the web site's pending sign-in code for the signed-in user. */
export async function approveWebLogin(tx: Repository, userId: number, code: string): Promise<void> {
  const pending = code.startsWith(WEB_LOGIN_PREFIX) ? await tx.codes.findWebLoginCode(code) : null
  if (!pending || pending.expiresAt <= Date.now()) throw new ServiceError(MSG_BAD_QR)
  if (pending.userId !== null || !(await tx.codes.approveWebLoginCode(code, userId))) throw new ServiceError(MSG_QR_USED)
}

export type WebLoginStatus = { status: 'pending' | 'expired' | 'unknown' } | { status: 'approved'; userId: number }

export async function webLoginStatus(repo: Repository, code: string): Promise<WebLoginStatus> {
  const found = await repo.codes.findWebLoginCode(code)
  if (!found) return { status: 'unknown' }
  if (found.userId !== null) return { status: 'approved', userId: found.userId }
  return { status: found.expiresAt <= Date.now() ? 'expired' : 'pending' }
}
