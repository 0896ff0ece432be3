/*
 * Creates the tables for the content and for what users do with it. Subjects, series, resources
 * and chapters form the content; the personal tables link a user to resources and go when either
 * side is deleted, except that usage events and online reports depend on the user alone. Subjects
 * and series are guarded instead: with foreign keys enforced, a category or series that a resource
 * still refers to cannot be deleted. Histories are read by user and time, which is what the
 * indexes ending in user_time serve.
 */
import type { Db } from '../connection.ts'

/**
 * Has to sort after 001-accounts, whose users table the personal tables reference, and before
 * 003-abuse-limits, which puts another index on study_logs.
 */
export const id = '002-content'

// Resources of the four kinds share one table (pmid is the row id); video chapters are resources of
// kind 7 grouped into a series. Personal rows reference users with ON DELETE CASCADE so that closing
// an account removes them. Times are milliseconds since the epoch.
export function up(db: Db): void {
  // The unique keys of favourites, video_logs and download_logs are the conflict targets of the
  // upserts that write them, so neither can change without the other. chapter_id uses 0 rather
  // than null for a whole document because SQLite treats nulls in a unique key as different: with
  // null, downloading document 12 twice would leave two rows, with 0 the second updates the first.
  // study_logs has no such key, since the same user may study a resource again later. parent_id in
  // course_chapters cannot be a foreign key, as its 0 names no row. course_videos is searched from
  // both ends, by its primary key from the course and by its index from the series.
  db.exec(`
    CREATE TABLE categories (
      id INTEGER PRIMARY KEY,
      parent_id INTEGER REFERENCES categories(id),
      name TEXT NOT NULL,
      sort INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX categories_parent ON categories(parent_id, sort);

    CREATE TABLE video_series (
      id INTEGER PRIMARY KEY,
      title TEXT NOT NULL
    );

    CREATE TABLE resources (
      id INTEGER PRIMARY KEY,
      kind INTEGER NOT NULL CHECK (kind IN (1, 2, 3, 7)),
      category_id INTEGER NOT NULL REFERENCES categories(id),
      view_name TEXT NOT NULL,
      sample_img TEXT NOT NULL DEFAULT '',
      -- A name in the file store: a document, or for a video chapter its video file.
      attach_url TEXT NOT NULL DEFAULT '',
      keyword TEXT NOT NULL DEFAULT '',
      -- The teacher of a video, the school of a school material.
      organization TEXT NOT NULL DEFAULT '',
      course_name TEXT NOT NULL DEFAULT '',
      classes_name TEXT NOT NULL DEFAULT '',
      desc_info TEXT NOT NULL DEFAULT '',
      source_year INTEGER,
      series_id INTEGER REFERENCES video_series(id),
      series_pos INTEGER,
      hot INTEGER NOT NULL DEFAULT 0,
      base_study_count INTEGER NOT NULL DEFAULT 0,
      add_time INTEGER NOT NULL
    );
    CREATE INDEX resources_kind_category ON resources(kind, category_id);
    CREATE INDEX resources_series ON resources(series_id, series_pos);

    -- Chapters of course lecture notes, two levels: parent_id 0 marks a top-level chapter.
    CREATE TABLE course_chapters (
      id INTEGER PRIMARY KEY,
      resource_id INTEGER NOT NULL REFERENCES resources(id) ON DELETE CASCADE,
      parent_id INTEGER NOT NULL DEFAULT 0,
      sort INTEGER NOT NULL,
      view_name TEXT NOT NULL,
      attach_url TEXT NOT NULL DEFAULT ''
    );
    CREATE INDEX course_chapters_resource ON course_chapters(resource_id, sort);

    -- Lecture notes that go with a video series.
    CREATE TABLE course_videos (
      course_id INTEGER NOT NULL REFERENCES resources(id) ON DELETE CASCADE,
      series_id INTEGER NOT NULL REFERENCES video_series(id) ON DELETE CASCADE,
      sort INTEGER NOT NULL DEFAULT 0,
      PRIMARY KEY (course_id, series_id)
    );
    CREATE INDEX course_videos_series ON course_videos(series_id);

    CREATE TABLE user_subjects (
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      category_id INTEGER NOT NULL REFERENCES categories(id),
      sort INTEGER NOT NULL,
      PRIMARY KEY (user_id, category_id)
    );

    CREATE TABLE favourites (
      id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      resource_id INTEGER NOT NULL REFERENCES resources(id) ON DELETE CASCADE,
      class_name TEXT NOT NULL DEFAULT '',
      add_time INTEGER NOT NULL,
      UNIQUE (user_id, resource_id)
    );
    CREATE INDEX favourites_user_time ON favourites(user_id, add_time);

    CREATE TABLE study_logs (
      id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      resource_id INTEGER NOT NULL REFERENCES resources(id) ON DELETE CASCADE,
      at INTEGER NOT NULL
    );
    CREATE INDEX study_logs_resource ON study_logs(resource_id);
    CREATE INDEX study_logs_user ON study_logs(user_id);

    -- One row per user and video chapter: the viewing history.
    CREATE TABLE video_logs (
      id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      resource_id INTEGER NOT NULL REFERENCES resources(id) ON DELETE CASCADE,
      class_name TEXT NOT NULL DEFAULT '',
      end_time INTEGER NOT NULL DEFAULT 0,
      watched_seconds INTEGER NOT NULL DEFAULT 0,
      add_time INTEGER NOT NULL,
      last_play_time INTEGER NOT NULL,
      UNIQUE (user_id, resource_id)
    );
    CREATE INDEX video_logs_user_time ON video_logs(user_id, last_play_time);

    -- One row per user, resource and chapter (0 for a whole document): the download history.
    CREATE TABLE download_logs (
      id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      resource_id INTEGER NOT NULL REFERENCES resources(id) ON DELETE CASCADE,
      chapter_id INTEGER NOT NULL DEFAULT 0,
      temp_path TEXT NOT NULL DEFAULT '',
      class_name TEXT NOT NULL DEFAULT '',
      add_time INTEGER NOT NULL,
      UNIQUE (user_id, resource_id, chapter_id)
    );
    CREATE INDEX download_logs_user_time ON download_logs(user_id, add_time);

    -- Usage statistics; the ids are kept as reported, so they reference nothing.
    CREATE TABLE usage_events (
      id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      kind INTEGER NOT NULL,
      class_name TEXT NOT NULL DEFAULT '',
      system_id INTEGER,
      category_id INTEGER,
      resource_id INTEGER,
      at INTEGER NOT NULL
    );
    CREATE INDEX usage_events_kind ON usage_events(kind, at);

    CREATE TABLE online_reports (
      id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      minutes INTEGER NOT NULL,
      end_time TEXT NOT NULL DEFAULT '',
      at INTEGER NOT NULL
    );
    CREATE INDEX online_reports_user ON online_reports(user_id, at);
  `)
}
