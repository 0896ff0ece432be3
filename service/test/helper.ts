import { createHash } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import { readSettings, type Settings } from '../src/settings.ts'
import { openDatabase, type Db } from '../src/db/sqlite/connection.ts'
import { sqliteRepository } from '../src/db/sqlite/repository.ts'
import { SQLITE_FILE } from '../src/db/open.ts'
import type { Repository } from '../src/db/repository.ts'
import { openPostgresRepository } from '../src/db/postgres/index.ts'
import { freshDatabase } from './postgres/fresh-database.ts'
import { buildServer, type ServerDeps } from '../src/server.ts'
import { seedIfEmpty } from '../seed/index.ts'

export interface TestServer {
  app: FastifyInstance
  repo: Repository
  /** The SQLite connection behind `repo`, for tests that look at the stored rows themselves. */
  db: Db
  settings: Settings
  close(): Promise<void>
}

/**
 * A server on a fresh temporary data folder with the demo data, in development mode (the SMS outbox
 * is on), with a cheap scrypt cost and high per-address caps (SMS, lookups, new accounts) unless `opts`
 * say otherwise: the tests call from one address.
 */
export async function build(opts: Partial<Settings> = {}, deps: ServerDeps = {}): Promise<TestServer> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'lumora-test-'))
  const settings: Settings = {
    ...readSettings({}, []),
    dataDir,
    devMode: true,
    port: 0,
    scryptN: 2 ** 10,
    smsPerAddressHourly: 10_000,
    lookupsPerAddressHourly: 10_000,
    accountsPerAddressHourly: 10_000,
    ...opts,
  }
  const { repo, db, drop } = await testRepository(dataDir)
  await seedIfEmpty(repo, settings)
  const app = await buildServer(settings, repo, deps)
  await app.ready()
  return {
    app,
    repo,
    db,
    settings,
    async close() {
      await app.close()
      await repo.close()
      await drop()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

/** The database the test's server runs on, with the way to remove it. */
async function testRepository(dataDir: string): Promise<{ repo: Repository; db: Db; drop(): Promise<void> }> {
  if (process.env[TEST_ENGINE] === 'postgres') {
    const database = await freshDatabase()
    return { repo: await openPostgresRepository(database.url), db: NO_SQLITE, drop: database.drop }
  }
  const db = openDatabase(path.join(dataDir, SQLITE_FILE))
  return { repo: sqliteRepository(db), db, drop: async () => {} }
}

/**
 * The engine the service tests run on: SQLite, or PostgreSQL where this variable says `postgres` (the
 * `service-postgres` project runs the files that only talk to the service that way).
 */
const TEST_ENGINE = 'LUMORA_TEST_ENGINE'

/** On PostgreSQL there is no SQLite connection: a test that reads SQLite's rows says so when it tries. */
const NO_SQLITE = new Proxy({} as Db, {
  get() {
    throw new Error(`this test reads the SQLite database itself, so it cannot run with ${TEST_ENGINE}=postgres`)
  },
})

export function bearer(token: string): { authorization: string } {
  return { authorization: `Bearer ${token}` }
}

const tokens = new WeakMap<FastifyInstance, Map<string, string>>()

/**
 * Signs in by SMS code through the development outbox and gives the token. A second call for the same
 * number on the same server gives the same session (a new code could not be sent within 60 s).
 */
export async function signIn(app: FastifyInstance, tel: string): Promise<string> {
  const known = tokens.get(app) ?? new Map<string, string>()
  tokens.set(app, known)
  const cached = known.get(tel)
  if (cached) {
    const check = await app.inject({ method: 'POST', url: '/User/GetUserInfo', headers: bearer(cached), payload: {} })
    if (check.statusCode === 200) return cached
  }
  const sent = await app.inject({ method: 'POST', url: '/User/SendLoginCode', payload: { tel } })
  if (sent.json().code !== 100) throw new Error(`sending a code to ${tel} failed: ${sent.body}`)
  const outbox = await app.inject({ method: 'GET', url: `/Dev/SmsOutbox?tel=${tel}` })
  const code = outbox.json().data[0].code as string
  const login = await app.inject({ method: 'POST', url: '/User/LoginByTel', payload: { tel, validCode: code } })
  const body = login.json()
  if (body.code !== 100) throw new Error(`signing in ${tel} failed: ${login.body}`)
  known.set(tel, body.data.token)
  return body.data.token as string
}

/** The body of an other-app sign-in as the fake phone sends it, with the development verifier's proof. */
export function otherAppPayload(id: string, type: 0 | 1 | 2, profile: object = {}): object {
  return { id, type, credential: `dev:${id}`, ...profile }
}

/** The app sends every password as the hex MD5 digest of what the user typed. */
export const md5 = (text: string): string => createHash('md5').update(text).digest('hex')

/** A multipart/form-data body as a phone sends an upload. */
export function multipart(parts: { name: string; filename?: string; type?: string; content: Buffer | string }[]) {
  const boundary = '----lumora-test-boundary'
  const chunks: Buffer[] = []
  for (const part of parts) {
    const disposition = `form-data; name="${part.name}"${part.filename ? `; filename="${part.filename}"` : ''}`
    const type = part.type ? `\r\nContent-Type: ${part.type}` : ''
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: ${disposition}${type}\r\n\r\n`), Buffer.from(part.content), Buffer.from('\r\n'))
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

/** A reply as the tests read it: the HTTP status beside the envelope. */
export interface Reply<T = unknown> {
  status: number
  code: number
  msg: string
  data: T
  count?: number
}

export interface PostOptions {
  /** The session's bearer token. */
  token?: string
  /** The client address the service sees (the default is inject's 127.0.0.1). */
  address?: string
  headers?: Record<string, string>
}

/** One POST as the app sends it: a JSON body, with a token given directly or in the options. */
export async function post<T = unknown>(app: FastifyInstance, url: string, payload: object = {}, as: string | PostOptions = {}): Promise<Reply<T>> {
  const { token, address, headers } = typeof as === 'string' ? { token: as } : as
  const reply = await app.inject({
    method: 'POST',
    url,
    payload,
    headers: { ...(token ? bearer(token) : {}), ...headers },
    ...(address ? { remoteAddress: address } : {}),
  })
  return { status: reply.statusCode, ...(reply.json() as Omit<Reply<T>, 'status'>) }
}

export interface ProductionServer extends TestServer {
  /** Signs in by SMS code (a fresh account for a new number), read from the sender the test plugs in. */
  signIn(tel: string): Promise<string>
}

/** A server without development mode (no demo accounts, no outbox route): codes go to a test sender. */
export async function buildProduction(opts: Partial<Settings> = {}, deps: ServerDeps = {}): Promise<ProductionServer> {
  const sent: { tel: string; code?: string }[] = []
  const server = await build({ ...opts, devMode: false }, { sms: { async send(message) { sent.push(message) } }, ...deps })
  return {
    ...server,
    async signIn(tel) {
      const send = await server.app.inject({ method: 'POST', url: '/User/SendLoginCode', payload: { tel } })
      if (send.json().code !== 100) throw new Error(`sending a code to ${tel} failed: ${send.body}`)
      const validCode = sent.filter((message) => message.tel === tel).at(-1)?.code ?? ''
      const login = await server.app.inject({ method: 'POST', url: '/User/LoginByTel', payload: { tel, validCode } })
      if (login.json().code !== 100) throw new Error(`signing in ${tel} failed: ${login.body}`)
      return login.json().data.token as string
    },
  }
}
