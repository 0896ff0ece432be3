import type { Db } from '../connection.ts'

export const id = '004-list-indexes'

// A row is "listed" when the lists show it: every document, and a video series by its first chapter.
const LISTED = 'kind <> 7 OR series_pos = 1'
const NEW_LISTED = 'new.kind <> 7 OR new.series_pos = 1'
const OLD_LISTED = 'old.kind <> 7 OR old.series_pos = 1'

/**
 * The character pairs of a search text as hexadecimal words, in order, one per starting position;
 * the last position gives its single character. Hex keeps every character (blanks and punctuation
 * too) inside one token of the ascii tokenizer: a two-character keyword is one token, a longer one
 * the phrase of its pairs, a one-character one a prefix. Triggers cannot use a recursive WITH, so
 * json_each over an array of `length(text)` zeros supplies the positions.
 */
const PAIRS_OF = (text: string) => `(SELECT group_concat(hex(substr(${text}, p.key + 1, 2)), ' ' ORDER BY p.key)
  FROM json_each('[' || rtrim(replace(hex(zeroblob(length(${text}))), '00', '0,'), ',') || ']') p)`

/** Indexes the search texts (and tags) of the listed rows that `where` picks. */
const INDEX_TEXTS = (where: string) => `
  INSERT INTO resource_pairs (rowid, pairs, tags) SELECT id, ${PAIRS_OF('text')}, tags FROM resource_search_texts WHERE ${where};`
const UNINDEX_TEXTS = (where: string) => `
  DELETE FROM resource_pairs WHERE rowid IN (SELECT id FROM resources WHERE ${where});`

const COUNT_UP = `INSERT INTO resource_list_counts (kind, category_id, n) SELECT new.kind, new.category_id, 1 WHERE ${NEW_LISTED}
    ON CONFLICT (kind, category_id) DO UPDATE SET n = n + 1;`
const COUNT_DOWN = `UPDATE resource_list_counts SET n = n - 1
    WHERE kind = old.kind AND category_id = old.category_id AND (${OLD_LISTED});`

// Lists read a page in their order straight from an index, one (kind, subject) pair at a time, and
// take their counts from a table the triggers keep; keyword searches read full-text indexes of the
// same text the lists used to search row by row (titles, keywords and the series title, lower-cased
// as SQLite's lower() does, so results stay as they were).
export function up(db: Db): void {
  db.exec(`
    CREATE INDEX resources_listed_newest ON resources (kind, category_id, add_time DESC, id DESC, organization, course_name, source_year, series_pos)
      WHERE ${LISTED};
    CREATE INDEX resources_listed_hot ON resources (kind, category_id, hot DESC, id, organization, course_name, source_year, series_pos)
      WHERE ${LISTED};
    CREATE INDEX resources_listed_kind_newest ON resources (kind, add_time DESC, id DESC, organization, course_name, source_year, series_pos)
      WHERE ${LISTED};
    CREATE INDEX resources_listed_kind_hot ON resources (kind, hot DESC, id, organization, course_name, source_year, series_pos)
      WHERE ${LISTED};
    -- Every listed row in list order, for keywords that many rows match: tested one by one on the way down.
    CREATE INDEX resources_listed_all_newest ON resources (add_time DESC, id DESC, kind, category_id, series_pos) WHERE ${LISTED};
    CREATE INDEX resources_listed_all_hot ON resources (hot DESC, id, kind, category_id, series_pos) WHERE ${LISTED};

    CREATE TABLE resource_list_counts (
      kind INTEGER NOT NULL,
      category_id INTEGER NOT NULL,
      n INTEGER NOT NULL,
      PRIMARY KEY (kind, category_id)
    ) WITHOUT ROWID;
    INSERT INTO resource_list_counts (kind, category_id, n)
      SELECT kind, category_id, COUNT(*) FROM resources WHERE ${LISTED} GROUP BY kind, category_id;

    -- The tags ("kind2 sub610") let a search count its matches of a kind and subject in the text
    -- index alone, without reading each match's row.
    CREATE VIEW resource_search_texts AS
      SELECT r.id, lower(r.view_name || ' ' || r.keyword || ' ' || coalesce(s.title, '')) AS text,
        'kind' || r.kind || ' sub' || r.category_id AS tags
      FROM resources r LEFT JOIN video_series s ON s.id = r.series_id
      WHERE r.kind <> 7 OR r.series_pos = 1;

    -- Keywords: see PAIRS_OF. One index serves every length (a trigram index would serve three
    -- characters and more, but its tags would be phrases of common trigrams, slow to intersect).
    CREATE VIRTUAL TABLE resource_pairs USING fts5 (
      pairs, tags, content = '', contentless_delete = 1, tokenize = 'ascii'
    );
    ${INDEX_TEXTS('1')}

    CREATE TRIGGER resources_listed_insert AFTER INSERT ON resources WHEN ${NEW_LISTED}
    BEGIN
      ${COUNT_UP}
      ${INDEX_TEXTS('id = new.id')}
    END;
    CREATE TRIGGER resources_listed_delete AFTER DELETE ON resources WHEN ${OLD_LISTED}
    BEGIN
      ${COUNT_DOWN}
      DELETE FROM resource_pairs WHERE rowid = old.id;
    END;
    CREATE TRIGGER resources_listed_update
      AFTER UPDATE OF id, kind, category_id, view_name, keyword, series_id, series_pos ON resources
    BEGIN
      ${COUNT_DOWN}
      DELETE FROM resource_pairs WHERE rowid = old.id;
      ${COUNT_UP}
      ${INDEX_TEXTS('id = new.id')}
    END;
    CREATE TRIGGER video_series_title_update AFTER UPDATE OF title ON video_series
    BEGIN
      ${UNINDEX_TEXTS('series_id = new.id AND series_pos = 1')}
      ${INDEX_TEXTS('id IN (SELECT id FROM resources WHERE series_id = new.id AND series_pos = 1)')}
    END;

    -- The study count of a row without counting its log rows each time the row is shown.
    ALTER TABLE resources ADD COLUMN study_log_count INTEGER NOT NULL DEFAULT 0;
    UPDATE resources SET study_log_count = (SELECT COUNT(*) FROM study_logs l WHERE l.resource_id = resources.id);
    CREATE TRIGGER study_logs_insert AFTER INSERT ON study_logs
    BEGIN UPDATE resources SET study_log_count = study_log_count + 1 WHERE id = new.resource_id; END;
    CREATE TRIGGER study_logs_delete AFTER DELETE ON study_logs
    BEGIN UPDATE resources SET study_log_count = study_log_count - 1 WHERE id = old.resource_id; END;

    -- Bumped by every change of the subject tree, so that its in-memory copy is rebuilt only then.
    CREATE TABLE change_counters (name TEXT PRIMARY KEY, n INTEGER NOT NULL) WITHOUT ROWID;
    INSERT INTO change_counters (name, n) VALUES ('categories', 0);
    CREATE TRIGGER categories_insert AFTER INSERT ON categories
    BEGIN UPDATE change_counters SET n = n + 1 WHERE name = 'categories'; END;
    CREATE TRIGGER categories_update AFTER UPDATE ON categories
    BEGIN UPDATE change_counters SET n = n + 1 WHERE name = 'categories'; END;
    CREATE TRIGGER categories_delete AFTER DELETE ON categories
    BEGIN UPDATE change_counters SET n = n + 1 WHERE name = 'categories'; END;
  `)
}
