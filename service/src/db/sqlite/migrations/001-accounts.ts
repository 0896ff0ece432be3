/*
 * Creates the tables for accounts, sign-in and institutions. Most rows hang on a user or an
 * institution and are deleted with it through ON DELETE CASCADE, which SQLite carries out only on
 * connections that have foreign keys switched on. Later migrations build on these tables, and
 * 003-abuse-limits drops failed_logins and locked_until from users again.
 */
import type { Db } from '../connection.ts'

/**
 * migrate stores this text once the migration has run. Under a changed id it would run again and
 * fail, because its tables already exist.
 */
export const id = '001-accounts'

// Times are milliseconds since the epoch, written by the service (so tests can move the clock).
export function up(db: Db): void {
  // The keys carry rules the columns do not show. user_name and tel are unique but may be null,
  // and SQLite lets many nulls stand side by side, so accounts without a phone number do not
  // collide. memberships has the user as its key, so a user belongs to one institution at a time,
  // and sms_codes holds one code per number and purpose. A web_login_codes row can exist before it
  // has a user, since user_id and approved_at may be null.
  db.exec(`
    -- Small facts about the database itself, such as whether the demo data went in.
    CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);

    CREATE TABLE institutions (
      id INTEGER PRIMARY KEY,
      name TEXT NOT NULL,
      expires_at INTEGER NOT NULL,
      module_on INTEGER NOT NULL DEFAULT 1,
      membership_days INTEGER NOT NULL DEFAULT 365
    );

    CREATE TABLE institution_ip_ranges (
      id INTEGER PRIMARY KEY,
      institution_id INTEGER NOT NULL REFERENCES institutions(id) ON DELETE CASCADE,
      cidr TEXT NOT NULL
    );

    CREATE TABLE users (
      id INTEGER PRIMARY KEY,
      user_name TEXT UNIQUE,
      tel TEXT UNIQUE,
      tel_valid INTEGER NOT NULL DEFAULT 0,
      real_name TEXT NOT NULL DEFAULT '',
      nick_name TEXT NOT NULL DEFAULT '',
      photo_url TEXT NOT NULL DEFAULT '',
      gender INTEGER NOT NULL DEFAULT 0,
      target_school TEXT NOT NULL DEFAULT '',
      email TEXT NOT NULL DEFAULT '',
      password_hash TEXT,
      is_default_password INTEGER NOT NULL DEFAULT 1,
      failed_logins INTEGER NOT NULL DEFAULT 0,
      locked_until INTEGER NOT NULL DEFAULT 0,
      created_at INTEGER NOT NULL
    );

    CREATE TABLE other_app_accounts (
      provider INTEGER NOT NULL,
      external_id TEXT NOT NULL,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      PRIMARY KEY (provider, external_id)
    );
    CREATE INDEX other_app_accounts_user ON other_app_accounts(user_id);

    CREATE TABLE memberships (
      user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
      institution_id INTEGER NOT NULL REFERENCES institutions(id) ON DELETE CASCADE,
      expires_at INTEGER NOT NULL,
      bound_at INTEGER NOT NULL
    );

    CREATE TABLE tokens (
      hash TEXT PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      created_at INTEGER NOT NULL,
      expires_at INTEGER NOT NULL
    );
    CREATE INDEX tokens_user ON tokens(user_id);

    CREATE TABLE sms_codes (
      tel TEXT NOT NULL,
      purpose TEXT NOT NULL,
      code_hash TEXT NOT NULL,
      expires_at INTEGER NOT NULL,
      wrong_tries INTEGER NOT NULL DEFAULT 0,
      PRIMARY KEY (tel, purpose)
    );

    CREATE TABLE sms_sends (
      id INTEGER PRIMARY KEY,
      tel TEXT NOT NULL,
      address TEXT NOT NULL,
      sent_at INTEGER NOT NULL
    );
    CREATE INDEX sms_sends_tel ON sms_sends(tel, sent_at);
    CREATE INDEX sms_sends_address ON sms_sends(address, sent_at);

    CREATE TABLE bind_codes (
      code TEXT PRIMARY KEY,
      institution_id INTEGER NOT NULL REFERENCES institutions(id) ON DELETE CASCADE,
      expires_at INTEGER NOT NULL
    );

    CREATE TABLE web_login_codes (
      code TEXT PRIMARY KEY,
      expires_at INTEGER NOT NULL,
      user_id INTEGER REFERENCES users(id) ON DELETE CASCADE,
      approved_at INTEGER
    );
  `)
}
