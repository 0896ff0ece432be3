import type { Institution, IpRange, Membership, NewInstitution } from '../../types/accounts.ts'
import { toInstitution, type InstitutionRow } from '../../types/account-rows.ts'
import type { Sql } from '../sql.ts'

export async function createInstitution(sql: Sql, input: NewInstitution): Promise<number> {
  // One statement saves the institution and its ranges together, in the order given.
  const [row] = await sql<{ id: number }[]>`WITH created AS (
      INSERT INTO institutions (name, expires_at, module_on, membership_days)
      VALUES (${input.name}, ${input.expiresAt}, ${input.moduleOn ? 1 : 0}, ${input.membershipDays ?? 365}) RETURNING id
    ), ranges AS (
      INSERT INTO institution_ip_ranges (institution_id, cidr)
      SELECT created.id, r.cidr FROM created, unnest(${sql.array(input.cidrs)}::text[]) WITH ORDINALITY AS r(cidr, n) ORDER BY r.n
    )
    SELECT id FROM created`
  return (row as { id: number }).id
}

export async function findInstitution(sql: Sql, id: number): Promise<Institution | null> {
  const [row] = await sql<InstitutionRow[]>`SELECT * FROM institutions WHERE id = ${id}`
  return row ? toInstitution(row) : null
}

export async function listInstitutions(sql: Sql): Promise<Institution[]> {
  return (await sql<InstitutionRow[]>`SELECT * FROM institutions ORDER BY id`).map(toInstitution)
}

export async function listIpRanges(sql: Sql): Promise<IpRange[]> {
  const rows = await sql<{ institution_id: number; cidr: string }[]>`SELECT institution_id, cidr FROM institution_ip_ranges ORDER BY institution_id, id`
  return rows.map((row) => ({ institutionId: row.institution_id, cidr: row.cidr }))
}

export async function findMembership(sql: Sql, userId: number): Promise<Membership | null> {
  const [row] = await sql<(InstitutionRow & { member_expires_at: number })[]>`SELECT i.*, m.expires_at AS member_expires_at
    FROM memberships m JOIN institutions i ON i.id = m.institution_id WHERE m.user_id = ${userId}`
  return row ? { institution: toInstitution(row), expiresAt: row.member_expires_at } : null
}

export async function saveMembership(sql: Sql, userId: number, institutionId: number, expiresAt: number, now = Date.now()): Promise<void> {
  await sql`INSERT INTO memberships (user_id, institution_id, expires_at, bound_at) VALUES (${userId}, ${institutionId}, ${expiresAt}, ${now})
    ON CONFLICT (user_id) DO UPDATE SET institution_id = excluded.institution_id,
      expires_at = excluded.expires_at, bound_at = excluded.bound_at`
}

export async function deleteMembership(sql: Sql, userId: number): Promise<void> {
  await sql`DELETE FROM memberships WHERE user_id = ${userId}`
}
