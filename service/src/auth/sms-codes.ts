import { createHash, randomInt, timingSafeEqual } from 'node:crypto'
import type { Db } from '../db/connection.ts'
import * as store from '../db/accounts/sms.ts'
import { ServiceError } from '../http/envelope.ts'
import type { SmsPurpose, SmsSender } from './sms-sender.ts'

export const CODE_TTL_MS = 5 * 60_000
export const RESEND_INTERVAL_MS = 60_000
export const SENDS_PER_TEL_HOURLY = 5
export const MAX_WRONG_TRIES = 5
const HOUR_MS = 3600_000

export const MSG_TOO_FREQUENT = '发送过于频繁，请稍后再试'
export const MSG_TEL_HOURLY = '该手机号获取验证码次数过多，请1小时后再试'
export const MSG_ADDRESS_HOURLY = '当前网络获取验证码次数过多，请稍后再试'
export const MSG_SEND_FAILED = '验证码发送失败，请稍后再试'
export const MSG_NO_CODE = '请先获取验证码'
export const MSG_CODE_EXPIRED = '验证码已过期，请重新获取'
export const MSG_CODE_WRONG = '验证码错误'
export const MSG_CODE_VOID = '验证码错误次数过多，请重新获取'

function digest(code: string): Buffer {
  return createHash('sha256').update(code).digest()
}

export interface SendRequest {
  tel: string
  purpose: SmsPurpose
  /** The client address, for the per-address cap. */
  address: string
  perAddressHourly: number
  log?: { warn(details: object, message: string): void }
}

/** Checks the caps, then hands a fresh code to the sender; a failed hand-over leaves no trace. */
export async function sendCode(db: Db, sender: SmsSender, request: SendRequest): Promise<void> {
  const { tel, purpose, address } = request
  const now = Date.now()
  const sendId = db.transaction(() => {
    const last = store.lastSendAt(db, tel)
    if (last !== null && now - last < RESEND_INTERVAL_MS) throw new ServiceError(MSG_TOO_FREQUENT)
    if (store.countSendsSince(db, 'tel', tel, now - HOUR_MS) >= SENDS_PER_TEL_HOURLY) {
      throw new ServiceError(MSG_TEL_HOURLY)
    }
    if (store.countSendsSince(db, 'address', address, now - HOUR_MS) >= request.perAddressHourly) {
      throw new ServiceError(MSG_ADDRESS_HOURLY)
    }
    return store.recordSend(db, tel, address, now)
  })()
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  try {
    await sender.send({ tel, code, purpose, text: `【Lumora考研】您的验证码是${code}，5分钟内有效，请勿泄露给他人。` })
  } catch (error) {
    store.deleteSend(db, sendId)
    if (!(error instanceof ServiceError)) request.log?.warn({ err: error }, 'SMS gateway failed')
    throw error instanceof ServiceError ? error : new ServiceError(MSG_SEND_FAILED)
  }
  store.saveCode(db, tel, purpose, digest(code).toString('hex'), now + CODE_TTL_MS)
}

/** Accepts the code once: a right code is used up, a wrong one counts, the fifth wrong one voids it. */
export function useCode(db: Db, tel: string, purpose: SmsPurpose, code: string): void {
  const stored = store.findCode(db, tel, purpose)
  if (!stored) throw new ServiceError(MSG_NO_CODE)
  if (stored.wrongTries >= MAX_WRONG_TRIES) throw new ServiceError(MSG_CODE_VOID)
  if (stored.expiresAt <= Date.now()) {
    store.deleteCode(db, tel, purpose)
    throw new ServiceError(MSG_CODE_EXPIRED)
  }
  if (!timingSafeEqual(digest(code), Buffer.from(stored.codeHash, 'hex'))) {
    store.countWrongTry(db, tel, purpose)
    throw new ServiceError(stored.wrongTries + 1 >= MAX_WRONG_TRIES ? MSG_CODE_VOID : MSG_CODE_WRONG)
  }
  store.deleteCode(db, tel, purpose)
}
