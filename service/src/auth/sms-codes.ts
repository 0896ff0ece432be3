import { createHmac, randomInt, timingSafeEqual } from 'node:crypto'
import type { Repository } from '../db/repository.ts'
import { ServiceError } from '../http/envelope.ts'
import type { SmsPurpose, SmsSender } from './sms-sender.ts'

export const CODE_TTL_MS = 5 * 60_000
export const RESEND_INTERVAL_MS = 60_000
export const SENDS_PER_TEL_HOURLY = 5
/** Below the per-number cap, so that one address cannot use up someone else's hour. */
export const SENDS_PER_TEL_AND_ADDRESS_HOURLY = 3
export const SENDS_PER_TEL_DAILY = 10
export const MAX_WRONG_TRIES = 5
const HOUR_MS = 3600_000
const DAY_MS = 24 * HOUR_MS

export const MSG_TOO_FREQUENT = '发送过于频繁，请稍后再试'
export const MSG_TEL_HOURLY = '该手机号获取验证码次数过多，请1小时后再试'
export const MSG_TEL_DAILY = '该手机号今日获取验证码次数已达上限，请明天再试'
export const MSG_ADDRESS_HOURLY = '当前网络获取验证码次数过多，请稍后再试'
export const MSG_SEND_FAILED = '验证码发送失败，请稍后再试'
export const MSG_NO_CODE = '请先获取验证码'
export const MSG_CODE_EXPIRED = '验证码已过期，请重新获取'
export const MSG_CODE_WRONG = '验证码错误'
export const MSG_CODE_VOID = '验证码错误次数过多，请重新获取'

/**
 * Six digits have only a million values, so a bare digest of the code would give it away to whoever
 * reads the database; the keyed digest (with the number and purpose) does not.
 */
function digest(key: Buffer, tel: string, purpose: SmsPurpose, code: string): Buffer {
  return createHmac('sha256', key).update(`${tel}\n${purpose}\n${code}`).digest()
}

export interface SendRequest {
  tel: string
  purpose: SmsPurpose
  /** The client address, for the per-address caps. */
  address: string
  /**
   * Whether the number's account knows the caller (a session of the account, or an address it signed in
   * from): known callers and strangers have allowances of their own, so strangers cannot use up the owner's.
   */
  known: boolean
  perAddressHourly: number
  log?: { warn(details: object, message: string): void }
}

async function checkCaps(tx: Repository, request: SendRequest, now: number): Promise<void> {
  const { tel, address, known } = request
  const last = await tx.sms.lastSendAt(tel)
  if (last !== null && now - last < RESEND_INTERVAL_MS) throw new ServiceError(MSG_TOO_FREQUENT)
  if ((await tx.sms.countSendsSince({ tel, known }, now - DAY_MS)) >= SENDS_PER_TEL_DAILY) throw new ServiceError(MSG_TEL_DAILY)
  if ((await tx.sms.countSendsSince({ tel, known }, now - HOUR_MS)) >= SENDS_PER_TEL_HOURLY) throw new ServiceError(MSG_TEL_HOURLY)
  if ((await tx.sms.countSendsSince({ tel, address }, now - HOUR_MS)) >= SENDS_PER_TEL_AND_ADDRESS_HOURLY) {
    throw new ServiceError(MSG_TEL_HOURLY)
  }
  if ((await tx.sms.countSendsSince({ address }, now - HOUR_MS)) >= request.perAddressHourly) {
    throw new ServiceError(MSG_ADDRESS_HOURLY)
  }
}

/**
 * Checks the caps and stores the fresh code, then hands it to the sender; a failed hand-over leaves
 * no trace. Nothing is written after the hand-over, so a busy database never loses a code that went out.
 */
export async function sendCode(repo: Repository, key: Buffer, sender: SmsSender, request: SendRequest): Promise<void> {
  const { tel, purpose, address } = request
  const now = Date.now()
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  const codeHash = digest(key, tel, purpose, code).toString('hex')
  const sendId = await repo.write(async (tx) => {
    await checkCaps(tx, request, now)
    await tx.sms.saveCode(tel, purpose, codeHash, now + CODE_TTL_MS)
    return tx.sms.recordSend(tel, address, request.known, now)
  })
  try {
    await sender.send({ tel, code, purpose, text: `【Lumora考研】您的验证码是${code}，5分钟内有效，请勿泄露给他人。` })
  } catch (error) {
    // A code that did not go out is of no use; should the clean-up itself fail, it simply expires.
    await repo
      .write(async (tx) => {
        await tx.sms.deleteSend(sendId)
        await tx.sms.deleteCode(tel, purpose)
      })
      .catch(() => undefined)
    if (!(error instanceof ServiceError)) request.log?.warn({ err: error }, 'SMS gateway failed')
    throw error instanceof ServiceError ? error : new ServiceError(MSG_SEND_FAILED)
  }
}

type Refusal = { msg: string; then: 'nothing' | 'delete' | 'count' }

/** A code as the caller gave it, with its digest worked out once, before any write step. */
export interface GivenCode {
  tel: string
  purpose: SmsPurpose
  digest: Buffer
}

export function givenCode(key: Buffer, tel: string, purpose: SmsPurpose, code: string): GivenCode {
  return { tel, purpose, digest: digest(key, tel, purpose, code) }
}

async function refusalOf(repo: Repository, given: GivenCode): Promise<Refusal | null> {
  const stored = await repo.sms.findCode(given.tel, given.purpose)
  if (!stored) return { msg: MSG_NO_CODE, then: 'nothing' }
  if (stored.wrongTries >= MAX_WRONG_TRIES) return { msg: MSG_CODE_VOID, then: 'nothing' }
  if (stored.expiresAt <= Date.now()) return { msg: MSG_CODE_EXPIRED, then: 'delete' }
  if (!timingSafeEqual(given.digest, Buffer.from(stored.codeHash, 'hex'))) {
    return { msg: stored.wrongTries + 1 >= MAX_WRONG_TRIES ? MSG_CODE_VOID : MSG_CODE_WRONG, then: 'count' }
  }
  return null
}

/**
 * Checks the code without using it up: a wrong one counts (and the fifth voids it). Operations that
 * wait between checking and their write check first, then use the code in the write's step.
 */
export async function checkCode(repo: Repository, given: GivenCode): Promise<void> {
  const refusal = await refusalOf(repo, given)
  if (!refusal) return
  const { tel, purpose } = given
  if (refusal.then === 'delete') await repo.write((tx) => tx.sms.deleteCode(tel, purpose))
  if (refusal.then === 'count') await repo.write((tx) => tx.sms.countWrongTry(tel, purpose))
  throw new ServiceError(refusal.msg)
}

/**
 * Uses the code up, inside a write step; the code was checked before (`checkCode`), so a refusal here
 * means it changed meanwhile, and it is not counted again.
 */
export async function useCode(tx: Repository, given: GivenCode): Promise<void> {
  const refusal = await refusalOf(tx, given)
  if (refusal) throw new ServiceError(refusal.msg)
  await tx.sms.deleteCode(given.tel, given.purpose)
}
