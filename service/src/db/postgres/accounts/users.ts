import type { NewUser, Profile, User } from '../../types/accounts.ts'
import { toUser, type UserRow } from '../../types/account-rows.ts'
import type { Sql } from '../sql.ts'

function toUserOrNull(row: UserRow | undefined): User | null {
  return row ? toUser(row) : null
}

export async function findUser(sql: Sql, id: number): Promise<User | null> {
  const [row] = await sql<UserRow[]>`SELECT * FROM users WHERE id = ${id}`
  return toUserOrNull(row)
}

export async function findUserByTel(sql: Sql, tel: string): Promise<User | null> {
  const [row] = await sql<UserRow[]>`SELECT * FROM users WHERE tel = ${tel}`
  return toUserOrNull(row)
}

export async function findUserByLogin(sql: Sql, login: string): Promise<User | null> {
  const [row] = await sql<UserRow[]>`SELECT * FROM users WHERE user_name = ${login} OR (tel = ${login} AND tel_valid = 1)
    ORDER BY user_name IS NOT DISTINCT FROM ${login} DESC LIMIT 1`
  return toUserOrNull(row)
}

export async function findUserByOtherApp(sql: Sql, provider: number, externalId: string): Promise<User | null> {
  const [row] = await sql<UserRow[]>`SELECT u.* FROM users u JOIN other_app_accounts o ON o.user_id = u.id
    WHERE o.provider = ${provider} AND o.external_id = ${externalId}`
  return toUserOrNull(row)
}

export async function createUser(sql: Sql, input: NewUser, now = Date.now()): Promise<number> {
  const [row] = await sql<{ id: number }[]>`INSERT INTO users (user_name, tel, tel_valid, real_name, nick_name, photo_url,
      gender, target_school, email, password_hash, is_default_password, created_at)
    VALUES (${input.userName ?? null}, ${input.tel ?? null}, ${input.telValid ? 1 : 0}, ${input.realName ?? ''},
      ${input.nickName ?? ''}, ${input.photoUrl ?? ''}, ${input.gender ?? 0}, ${input.targetSchool ?? ''}, ${input.email ?? ''},
      ${input.passwordHash ?? null}, ${(input.isDefaultPassword ?? true) ? 1 : 0}, ${now})
    RETURNING id`
  return (row as { id: number }).id
}

export async function linkOtherApp(sql: Sql, userId: number, provider: number, externalId: string): Promise<void> {
  await sql`INSERT INTO other_app_accounts (provider, external_id, user_id) VALUES (${provider}, ${externalId}, ${userId})`
}

export async function updateProfile(sql: Sql, userId: number, profile: Partial<Profile>): Promise<void> {
  // A field left out (null here) keeps its value; none of them is ever null itself.
  await sql`UPDATE users SET real_name = coalesce(${profile.realName ?? null}, real_name),
      nick_name = coalesce(${profile.nickName ?? null}, nick_name), photo_url = coalesce(${profile.photoUrl ?? null}, photo_url),
      gender = coalesce(${profile.gender ?? null}::bigint, gender), target_school = coalesce(${profile.targetSchool ?? null}, target_school)
    WHERE id = ${userId}`
}

export async function setPassword(sql: Sql, userId: number, passwordHash: string): Promise<void> {
  await sql`UPDATE users SET password_hash = ${passwordHash}, is_default_password = 0 WHERE id = ${userId}`
}

export async function setTel(sql: Sql, userId: number, tel: string): Promise<void> {
  await sql`UPDATE users SET tel = ${tel}, tel_valid = 1 WHERE id = ${userId}`
}

export async function deleteUser(sql: Sql, userId: number): Promise<void> {
  await sql`DELETE FROM users WHERE id = ${userId}`
}
