/*
 * Checks that the documents which resources and chapters open fit them in subject, kind and topic.
 * The manifest is read from disk once and indexed by file, opened() collects the file addresses
 * from the server's database, and the tests join the two by file name. The server is needed only
 * for its database; no requests are sent.
 */
import { readFileSync } from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { KIND } from '../../src/db/types/content.ts'
import { build, type TestServer } from '../helper.ts'

interface ManifestDocument {
  file: string
  title: string
  kind: 'course' | 'note' | 'ziliao'
  categories: number[]
  topics: string[]
}

const manifest = JSON.parse(readFileSync(path.join(import.meta.dirname, '../../seed/files/manifest.json'), 'utf8')) as {
  documents: ManifestDocument[]
}
const byFile = new Map(manifest.documents.map((doc) => [doc.file, doc]))

let server: TestServer
beforeAll(async () => {
  // The last test depends on this date: an exam in December 2027 goes with names for 2028.
  server = await build({ examDate: '2027-12-20' })
})
afterAll(() => server.close())

interface Opened {
  id: number
  kind: number
  categoryId: number
  name: string
  keyword: string
  file: string
}

/** Every file a document resource or one of its chapters opens, with the resource it belongs to. */
function opened(): Opened[] {
  return server.db
    .prepare(
      `SELECT r.id, r.kind, r.category_id AS categoryId, r.view_name AS name, r.keyword, r.attach_url AS file
         FROM resources r WHERE r.kind IN (?, ?) AND r.attach_url <> ''
       UNION ALL
       SELECT r.id, r.kind, r.category_id, c.view_name, r.keyword, c.attach_url
         FROM course_chapters c JOIN resources r ON r.id = c.resource_id WHERE c.attach_url <> ''`,
    )
    .all(KIND.note, KIND.ziliao) as Opened[]
}

describe('the demo documents', () => {
  it('opens, for every resource and chapter, a document of its own subject and kind', () => {
    const rows = opened()
    // Without this floor the loop below would pass on an empty result.
    expect(rows.length).toBeGreaterThan(200)
    for (const row of rows) {
      const doc = byFile.get(row.file)
      expect(doc, `${row.id} ${row.name}: ${row.file}`).toBeDefined()
      expect(doc?.categories, `${row.id} ${row.name} opens ${doc?.title}`).toContain(row.categoryId)
      // Only ziliao or not is compared, so a course document may also stand behind a note.
      expect(doc?.kind === 'ziliao', `${row.id} ${row.name} opens ${doc?.title}`).toBe(row.kind === KIND.ziliao)
    }
  })

  it.each([
    [4001, '马克思主义基本原理核心考点'],
    [5001, '计算机学科专业基础初试真题精选与解析'],
  ])('resource %i opens %s', (id, title) => {
    const row = opened().find((entry) => entry.id === id)
    expect(byFile.get(row?.file ?? '')?.title).toBe(title)
  })

  it('opens the document on a study note\'s topic where there is one', () => {
    for (const row of opened().filter((entry) => entry.kind === KIND.note)) {
      // Only the first keyword is taken as the note's topic.
      const topic = row.keyword.split(',')[0]
      const onTopic = manifest.documents.filter((doc) => doc.categories.includes(row.categoryId) && doc.topics.includes(topic))
      // Notes without a document on their topic in their own category are passed over.
      if (onTopic.length > 0) expect(onTopic.map((doc) => doc.file), row.name).toContain(row.file)
    }
  })

  it('names the courses and classes after the exam the countdown counts to', () => {
    const names = server.db.prepare('SELECT view_name AS name, classes_name AS classes FROM resources').all() as { name: string; classes: string }[]
    // Collects each four-digit year that stands right before 考研. A single stale year adds a second
    // entry, and names without any year leave the set empty; both fail.
    const years = new Set(names.flatMap(({ name, classes }) => [...`${name} ${classes}`.matchAll(/(\d{4})考研/g)].map((m) => m[1])))
    expect([...years]).toEqual(['2028'])
  })
})
