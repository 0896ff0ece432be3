// The account records as every engine stores and returns them.

export interface User {
  id: number
  userName: string | null
  tel: string | null
  telValid: boolean
  realName: string
  nickName: string
  photoUrl: string
  gender: number
  targetSchool: string
  email: string
  passwordHash: string | null
  isDefaultPassword: boolean
}

export interface NewUser {
  userName?: string | null
  tel?: string | null
  telValid?: boolean
  realName?: string
  nickName?: string
  photoUrl?: string
  gender?: number
  targetSchool?: string
  email?: string
  passwordHash?: string | null
  isDefaultPassword?: boolean
}

export interface Profile {
  realName: string
  nickName: string
  photoUrl: string
  gender: number
  targetSchool: string
}

export interface Institution {
  id: number
  name: string
  expiresAt: number
  moduleOn: boolean
  membershipDays: number
}

export interface Membership {
  institution: Institution
  expiresAt: number
}

export interface NewInstitution {
  name: string
  expiresAt: number
  moduleOn: boolean
  membershipDays?: number
  cidrs: string[]
}

export interface IpRange {
  institutionId: number
  cidr: string
}

export interface WebLoginCode {
  expiresAt: number
  userId: number | null
}

export type LimitKind = 'lookup' | 'account'

export interface LoginFailures {
  failures: number
  lockedUntil: number
}

export interface StoredCode {
  codeHash: string
  expiresAt: number
  wrongTries: number
}

export interface SendScope {
  tel?: string
  address?: string
  /** Only sends asked from an address (or session) the number's account knows, or only the others. */
  known?: boolean
}

const HOUR_MS = 3600_000

/** How long each kind of row counts; older rows are cleared as new ones are written. */
export const KEEP_MS = Object.freeze({
  /** An address stays known for a season of study; one that has not signed in since is a stranger again. */
  knownAddress: 90 * 24 * HOUR_MS,
  limitEvent: 24 * HOUR_MS,
  /** Rows of names nobody has tried for a day are of no use any more. */
  loginFailures: 24 * HOUR_MS,
  /** Every wrong password, for the ceilings across addresses and across names; kept a little over an hour. */
  passwordFailure: 2 * HOUR_MS,
  smsSend: 24 * HOUR_MS,
  /** A web sign-in code is kept a day past its end, so that a late scan is told it expired. */
  webLoginCode: 24 * HOUR_MS,
})
