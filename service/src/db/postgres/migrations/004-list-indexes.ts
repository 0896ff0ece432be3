/*
 * Moves the cost of list pages, keyword searches and study counts from reading to writing:
 * indexes, counts and search columns are derived once from the rows already there, and triggers
 * then carry later changes over inside the transaction that makes them. The migration runner calls
 * up with its own transaction, so the new schema and the backfilled values are kept or dropped
 * together. The resources table is the centre: a new series title or a study log row is written
 * through to it, and that write fires its count trigger in turn. A later migration builds on the
 * change counter made here.
 */
import type { Transaction } from '../sql.ts'

/**
 * Recorded in schema_migrations after up succeeds and looked up there as text, so a renamed id
 * counts as not applied: up would run again on a database that has this step and fail at its first
 * CREATE INDEX, whose name is taken. The id also sets the order. It must sort after the steps that
 * create the tables altered here, and before 006-list-versions, which adds a row to
 * change_counters and calls bump_change_counter. The runner sorts ids as text, so the zero padding
 * matters: '010' comes after '004', but '10' would come before '4'.
 */
export const id = '004-list-indexes'

// A row is "listed" when the lists show it: every document, and a video series by its first chapter.
// The list statements carry the same text, which lets the planner use the partial indexes.
const LISTED = '(kind <> 7 OR series_pos = 1)'

// Lists read a page in their order from an index of their (kind, subject) or kind, and take their
// counts from a table the triggers keep. Keyword searches read a GIN index of each listed row's
// search text cut into its single characters and character pairs (see search.ts): a keyword's pairs
// (its one character, for a one-character keyword) must all be there, and the text itself is then
// checked for the keyword, so a match is the same substring test as on every engine. Pairs serve
// keywords of every length, whatever the server's locale thinks a letter is.
export async function up(sql: Transaction): Promise<void> {
  // Sent without parameters, which lets one call carry many statements; LISTED is a constant, so
  // no outside value enters the text. Backfills precede their own triggers, or rows would be
  // counted twice. An update counts +1 per new and -1 per old listed row: moving 3 rows from
  // category 5 to 8 gives -3 and +3, while rows that stay sum to 0 and HAVING drops them, so
  // backfilling search_text leaves counts alone. Text 'abc' gives the grams a, b, c, ab, bc. The
  // series trigger computes both search columns itself, because its update names no column that
  // fires resources_search.
  await sql.unsafe(`
    CREATE INDEX resources_listed_newest ON resources (kind, category_id, add_time DESC, id DESC) WHERE ${LISTED};
    CREATE INDEX resources_listed_hot ON resources (kind, category_id, hot DESC, id) WHERE ${LISTED};
    CREATE INDEX resources_listed_kind_newest ON resources (kind, add_time DESC, id DESC) WHERE ${LISTED};
    CREATE INDEX resources_listed_kind_hot ON resources (kind, hot DESC, id) WHERE ${LISTED};
    -- Every listed row in list order, for keywords that many rows match: tested one by one on the way down.
    CREATE INDEX resources_listed_all_newest ON resources (add_time DESC, id DESC) WHERE ${LISTED};
    CREATE INDEX resources_listed_all_hot ON resources (hot DESC, id) WHERE ${LISTED};

    CREATE TABLE resource_list_counts (
      kind BIGINT NOT NULL,
      category_id BIGINT NOT NULL,
      n BIGINT NOT NULL,
      PRIMARY KEY (kind, category_id)
    );
    INSERT INTO resource_list_counts (kind, category_id, n)
      SELECT kind, category_id, COUNT(*) FROM resources WHERE ${LISTED} GROUP BY kind, category_id;

    -- Once per statement, from the rows it changed: counting row by row would update the same few
    -- count rows over and over, and within one transaction each such update takes longer than the last.
    CREATE FUNCTION resource_list_counts_follow() RETURNS trigger LANGUAGE plpgsql AS $$
    BEGIN
      IF TG_OP = 'INSERT' THEN
        INSERT INTO resource_list_counts (kind, category_id, n)
          SELECT kind, category_id, COUNT(*) FROM new_rows WHERE ${LISTED} GROUP BY kind, category_id
          ON CONFLICT (kind, category_id) DO UPDATE SET n = resource_list_counts.n + excluded.n;
      ELSIF TG_OP = 'DELETE' THEN
        UPDATE resource_list_counts c SET n = c.n - gone.n
          FROM (SELECT kind, category_id, COUNT(*) AS n FROM old_rows WHERE ${LISTED} GROUP BY kind, category_id) gone
          WHERE c.kind = gone.kind AND c.category_id = gone.category_id;
      ELSE
        INSERT INTO resource_list_counts (kind, category_id, n)
          SELECT kind, category_id, SUM(d) FROM (
            SELECT kind, category_id, 1 AS d FROM new_rows WHERE ${LISTED}
            UNION ALL SELECT kind, category_id, -1 FROM old_rows WHERE ${LISTED}) moved
          GROUP BY kind, category_id HAVING SUM(d) <> 0
          ON CONFLICT (kind, category_id) DO UPDATE SET n = resource_list_counts.n + excluded.n;
      END IF;
      RETURN NULL;
    END $$;
    CREATE TRIGGER resources_list_counts_insert AFTER INSERT ON resources
      REFERENCING NEW TABLE AS new_rows FOR EACH STATEMENT EXECUTE FUNCTION resource_list_counts_follow();
    CREATE TRIGGER resources_list_counts_delete AFTER DELETE ON resources
      REFERENCING OLD TABLE AS old_rows FOR EACH STATEMENT EXECUTE FUNCTION resource_list_counts_follow();
    CREATE TRIGGER resources_list_counts_update AFTER UPDATE ON resources
      REFERENCING OLD TABLE AS old_rows NEW TABLE AS new_rows FOR EACH STATEMENT EXECUTE FUNCTION resource_list_counts_follow();

    -- The searched text: titles, keywords and the series title, with ASCII letters lower-cased (and
    -- no other character changed, whatever the locale).
    CREATE FUNCTION resource_search_text(view_name text, keyword text, series_title text) RETURNS text
      LANGUAGE sql IMMUTABLE PARALLEL SAFE AS $$
      SELECT translate(view_name || ' ' || keyword || ' ' || coalesce(series_title, ''),
        'ABCDEFGHIJKLMNOPQRSTUVWXYZ', 'abcdefghijklmnopqrstuvwxyz') $$;
    -- Every single character and every pair of neighbouring characters of a text.
    CREATE FUNCTION search_grams(text text) RETURNS text[] LANGUAGE sql IMMUTABLE PARALLEL SAFE AS $$
      SELECT coalesce(array_agg(DISTINCT g), '{}') FROM (
        SELECT substr(text, p, 1) AS g FROM generate_series(1, length(text)) p
        UNION ALL SELECT substr(text, p, 2) FROM generate_series(1, length(text) - 1) p) grams $$;

    ALTER TABLE resources ADD COLUMN search_text TEXT NOT NULL DEFAULT '';
    ALTER TABLE resources ADD COLUMN search_grams TEXT[] NOT NULL DEFAULT '{}';
    UPDATE resources r SET search_text = resource_search_text(r.view_name, r.keyword,
      (SELECT title FROM video_series s WHERE s.id = r.series_id));
    UPDATE resources SET search_grams = search_grams(search_text);
    CREATE INDEX resources_search ON resources USING gin (search_grams) WHERE ${LISTED};

    CREATE FUNCTION resources_search_fill() RETURNS trigger LANGUAGE plpgsql AS $$
    BEGIN
      NEW.search_text := resource_search_text(NEW.view_name, NEW.keyword,
        (SELECT title FROM video_series WHERE id = NEW.series_id));
      NEW.search_grams := search_grams(NEW.search_text);
      RETURN NEW;
    END $$;
    CREATE TRIGGER resources_search BEFORE INSERT OR UPDATE OF view_name, keyword, series_id
      ON resources FOR EACH ROW EXECUTE FUNCTION resources_search_fill();

    CREATE FUNCTION video_series_search_fill() RETURNS trigger LANGUAGE plpgsql AS $$
    BEGIN
      UPDATE resources SET search_text = resource_search_text(view_name, keyword, NEW.title),
        search_grams = search_grams(resource_search_text(view_name, keyword, NEW.title))
        WHERE series_id = NEW.id;
      RETURN NULL;
    END $$;
    CREATE TRIGGER video_series_search AFTER UPDATE OF title ON video_series
      FOR EACH ROW EXECUTE FUNCTION video_series_search_fill();

    -- The study count of a row without counting its log rows each time the row is shown.
    ALTER TABLE resources ADD COLUMN study_log_count BIGINT NOT NULL DEFAULT 0;
    UPDATE resources SET study_log_count = (SELECT COUNT(*) FROM study_logs l WHERE l.resource_id = resources.id);
    CREATE FUNCTION study_log_count_follow() RETURNS trigger LANGUAGE plpgsql AS $$
    BEGIN
      IF TG_OP = 'INSERT' THEN
        UPDATE resources SET study_log_count = study_log_count + 1 WHERE id = NEW.resource_id;
      ELSE
        UPDATE resources SET study_log_count = study_log_count - 1 WHERE id = OLD.resource_id;
      END IF;
      RETURN NULL;
    END $$;
    CREATE TRIGGER study_logs_count AFTER INSERT OR DELETE ON study_logs
      FOR EACH ROW EXECUTE FUNCTION study_log_count_follow();

    -- Bumped by every change of the subject tree, so that its in-memory copy is rebuilt only then.
    CREATE TABLE change_counters (name TEXT PRIMARY KEY, n BIGINT NOT NULL);
    INSERT INTO change_counters (name, n) VALUES ('categories', 0);
    CREATE FUNCTION bump_change_counter() RETURNS trigger LANGUAGE plpgsql AS $$
    BEGIN
      UPDATE change_counters SET n = n + 1 WHERE name = TG_ARGV[0];
      RETURN NULL;
    END $$;
    CREATE TRIGGER categories_changes AFTER INSERT OR UPDATE OR DELETE ON categories
      FOR EACH STATEMENT EXECUTE FUNCTION bump_change_counter('categories');
  `)
}
