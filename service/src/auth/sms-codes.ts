import { createHmac, randomInt, timingSafeEqual } from 'node:crypto'
import type { Db } from '../db/connection.ts'
import * as store from '../db/accounts/sms.ts'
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
  perAddressHourly: number
  log?: { warn(details: object, message: string): void }
}

function checkCaps(db: Db, request: SendRequest, now: number): void {
  const { tel, address } = request
  const last = store.lastSendAt(db, tel)
  if (last !== null && now - last < RESEND_INTERVAL_MS) throw new ServiceError(MSG_TOO_FREQUENT)
  if (store.countSendsSince(db, { tel }, now - DAY_MS) >= SENDS_PER_TEL_DAILY) throw new ServiceError(MSG_TEL_DAILY)
  if (store.countSendsSince(db, { tel }, now - HOUR_MS) >= SENDS_PER_TEL_HOURLY) throw new ServiceError(MSG_TEL_HOURLY)
  if (store.countSendsSince(db, { tel, address }, now - HOUR_MS) >= SENDS_PER_TEL_AND_ADDRESS_HOURLY) {
    throw new ServiceError(MSG_TEL_HOURLY)
  }
  if (store.countSendsSince(db, { address }, now - HOUR_MS) >= request.perAddressHourly) {
    throw new ServiceError(MSG_ADDRESS_HOURLY)
  }
}

/**
 * Checks the caps and stores the fresh code, then hands it to the sender; a failed hand-over leaves
 * no trace. Nothing is written after the hand-over, so a busy database never loses a code that went out.
 */
export async function sendCode(db: Db, key: Buffer, sender: SmsSender, request: SendRequest): Promise<void> {
  const { tel, purpose, address } = request
  const now = Date.now()
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  const sendId = db.transaction(() => {
    checkCaps(db, request, now)
    store.saveCode(db, tel, purpose, digest(key, tel, purpose, code).toString('hex'), now + CODE_TTL_MS)
    return store.recordSend(db, tel, address, now)
  })()
  try {
    await sender.send({ tel, code, purpose, text: `【Lumora考研】您的验证码是${code}，5分钟内有效，请勿泄露给他人。` })
  } catch (error) {
    db.transaction(() => {
      store.deleteSend(db, sendId)
      store.deleteCode(db, tel, purpose)
    })()
    if (!(error instanceof ServiceError)) request.log?.warn({ err: error }, 'SMS gateway failed')
    throw error instanceof ServiceError ? error : new ServiceError(MSG_SEND_FAILED)
  }
}

/**
 * Checks the code without using it up: a wrong one counts (and the fifth voids it). Operations that
 * wait between checking and their write check first, then use the code in the write's transaction.
 */
export function checkCode(db: Db, key: Buffer, tel: string, purpose: SmsPurpose, code: string): void {
  const stored = store.findCode(db, tel, purpose)
  if (!stored) throw new ServiceError(MSG_NO_CODE)
  if (stored.wrongTries >= MAX_WRONG_TRIES) throw new ServiceError(MSG_CODE_VOID)
  if (stored.expiresAt <= Date.now()) {
    store.deleteCode(db, tel, purpose)
    throw new ServiceError(MSG_CODE_EXPIRED)
  }
  if (!timingSafeEqual(digest(key, tel, purpose, code), Buffer.from(stored.codeHash, 'hex'))) {
    store.countWrongTry(db, tel, purpose)
    throw new ServiceError(stored.wrongTries + 1 >= MAX_WRONG_TRIES ? MSG_CODE_VOID : MSG_CODE_WRONG)
  }
}

/** Accepts the code once: a right code is used up, a wrong one counts, the fifth wrong one voids it. */
export function useCode(db: Db, key: Buffer, tel: string, purpose: SmsPurpose, code: string): void {
  checkCode(db, key, tel, purpose, code)
  store.deleteCode(db, tel, purpose)
}
