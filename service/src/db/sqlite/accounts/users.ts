/*
 * Reads and writes user accounts and their links to other apps' accounts. Single-user lookups go
 * through one helper that maps the row or gives null. Writes do not report whether a user was
 * found, and an unknown id changes nothing, except that linkOtherApp inserts a new row.
 */
import type { NewUser, Profile, User } from '../../types/accounts.ts'
import { toUser, type UserRow } from '../../types/account-rows.ts'
import type { Db } from '../connection.ts'

function one(db: Db, sql: string, ...params: (string | number)[]): User | null {
  const row = db.prepare<(string | number)[], UserRow>(sql).get(...params)
  return row ? toUser(row) : null
}

export function findUser(db: Db, id: number): User | null {
  return one(db, 'SELECT * FROM users WHERE id = ?', id)
}

/**
 * Matches the number whether or not it is validated, unlike findUserByLogin.
 */
export function findUserByTel(db: Db, tel: string): User | null {
  return one(db, 'SELECT * FROM users WHERE tel = ?', tel)
}

/** Password sign-in takes the account name or the bound phone number. */
export function findUserByLogin(db: Db, login: string): User | null {
  // A login may equal one account's name and another's validated number. The comparison sorts as 1
  // for the name match, so with DESC and LIMIT 1 the name wins.
  return one(db, 'SELECT * FROM users WHERE user_name = ? OR (tel = ? AND tel_valid = 1) ORDER BY user_name = ? DESC LIMIT 1', login, login, login)
}

export function findUserByOtherApp(db: Db, provider: number, externalId: string): User | null {
  return one(
    db,
    'SELECT u.* FROM users u JOIN other_app_accounts o ON o.user_id = u.id WHERE o.provider = ? AND o.external_id = ?',
    provider,
    externalId,
  )
}

/**
 * An absent name, number or password hash is stored as null, while other absent texts become empty
 * strings. Booleans are written as 1 or 0; a password counts as the default one unless
 * isDefaultPassword is explicitly false.
 */
export function createUser(db: Db, input: NewUser, now = Date.now()): number {
  const result = db
    .prepare(
      `INSERT INTO users (user_name, tel, tel_valid, real_name, nick_name, photo_url, gender, target_school, email,
         password_hash, is_default_password, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      input.userName ?? null,
      input.tel ?? null,
      input.telValid ? 1 : 0,
      input.realName ?? '',
      input.nickName ?? '',
      input.photoUrl ?? '',
      input.gender ?? 0,
      input.targetSchool ?? '',
      input.email ?? '',
      input.passwordHash ?? null,
      (input.isDefaultPassword ?? true) ? 1 : 0,
      now,
    )
  return Number(result.lastInsertRowid)
}

export function linkOtherApp(db: Db, userId: number, provider: number, externalId: string): void {
  db.prepare('INSERT INTO other_app_accounts (provider, external_id, user_id) VALUES (?, ?, ?)').run(provider, externalId, userId)
}

export function updateProfile(db: Db, userId: number, profile: Partial<Profile>): void {
  const current = findUser(db, userId)
  if (!current) return
  // Fields missing from profile keep their current values, since the UPDATE writes all five
  // columns.
  const next = { ...current, ...profile }
  db.prepare(
    'UPDATE users SET real_name = ?, nick_name = ?, photo_url = ?, gender = ?, target_school = ? WHERE id = ?',
  ).run(next.realName, next.nickName, next.photoUrl, next.gender, next.targetSchool, userId)
}

/** A password the user chose: no longer the default one. */
export function setPassword(db: Db, userId: number, passwordHash: string): void {
  db.prepare('UPDATE users SET password_hash = ?, is_default_password = 0 WHERE id = ?').run(passwordHash, userId)
}

/**
 * Storing a number here also marks it validated, which lets it serve as a login in
 * findUserByLogin.
 */
export function setTel(db: Db, userId: number, tel: string): void {
  db.prepare('UPDATE users SET tel = ?, tel_valid = 1 WHERE id = ?').run(tel, userId)
}

/** Every row that references the user goes with it (ON DELETE CASCADE), tokens included. */
export function deleteUser(db: Db, userId: number): void {
  // The cascade runs only while foreign_keys is on for the connection, which openDatabase sets.
  db.prepare('DELETE FROM users WHERE id = ?').run(userId)
}
