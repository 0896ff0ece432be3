import type { Transaction } from '../sql.ts'

export const id = '006-list-versions'

const bumpLists = (table: string) => `CREATE TRIGGER ${table}_lists AFTER INSERT OR UPDATE OR DELETE ON ${table}
  FOR EACH STATEMENT EXECUTE FUNCTION bump_change_counter('lists');`
const bumpUser = (table: string) => `CREATE TRIGGER ${table}_lists AFTER INSERT OR UPDATE OR DELETE ON ${table}
  FOR EACH ROW EXECUTE FUNCTION bump_user_list_version();`

// What a list page shows has versions of its own, so that a kept page is dropped only by a change of
// what it shows, not by every write (usage and progress reports write often): 'lists' counts changes of
// the resources (study counts included), the series and the subjects; user_list_versions counts the
// changes of a user's own rows that a page shows (favourites, downloads). Being rows, they are seen by
// every instance that shares the database at its next read.
export async function up(sql: Transaction): Promise<void> {
  await sql.unsafe(`
    INSERT INTO change_counters (name, n) VALUES ('lists', 0);
    ${bumpLists('resources')}
    ${bumpLists('video_series')}
    ${bumpLists('categories')}

    CREATE TABLE user_list_versions (user_id BIGINT PRIMARY KEY, n BIGINT NOT NULL);
    CREATE FUNCTION bump_user_list_version() RETURNS trigger LANGUAGE plpgsql AS $$
    BEGIN
      IF TG_OP <> 'INSERT' THEN
        INSERT INTO user_list_versions (user_id, n) VALUES (OLD.user_id, 1)
          ON CONFLICT (user_id) DO UPDATE SET n = user_list_versions.n + 1;
      END IF;
      IF TG_OP = 'INSERT' OR (TG_OP = 'UPDATE' AND NEW.user_id <> OLD.user_id) THEN
        INSERT INTO user_list_versions (user_id, n) VALUES (NEW.user_id, 1)
          ON CONFLICT (user_id) DO UPDATE SET n = user_list_versions.n + 1;
      END IF;
      RETURN NULL;
    END $$;
    ${bumpUser('favourites')}
    ${bumpUser('download_logs')}
  `)
}
