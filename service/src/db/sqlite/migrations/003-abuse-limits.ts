/*
 * Moves the counting of failed sign-ins from the user row to a table keyed by sign-in name and
 * address, and adds a table of counted events per address.
 */
import type { Db } from '../connection.ts'

export const id = '003-abuse-limits'

export function up(db: Db): void {
  // Failures for account 7 from two addresses make two rows under "u:7", each with its own
  // locked_until. The last index lets addStudy find a user's recent study of a resource without
  // scanning that user's whole log.
  db.exec(`
    -- Counted events of the per-address limits (lookups of a number, new accounts), kept a day.
    CREATE TABLE limit_events (
      id INTEGER PRIMARY KEY,
      kind TEXT NOT NULL,
      address TEXT NOT NULL,
      at INTEGER NOT NULL
    );
    CREATE INDEX limit_events_address ON limit_events(kind, address, at);
    CREATE INDEX limit_events_at ON limit_events(at);

    -- Wrong passwords per sign-in name and client address, so that a stranger elsewhere cannot lock
    -- the owner out. The key is the account ("u:<id>") or, for a name without one, the name itself.
    CREATE TABLE login_failures (
      login_key TEXT NOT NULL,
      address TEXT NOT NULL,
      failures INTEGER NOT NULL,
      locked_until INTEGER NOT NULL,
      updated_at INTEGER NOT NULL,
      PRIMARY KEY (login_key, address)
    );
    ALTER TABLE users DROP COLUMN failed_logins;
    ALTER TABLE users DROP COLUMN locked_until;

    -- Stored codes were bare digests of six digits; codes are short-lived, so the old ones simply go.
    DELETE FROM sms_codes;

    CREATE INDEX study_logs_user_resource ON study_logs(user_id, resource_id, at);
  `)
}
