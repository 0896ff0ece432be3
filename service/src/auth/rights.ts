/*
 * Reduces a user's institution membership to the facts that gate access, judging both expiry times
 * against the same `now`; an `expiresAt` equal to `now` already counts as expired.
 */
import type { Db } from '../db/connection.ts'
import { findMembership } from '../db/accounts/institutions.ts'

export interface UserRights {
  hasOrg: boolean
  /** Institution not expired, its exam-preparation module on, and the user's membership not expired. */
  orgValid: boolean
  /**
   * Stays set after the rights lapse; null means no membership.
   */
  institutionId: number | null
}

export function userRights(db: Db, userId: number, now = Date.now()): UserRights {
  const membership = findMembership(db, userId)
  if (!membership) return { hasOrg: false, orgValid: false, institutionId: null }
  const { institution } = membership
  return {
    hasOrg: true,
    orgValid: institution.expiresAt > now && institution.moduleOn && membership.expiresAt > now,
    institutionId: institution.id,
  }
}
