/*
 * Maps snake_case database rows to the camelCase account records, turning 0/1 columns into
 * booleans and passing the other values through unchanged.
 */
import type { Institution, User } from './accounts.ts'

// Account rows as every engine's statements read them (yes/no columns as 0 or 1), and their records.

export interface UserRow {
  id: number
  user_name: string | null
  tel: string | null
  tel_valid: number
  real_name: string
  nick_name: string
  photo_url: string
  gender: number
  target_school: string
  email: string
  password_hash: string | null
  is_default_password: number
}

/**
 * Null `user_name`, `tel` and `password_hash` stay null. Only the number 1 reads as true:
 * `tel_valid` 1 gives `telValid` true, 0 gives false.
 */
export function toUser(row: UserRow): User {
  return {
    id: row.id,
    userName: row.user_name,
    tel: row.tel,
    telValid: row.tel_valid === 1,
    realName: row.real_name,
    nickName: row.nick_name,
    photoUrl: row.photo_url,
    gender: row.gender,
    targetSchool: row.target_school,
    email: row.email,
    passwordHash: row.password_hash,
    isDefaultPassword: row.is_default_password === 1,
  }
}

export interface InstitutionRow {
  id: number
  name: string
  expires_at: number
  module_on: number
  membership_days: number
}

/**
 * `module_on` follows the same strict test against 1, while `expires_at` and `membership_days`
 * stay plain numbers, with no expiry check here.
 */
export function toInstitution(row: InstitutionRow): Institution {
  return {
    id: row.id,
    name: row.name,
    expiresAt: row.expires_at,
    moduleOn: row.module_on === 1,
    membershipDays: row.membership_days,
  }
}
