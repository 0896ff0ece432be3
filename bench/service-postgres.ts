// The service benchmark's data on PostgreSQL: a database of the bench's own on the server that
// DATABASE_URL names, holding the same rows as the SQLite database of each size. The service seeds the
// demo data at its first start; the synthetic rows that grow it are copied from the grown SQLite
// database with COPY, so both engines answer over the very same table.
import Database from 'better-sqlite3'
import { randomBytes } from 'node:crypto'
import { Readable } from 'node:stream'
import { pipeline } from 'node:stream/promises'
import postgres from 'postgres'

/** The tables that growing a database adds rows to, in the order their references need. */
const GROWN_TABLES = ['video_series', 'resources'] as const

export interface BenchDatabase {
  /** The address the service instances are given. */
  url: string
  drop(): Promise<void>
}

function connect(url: string) {
  return postgres(url, { max: 1, onnotice: () => {} })
}

/** A new, empty database on the server `serverUrl` names (its user must be allowed to create one). */
export async function createBenchDatabase(serverUrl: string): Promise<BenchDatabase> {
  const name = `lumora_bench_${randomBytes(4).toString('hex')}`
  const admin = connect(serverUrl)
  try {
    await admin`CREATE DATABASE ${admin(name)}`
  } finally {
    await admin.end()
  }
  const url = new URL(serverUrl)
  url.pathname = `/${name}`
  return {
    url: url.href,
    async drop() {
      const again = connect(serverUrl)
      try {
        await again`DROP DATABASE IF EXISTS ${again(name)} WITH (FORCE)`
      } finally {
        await again.end()
      }
    },
  }
}

/** A value in COPY's text format. */
function copyText(value: unknown): string {
  if (value === null || value === undefined) return '\\N'
  return String(value).replace(/\\/g, '\\\\').replace(/\t/g, '\\t').replace(/\n/g, '\\n').replace(/\r/g, '\\r')
}

/**
 * Copies the rows of the grown tables that the PostgreSQL database lacks (ids above its highest) from
 * the SQLite database file `sqliteFile`, then lets the id sequences follow and refreshes the planner's
 * statistics. Only the columns both schemas have are copied; what PostgreSQL derives from them (its
 * keyword index, the list counts) its own triggers keep. Gives the number of rows copied.
 */
export async function copyGrownRows(sqliteFile: string, url: string): Promise<number> {
  const source = new Database(sqliteFile, { readonly: true })
  const sql = connect(url)
  let copied = 0
  try {
    for (const table of GROWN_TABLES) {
      const targetColumns = await sql<{ column_name: string }[]>`
        SELECT column_name FROM information_schema.columns
        WHERE table_schema = current_schema() AND table_name = ${table} AND is_generated = 'NEVER'`
      const sourceColumns = new Set((source.pragma(`table_info(${table})`) as { name: string }[]).map((column) => column.name))
      const columns = targetColumns.map((column) => column.column_name).filter((name) => sourceColumns.has(name))
      const [{ highest }] = await sql<{ highest: number }[]>`SELECT coalesce(max(id), 0)::int AS highest FROM ${sql(table)}`
      // Names from the two schemas' own column lists, never from outside input.
      const rows = source.prepare(`SELECT ${columns.map((name) => `"${name}"`).join(', ')} FROM ${table} WHERE id > ? ORDER BY id`).raw().iterate(highest)
      const lines = Readable.from(
        (function* () {
          for (const row of rows as Iterable<unknown[]>) {
            copied++
            yield `${row.map(copyText).join('\t')}\n`
          }
        })(),
      )
      await pipeline(lines, await sql`COPY ${sql(table)} (${sql(columns)}) FROM STDIN`.writable())
      await sql`SELECT setval(pg_get_serial_sequence(${table}, 'id'), greatest((SELECT max(id) FROM ${sql(table)}), 1))`
    }
    await sql`ANALYZE`
  } finally {
    source.close()
    await sql.end()
  }
  return copied
}
