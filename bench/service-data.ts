// Databases for the service benchmark: the demo data set, and copies of it grown with synthetic rows
// of the same shape (the demo's subjects, kinds, schools, years and titles, so that every filter and
// keyword matches about the same share of rows at every size). The grown copies are filled on the
// SQLite connection directly, which is far faster than row by row through the repository; the
// service then reads them as it reads any database.
import { cpSync, mkdirSync } from 'node:fs'
import path from 'node:path'
import { openDatabase, type Db } from '../service/src/db/sqlite/connection.ts'
import { sqliteRepository } from '../service/src/db/sqlite/repository.ts'
import { SQLITE_FILE } from '../service/src/db/open.ts'
import type { ResourceRow } from '../service/src/db/types/content.ts'
import { readSettings } from '../service/src/settings.ts'
import { seedIfEmpty } from '../service/seed/index.ts'

export const DB_FILE = SQLITE_FILE
const HOUR_MS = 3_600_000
/** Synthetic rows take ids from here on; the rows below are the demo's, the templates of the copies. */
const FIRST_SYNTHETIC_ID = 10_000_000

/** The demo data set in `dir`, as a fresh start of the service would create it. */
export async function demoDataDir(dir: string): Promise<void> {
  mkdirSync(dir, { recursive: true })
  const settings = readSettings({ DATA_DIR: dir }, [])
  const db = openDatabase(path.join(dir, DB_FILE))
  await seedIfEmpty(sqliteRepository(db), settings)
  close(db)
}

function close(db: Db): void {
  db.pragma('wal_checkpoint(TRUNCATE)')
  db.close()
}

/** The columns of a demo row that a synthetic row copies. */
type TemplateRow = Pick<
  ResourceRow,
  'id' | 'kind' | 'category_id' | 'view_name' | 'sample_img' | 'attach_url' | 'keyword' | 'organization' | 'course_name' | 'classes_name' | 'desc_info' | 'source_year' | 'series_id' | 'series_pos' | 'add_time'
>

/** A number sequence that is the same at every run. */
function numbers(seed: number): (below: number) => number {
  let state = seed
  return (below) => {
    state = (Math.imul(state, 1_103_515_245) + 12_345) >>> 0
    return state % below
  }
}

const YEARS = [2019, 2020, 2021, 2022, 2023, 2024, 2025, 2026]

/**
 * Copies the data folder `from` to `to` and grows its database to `target` resources (video chapters
 * included) in one transaction: rounds of copies of the demo's rows and series, each older than the
 * last, with other years in the titles and other popularity.
 */
export function grownDataDir(from: string, to: string, target: number): void {
  cpSync(from, to, { recursive: true })
  const db = openDatabase(path.join(to, DB_FILE))
  const templates = db.prepare<[number], TemplateRow>('SELECT * FROM resources WHERE id < ? ORDER BY id').all(FIRST_SYNTHETIC_ID)
  const seriesTitles = new Map(
    db.prepare<[], { id: number; title: string }>('SELECT id, title FROM video_series').all().map((row) => [row.id, row.title]),
  )
  const insertSeries = db.prepare('INSERT INTO video_series (id, title) VALUES (?, ?)')
  const insertResource = db.prepare(
    `INSERT INTO resources (id, kind, category_id, view_name, sample_img, attach_url, keyword, organization, course_name,
       classes_name, desc_info, source_year, series_id, series_pos, hot, base_study_count, add_time)
     VALUES (@id, @kind, @category_id, @view_name, @sample_img, @attach_url, @keyword, @organization, @course_name,
       @classes_name, @desc_info, @source_year, @series_id, @series_pos, @hot, 0, @add_time)`,
  )
  const random = numbers(target)
  db.transaction(() => {
    const stats = db.prepare<[number], { rows: number; nextId: number; nextSeries: number; oldest: number }>(
      `SELECT (SELECT COUNT(*) FROM resources) AS rows, (SELECT MAX(MAX(id) + 1, ?) FROM resources) AS nextId,
         (SELECT coalesce(MAX(id), 0) + 1 FROM video_series) AS nextSeries, (SELECT MIN(add_time) FROM resources) AS oldest`,
    ).get(FIRST_SYNTHETIC_ID) as { rows: number; nextId: number; nextSeries: number; oldest: number }
    let { rows, nextId, nextSeries, oldest } = stats
    while (rows < target) {
      oldest -= 24 * HOUR_MS
      const seriesOf = new Map<number, number>()
      for (const row of templates) {
        if (rows >= target) break
        const year = YEARS[random(YEARS.length)]
        let seriesId: number | null = null
        if (row.series_id !== null) {
          seriesId = seriesOf.get(row.series_id) ?? nextSeries++
          if (!seriesOf.has(row.series_id)) {
            seriesOf.set(row.series_id, seriesId)
            insertSeries.run(seriesId, `${seriesTitles.get(row.series_id) ?? ''}（${year}）`)
          }
        }
        insertResource.run({
          ...row,
          id: nextId++,
          view_name: row.view_name.replace(/20\d\d/g, String(year)),
          keyword: row.keyword.replace(/20\d\d/g, String(year)),
          source_year: row.source_year === null ? null : year,
          series_id: seriesId,
          hot: row.kind === 7 ? 0 : random(1000),
          add_time: oldest - (row.add_time % HOUR_MS),
        })
        rows++
      }
    }
  })()
  close(db)
}
