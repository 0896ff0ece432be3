/*
 * Keeps institutions, their address ranges and the memberships that tie users to them. Rows are
 * turned into domain objects by toInstitution, also when a membership is read through its join.
 * Expiry times are handed back as stored and nothing here filters on them, so callers decide
 * whether an institution or membership still holds.
 */
import type { Institution, IpRange, Membership, NewInstitution } from '../../types/accounts.ts'
import { toInstitution, type InstitutionRow } from '../../types/account-rows.ts'
import type { Db } from '../connection.ts'

export function createInstitution(db: Db, input: NewInstitution): number {
  // One transaction: if a range fails to insert, the institution is rolled back as well, so none
  // is left with only part of its ranges.
  return db.transaction(() => {
    const id = Number(
      db
        .prepare('INSERT INTO institutions (name, expires_at, module_on, membership_days) VALUES (?, ?, ?, ?)')
        .run(input.name, input.expiresAt, input.moduleOn ? 1 : 0, input.membershipDays ?? 365).lastInsertRowid,
    )
    // Prepared once and run for each range; an empty cidrs list simply adds none.
    const addRange = db.prepare('INSERT INTO institution_ip_ranges (institution_id, cidr) VALUES (?, ?)')
    for (const cidr of input.cidrs) addRange.run(id, cidr)
    return id
  })()
}

export function findInstitution(db: Db, id: number): Institution | null {
  const row = db.prepare<[number], InstitutionRow>('SELECT * FROM institutions WHERE id = ?').get(id)
  return row ? toInstitution(row) : null
}

export function listInstitutions(db: Db): Institution[] {
  return db.prepare<[], InstitutionRow>('SELECT * FROM institutions ORDER BY id').all().map(toInstitution)
}

export function listIpRanges(db: Db): IpRange[] {
  return db
    .prepare<[], { institution_id: number; cidr: string }>(
      'SELECT institution_id, cidr FROM institution_ip_ranges ORDER BY institution_id, id',
    )
    .all()
    .map((row) => ({ institutionId: row.institution_id, cidr: row.cidr }))
}

/**
 * The membership's expiry needs its own alias, because i.* already brings a column named
 * expires_at, the institution's.
 */
export function findMembership(db: Db, userId: number): Membership | null {
  const row = db
    .prepare<[number], InstitutionRow & { member_expires_at: number }>(
      `SELECT i.*, m.expires_at AS member_expires_at
         FROM memberships m JOIN institutions i ON i.id = m.institution_id
        WHERE m.user_id = ?`,
    )
    .get(userId)
  return row ? { institution: toInstitution(row), expiresAt: row.member_expires_at } : null
}

/** Binds the user to the institution, or renews the membership when already bound to it. */
export function saveMembership(db: Db, userId: number, institutionId: number, expiresAt: number, now = Date.now()): void {
  // The conflict target is user_id alone, so a user holds one membership: binding to institution 7
  // while bound to 3 overwrites the row with 7.
  db.prepare(
    `INSERT INTO memberships (user_id, institution_id, expires_at, bound_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (user_id) DO UPDATE SET institution_id = excluded.institution_id,
       expires_at = excluded.expires_at, bound_at = excluded.bound_at`,
  ).run(userId, institutionId, expiresAt, now)
}

export function deleteMembership(db: Db, userId: number): void {
  db.prepare('DELETE FROM memberships WHERE user_id = ?').run(userId)
}
