// The service operation that sends an SMS code, by the kind a code field names.
import { sendBindTelCode, sendLoginCode, sendPassCode, sendRegCode, sendUpdatePassCode } from '@/api/login'

export type SendCodeFn = (phone: string) => Promise<unknown>

export const SEND_CODE_KINDS = Object.freeze({
  login: sendLoginCode,
  register: sendRegCode,
  updatePassword: sendUpdatePassCode,
  findPassword: sendPassCode,
  bindPhone: sendBindTelCode,
} satisfies Record<string, SendCodeFn>)

export type SendCodeKind = keyof typeof SEND_CODE_KINDS
