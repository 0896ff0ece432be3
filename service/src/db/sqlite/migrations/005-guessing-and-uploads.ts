/*
 * Adds three tables, for wrong passwords, the addresses an account is known at, and uploads, and
 * adapts two older ones. `users`, `login_failures` and `sms_sends` must already exist when `up`
 * runs.
 */
import type { Db } from '../connection.ts'

export const id = '005-guessing-and-uploads'

export function up(db: Db): void {
  // The statements run in order and the CREATEs have no IF NOT EXISTS, so a second run fails at
  // the first table. Each two-column index puts `at` last, so rows of one name, user or address
  // since a given time form one index range. Existing `sms_sends` rows get `known` 0.
  db.exec(`
    -- Every wrong password, kept an hour or so: the ceilings per sign-in name across addresses and per
    -- address across names count these.
    CREATE TABLE password_failures (
      id INTEGER PRIMARY KEY,
      login_key TEXT NOT NULL,
      address TEXT NOT NULL,
      at INTEGER NOT NULL
    );
    CREATE INDEX password_failures_key ON password_failures(login_key, at);
    CREATE INDEX password_failures_address ON password_failures(address, at);

    -- Failures were counted per account, which linked a sign-in name to the number of the same account;
    -- they are now counted per name as typed. The old rows are short-lived, so they simply go.
    DELETE FROM login_failures WHERE login_key LIKE 'u:%';

    -- Addresses an account has signed in from: codes asked from them have an allowance of their own.
    CREATE TABLE known_addresses (
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      address TEXT NOT NULL,
      last_at INTEGER NOT NULL,
      PRIMARY KEY (user_id, address)
    );
    ALTER TABLE sms_sends ADD COLUMN known INTEGER NOT NULL DEFAULT 0;

    -- Uploaded pictures, for the upload caps; a file no record refers to is removed after a grace period.
    CREATE TABLE uploads (
      name TEXT PRIMARY KEY,
      user_id INTEGER NOT NULL,
      address TEXT NOT NULL,
      bytes INTEGER NOT NULL,
      at INTEGER NOT NULL
    );
    CREATE INDEX uploads_user ON uploads(user_id, at);
    CREATE INDEX uploads_address ON uploads(address, at);
  `)
}
