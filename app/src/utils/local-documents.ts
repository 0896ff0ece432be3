// The local document store: the one table of downloaded documents on the phone, and the only SQL in
// the app. Every value enters a statement as a bound parameter, so no title from the service can
// change one; only column names from COLUMNS are ever written into the text of a statement.
import { platform } from '@/platform'
import { isPlainObject } from '@/utils/is-plain-object'
import { permission } from '@/utils/permission'
import { getRangeTime } from '@/utils/time'

export const DB_NAME = 'rorire'
export const DB_PATH = '_doc/rorire.db'
export const TABLE = 'course_info'

export const COLUMNS = [
  'pmcid',
  'pmid',
  'createTime',
  'viewName',
  'expireTime',
  'categoryLabel',
  'categoryId',
  'categoryName',
  'fileType',
  'filePath',
  'sampleImg',
  'keyword',
  'plateTab',
] as const

export type DocumentColumn = (typeof COLUMNS)[number]
/** What `add` takes: any of the columns, with values of any kind (stored as text). */
export type DocumentRecord = Partial<Record<DocumentColumn, unknown>>
/** A stored row: every column, as text. */
export type DocumentRow = Record<DocumentColumn, string>
/** Columns and the values they must equal; absent, null and empty values are ignored. */
export type DocumentFilter = Partial<Record<DocumentColumn, unknown>>

export const ADD_ERROR = '添加错误'
export const DELETE_ARGUMENT_ERROR = 'obj 对象不能为空'
export const PAGE_SIZE = 20
const KEEP_DAYS = 7

const isColumn = (name: string): name is DocumentColumn => (COLUMNS as readonly string[]).includes(name)

/** Text as stored: a list joined by ",", and absent, null, false, zero or empty values as empty text. */
export function toText(value: unknown): string {
  if (typeof value === 'string') return value
  if (Array.isArray(value)) return value.join(',')
  if (!value) return ''
  return String(value)
}

/** The conditions of a filter; a field that is not a column fails, rather than widen a delete. */
function conditions(filter: DocumentFilter = {}): { where: string; params: string[] } {
  const names: string[] = []
  const params: string[] = []
  for (const [name, value] of Object.entries(filter)) {
    if (!isColumn(name)) throw new Error(`no such column: ${name}`)
    const text = toText(value)
    if (text === '') continue
    names.push(`${name} = ?`)
    params.push(text)
  }
  return { where: names.length ? ` WHERE ${names.join(' AND ')}` : '', params }
}

// Newest first; rows stored in the same millisecond keep the order in which they were added.
const NEWEST_FIRST = ' ORDER BY CAST(createTime AS INTEGER) DESC, rowid DESC'

/** Every statement but open and close needs the storage permission; it is asked for when missing. */
async function ensurePermission(): Promise<void> {
  if (await permission.checkPermission('WRITE')) return
  await permission.applyPermission('WRITE')
}

const run = (sql: string, params: string[] = []) => platform.sqlite.execute(DB_NAME, sql, params)
const rows = async (sql: string, params: string[] = []) =>
  (await platform.sqlite.select(DB_NAME, sql, params)) as DocumentRow[]

function withDefaults(record: DocumentRecord): string[] {
  const [now, expiry] = getRangeTime(KEEP_DAYS, 'after')
  const defaults: DocumentRecord = { createTime: now.getTime(), expireTime: expiry.getTime() }
  return COLUMNS.map((column) => toText(record[column]) || toText(defaults[column]))
}

/**
 * Users of the store share one connection. Each `open` is counted and each `close` gives one back;
 * the database closes when the last user is done, so one download that ends cannot close the
 * connection under another that is still recording.
 */
let users = 0

export const localDocuments = Object.freeze({
  async open(): Promise<void> {
    // A connection closed from elsewhere (the phone ended it) leaves no users behind.
    if (!platform.sqlite.isOpen(DB_NAME, DB_PATH)) users = 0
    await platform.sqlite.open(DB_NAME, DB_PATH)
    users++
  },

  isOpen: (): boolean => platform.sqlite.isOpen(DB_NAME, DB_PATH),

  async close(): Promise<void> {
    if (!platform.sqlite.isOpen(DB_NAME, DB_PATH)) {
      users = 0
      return
    }
    users = Math.max(0, users - 1)
    if (users === 0) await platform.sqlite.close(DB_NAME, DB_PATH)
  },

  async create(): Promise<void> {
    await ensurePermission()
    const columns = COLUMNS.map((column) => (column === 'pmcid' ? 'pmcid TEXT PRIMARY KEY NOT NULL' : `${column} TEXT`))
    await run(`CREATE TABLE IF NOT EXISTS ${TABLE} (${columns.join(', ')})`)
  },

  /** Stores each record whose `pmcid` is not yet in the table; a stored one is left as it is. */
  async add(records: unknown): Promise<void> {
    await ensurePermission()
    if (!Array.isArray(records) || records.length === 0) throw new Error(ADD_ERROR)
    const placeholders = COLUMNS.map(() => '?').join(', ')
    // One statement skips a stored key and inserts a new one, so two overlapping downloads of the
    // same document cannot both find it missing.
    const sql = `INSERT OR IGNORE INTO ${TABLE} (${COLUMNS.join(', ')}) VALUES (${placeholders})`
    for (const record of records) {
      if (!isPlainObject(record)) throw new Error(ADD_ERROR)
      await run(sql, withDefaults(record))
    }
  },

  async read(filter?: DocumentFilter): Promise<DocumentRow[]> {
    await ensurePermission()
    const { where, params } = conditions(filter)
    return rows(`SELECT * FROM ${TABLE}${where}${NEWEST_FIRST}`, params)
  },

  /** Page `page` (from 1) of 20 rows, newest first. */
  async readLimitList(page = 1, filter?: DocumentFilter): Promise<DocumentRow[]> {
    await ensurePermission()
    const index = Number.isInteger(page) && page > 0 ? page : 1
    const { where, params } = conditions(filter)
    return rows(`SELECT * FROM ${TABLE}${where}${NEWEST_FIRST} LIMIT ${PAGE_SIZE} OFFSET ?`, [
      ...params,
      String(PAGE_SIZE * (index - 1)),
    ])
  },

  /** Deletes the rows whose `pmcid` is in the list, or the rows that match a filter. */
  async delete(target: unknown): Promise<void> {
    await ensurePermission()
    if (Array.isArray(target)) {
      if (target.length === 0) return
      const keys = target.map(toText)
      await run(`DELETE FROM ${TABLE} WHERE pmcid IN (${keys.map(() => '?').join(', ')})`, keys)
      return
    }
    if (!isPlainObject(target)) throw new Error(DELETE_ARGUMENT_ERROR)
    const { where, params } = conditions(target)
    await run(`DELETE FROM ${TABLE}${where}`, params)
  },

  /** Sets the given columns on the rows that match the filter. */
  async update(values: DocumentFilter, filter?: DocumentFilter): Promise<void> {
    await ensurePermission()
    const set = Object.entries(values).filter(([, value]) => toText(value) !== '')
    for (const [name] of set) if (!isColumn(name)) throw new Error(`no such column: ${name}`)
    if (set.length === 0) return
    const { where, params } = conditions(filter)
    const assignments = set.map(([name]) => `${name} = ?`).join(', ')
    await run(`UPDATE ${TABLE} SET ${assignments}${where}`, [...set.map(([, value]) => toText(value)), ...params])
  },

  async dropTable(): Promise<void> {
    await ensurePermission()
    await run(`DROP TABLE IF EXISTS ${TABLE}`)
  },
})

/** How many downloads the launch clean-up keeps. */
export const KEEP_NEWEST = 100

/**
 * The launch clean-up: forgets expired downloads and all but the newest 100. Only where the storage
 * permission is already granted (nobody is asked at launch); any failure ends it silently. The saved
 * files stay where they are.
 */
export async function trimLocalDocuments(): Promise<void> {
  try {
    if (!(await permission.checkPermission('WRITE'))) return
    await localDocuments.open()
    const now = Date.now()
    const expired = (await localDocuments.read()).filter((row) => Number(row.expireTime) <= now)
    await localDocuments.delete(expired.map((row) => row.pmcid))
    const remaining = await localDocuments.read()
    if (remaining.length <= KEEP_NEWEST) return
    await localDocuments.delete(remaining.slice(KEEP_NEWEST).map((row) => row.pmcid))
    await localDocuments.close()
  } catch {
    // Nothing to tell the user; the next launch tries again.
  }
}
