/*
 * Runs the same keyword cases against SQLite and PostgreSQL, so a difference between the engines
 * shows up as one of them failing. An entry of `ENGINES` opens a store of its own, which the suite
 * fills with the fixture once and shares among its tests. `KEYWORDS` drives the parametrised test,
 * and `EXPECTED` holds the ids each keyword must return, newest first. The last test retitles the
 * series in that shared store, so it has to stay after the tests that search by the old title.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import postgres from 'postgres'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { SQLITE_FILE } from '../../src/db/open.ts'
import { openPostgresRepository } from '../../src/db/postgres/index.ts'
import { openDatabase } from '../../src/db/sqlite/connection.ts'
import { sqliteRepository } from '../../src/db/sqlite/repository.ts'
import type { Repository } from '../../src/db/repository.ts'
import { freshDatabase } from '../postgres/fresh-database.ts'
import { fillSearchFixture, KEYWORDS, searchFilter } from './search-fixture.ts'

// Both engines answer every keyword with the same rows. The keyword rule they keep: the keyword, ASCII letters lower-cased, is found in the
// listed row's title, keywords and series title joined by blanks (ASCII letters lower-cased).
const EXPECTED: Record<string, number[]> = {
  '数': [2, 1], '数学': [1], '高等数学基础讲': [1], '考研 数': [1], '义 考': [1], 'linear': [2], 'LINEAR': [2], 'ra 线': [2],
  'ａｂｃ': [], 'ＡＢＣ': [3], 'Σ': [4], 'σ': [], '😀': [5], '😀复': [5], '微积分': [100], 'calculus': [100],
  '导数': [], '1讲 极': [100], 'aaa': [], 'abab': [], 'aa': [6], '%': [8], '_': [8], '"真题"': [8], '*': [8],
  'OR': [], ' ': [100, 9, 8, 7, 6, 5, 4, 3, 2, 1], 'x  ': [9], '不存在的词语': [],
}

/**
 * What the suite needs from an engine: the repository under test, a way to change the catalogue
 * behind its back, and a teardown.
 */
interface Opened {
  repo: Repository
  /** Changes a series title as an editor would, outside the repository (only the seed writes the catalogue). */
  retitleSeries(id: number, title: string): Promise<void>
  /**
   * Closes the repository first, then deletes the store that opening it created.
   */
  close(): Promise<void>
}

const ENGINES: [string, () => Promise<Opened>][] = [
  [
    'SQLite',
    async () => {
      const dir = mkdtempSync(path.join(tmpdir(), 'lumora-search-'))
      const db = openDatabase(path.join(dir, SQLITE_FILE))
      const repo = sqliteRepository(db)
      return {
        repo,
        // `void` drops the result of `run`, so the promise resolves with nothing, as the interface
        // asks.
        retitleSeries: async (id, title) => void db.prepare('UPDATE video_series SET title = ? WHERE id = ?').run(title, id),
        async close() {
          await repo.close()
          rmSync(dir, { recursive: true, force: true })
        },
      }
    },
  ],
  [
    'PostgreSQL',
    async () => {
      const database = await freshDatabase()
      const repo = await openPostgresRepository(database.url)
      return {
        repo,
        async retitleSeries(id, title) {
          // A separate single connection, so the update does not pass through the repository's own
          // code.
          const admin = postgres(database.url, { max: 1, onnotice: () => {} })
          try {
            await admin`UPDATE video_series SET title = ${title} WHERE id = ${id}`
          } finally {
            // Ended even when the update fails, since a session left open can block the drop of
            // the database at teardown.
            await admin.end()
          }
        },
        async close() {
          await repo.close()
          await database.drop()
        },
      }
    },
  ],
]

describe.each(ENGINES)('keyword search on %s', (_engine, open) => {
  let opened: Opened
  let repo: Repository
  beforeAll(async () => {
    opened = await open()
    repo = opened.repo
    await fillSearchFixture(repo)
  })
  // `opened` is still undefined when opening the engine failed; the optional call keeps teardown
  // from adding a second error.
  afterAll(() => opened?.close())

  it('has an expectation for every keyword', () => {
    // The comparison includes order: a new keyword goes at the same place in both lists. Without
    // this check, a keyword missing from `EXPECTED` would be compared with undefined.
    expect(Object.keys(EXPECTED)).toEqual(KEYWORDS)
  })

  it.each(KEYWORDS)('finds the rows holding %j', async (keyWord) => {
    const page = await repo.resourceLists.listResources(searchFilter(keyWord))
    // The filter's limit of 100 exceeds the ten listed rows, so the page holds every match and the
    // count must equal its length. For example, 'x  ' finds row 9 because its empty keywords and
    // empty series title still add two blanks after the title.
    expect({ ids: page.rows.map((row) => row.id), count: page.count }).toEqual({ ids: EXPECTED[keyWord], count: EXPECTED[keyWord]?.length })
  })

  it('narrows a keyword by kind, subject and order', async () => {
    const ids = async (keyWord: string, narrower: Parameters<typeof searchFilter>[1]) =>
      (await repo.resourceLists.listResources(searchFilter(keyWord, narrower))).rows.map((row) => row.id)
    // A blank is in every row's joined text, so here only the other filters decide. Subject 2
    // holds documents 2, 4, 6 and 7.
    expect(await ids(' ', { kinds: [1, 2, 3], categoryIds: [2] })).toEqual([7, 6, 4, 2])
    expect(await ids(' ', { kinds: [7] })).toEqual([100])
    // The fixture sets hot to id % 3: document 1 has 1, while 6 and 9 tie at 0 and come in
    // ascending id.
    expect(await ids(' ', { kinds: [1], order: 'hot' })).toEqual([1, 6, 9])
    // Of ten rows, skipping 8 leaves two, so the page is shorter than its limit.
    expect(await ids(' ', { limit: 3, offset: 8 })).toEqual([2, 1])
  })

  it('finds a listed chapter by its series title once the title changes, and no longer by the old one', async () => {
    // The search must follow a title changed by plain SQL, so any search text derived from it has
    // to be updated by the database itself.
    await opened.retitleSeries(1, 'Series 新标题')
    const ids = async (keyWord: string) => (await repo.resourceLists.listResources(searchFilter(keyWord))).rows.map((row) => row.id)
    expect({ now: await ids('新标题'), before: await ids('微积分') }).toEqual({ now: [100], before: [] })
  })
})
