/*
 * Reads the user's membership once and derives from it, at a single moment `now`, whether the
 * institution's rights hold.
 */
import type { Repository } from '../db/repository.ts'

export interface UserRights {
  hasOrg: boolean
  /** Institution not expired, its exam-preparation module on, and the user's membership not expired. */
  orgValid: boolean
  /**
   * Still set after the rights have lapsed, so test `orgValid` before granting anything; null
   * means no membership.
   */
  institutionId: number | null
}

export async function userRights(repo: Repository, userId: number, now = Date.now()): Promise<UserRights> {
  const membership = await repo.institutions.findMembership(userId)
  if (!membership) return { hasOrg: false, orgValid: false, institutionId: null }
  const { institution } = membership
  return {
    hasOrg: true,
    orgValid: institution.expiresAt > now && institution.moduleOn && membership.expiresAt > now,
    institutionId: institution.id,
  }
}
