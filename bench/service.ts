// Speed of the content service at the demo size and grown to 10k, 100k and 1M resources: for each
// size a started service (as `npm start` runs it, in development mode for the SMS sign-in) takes
// autocannon runs of the typical requests: one client (the latency of a request alone), flat out with
// 20 connections, and paced at a fixed rate; then the mixed run: the list flat out alone, and again
// while 1,000 writes a second go on beside it. Prints two tables. With DATABASE_URL set (a PostgreSQL
// server where the bench may create a database of its own), each size is also measured on PostgreSQL
// over the same rows, with one service instance and with two sharing it (autocannon's connections
// spread over both in turn), beside SQLite. Options (environment): BENCH_SIZES (e.g. "demo,10000"),
// BENCH_SECONDS (per run, default 5), BENCH_KEEP=1 keeps the grown databases' folder (and the
// PostgreSQL database).
import autocannon from 'autocannon'
import { spawn, type ChildProcess } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { mkdirSync, mkdtempSync, openSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { setTimeout as sleep } from 'node:timers/promises'
import { fileURLToPath } from 'node:url'
import { DB_FILE, demoDataDir, grownDataDir } from './service-data.ts'
import { copyGrownRows, createBenchDatabase, type BenchDatabase } from './service-postgres.ts'

const ROOT = fileURLToPath(new URL('..', import.meta.url))
const SIZES = (process.env.BENCH_SIZES ?? 'demo,10000,100000,1000000').split(',').map((size) => size.trim())
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5)
const CONNECTIONS = 20
const READ_RATE = 2000
const WRITE_RATE = 1000
const TEL = '13900000001'
const POSTGRES_SERVER = process.env.DATABASE_URL?.trim() || undefined

interface Case {
  name: string
  path: string
  body: object
  signedIn?: boolean
  rate: number
  /** A write's reply on success, learnt from its first call. */
  success?: string
}

/**
 * Each body has to be answered with code 100, because measure stops the benchmark at another code.
 * The write stands last, so the reads of a size are timed before its writes start.
 */
const CASES: Case[] = [
  { name: 'list, large subject (cid 607)', path: '/Main/GetList', body: { cid: 607, pageIndex: 1, pageSize: 20 }, rate: READ_RATE },
  { name: 'list, school materials of cid 245', path: '/Main/GetList', body: { dataType: 3, cid: 245, pageIndex: 1, pageSize: 20 }, rate: READ_RATE },
  { name: 'video list, cid 609', path: '/Main/GetVideoList', body: { cid: 609, pageIndex: 1, pageSize: 20 }, rate: READ_RATE },
  { name: 'keyword "数学"', path: '/Main/GetList', body: { keyWord: '数学', pageIndex: 1, pageSize: 20 }, rate: READ_RATE },
  { name: 'keyword "考研数学"', path: '/Main/GetList', body: { keyWord: '考研数学', pageIndex: 1, pageSize: 20 }, rate: READ_RATE },
  { name: 'keyword "数" (one character)', path: '/Main/GetList', body: { keyWord: '数', pageIndex: 1, pageSize: 20 }, rate: READ_RATE },
  { name: 'detail (Main/Find 3001)', path: '/Main/Find', body: { pmid: 3001 }, rate: READ_RATE },
  { name: 'write (SaveVideoLog)', path: '/Main/SaveVideoLog', body: { pmid: 1001, endTime: 60, t: 5, cid: '610' }, signedIn: true, rate: WRITE_RATE },
]

interface Service {
  base: string
  child: ChildProcess
}

/** Starts a service on `dataDir`; `databaseUrl` puts its database on PostgreSQL (unset: SQLite there). */
async function startService(dataDir: string, databaseUrl?: string): Promise<Service> {
  const logFile = path.join(dataDir, 'service.log')
  const log = openSync(logFile, 'w')
  const { DATABASE_URL: _ignored, ...inherited } = process.env
  const child = spawn(process.execPath, ['--import', 'tsx', 'service/src/main.ts', '--dev'], {
    cwd: ROOT,
    env: {
      ...inherited,
      DATA_DIR: dataDir,
      PORT: '0',
      HOST: '127.0.0.1',
      ...(databaseUrl ? { DATABASE_URL: databaseUrl, SERVICE_KEY: SHARED_KEY } : {}),
    },
    stdio: ['ignore', log, log],
  })
  for (let waited = 0; waited < 30_000; waited += 100) {
    const address = /running at (http:\/\/\S+?)\/?$/m.exec(readFileSync(logFile, 'utf8'))
    if (address) return { base: address[1], child }
    if (child.exitCode !== null) break
    await sleep(100)
  }
  child.kill()
  throw new Error(`the service did not start; see ${logFile}`)
}

/**
 * The exit listener is attached before the signal is sent, so the exit cannot slip past. Waiting
 * for it matters because the next size may be grown from this data folder, which the service must
 * no longer have open.
 */
function stopService(service: Service): Promise<void> {
  return new Promise((resolve) => {
    service.child.once('exit', () => resolve())
    service.child.kill('SIGTERM')
  })
}

interface Envelope {
  code: number
  msg: string
  data: unknown
  count?: number
  /** The reply as it came. */
  text: string
}

async function call(base: string, route: string, body: object, token?: string): Promise<Envelope> {
  const reply = await fetch(base + route, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  })
  const text = await reply.text()
  return { ...(JSON.parse(text) as Omit<Envelope, 'text'>), text }
}

/** The key that instances sharing one database share, as a deployment of several sets it. */
const SHARED_KEY = randomBytes(32).toString('hex')

/** A token of the demo user; one issued on a smaller size stays valid in the copies grown from it. */
async function signIn(base: string, known: string | null): Promise<string> {
  if (known && (await call(base, '/User/GetUserInfo', {}, known)).code === 100) return known
  await call(base, '/User/SendLoginCode', { tel: TEL })
  const outbox = (await (await fetch(`${base}/Dev/SmsOutbox?tel=${TEL}`)).json()) as { data: { code: string }[] }
  const login = await call(base, '/User/LoginByTel', { tel: TEL, validCode: outbox.data[0].code })
  if (login.code !== 100) throw new Error(`signing in failed: ${login.msg}`)
  return (login.data as { token: string }).token
}

interface Measured {
  size: string
  setup: string
  name: string
  count: string
  rps: number
  /** Writes answered with anything but success (a busy database declines them) in the three runs. */
  declined: number | undefined
  single: autocannon.Histogram
  flat: autocannon.Histogram
  paced: autocannon.Histogram
  rate: number
}

/**
 * One autocannon run against the service at `bases`; with several, the connections go to them in turn
 * (autocannon takes a list of addresses at run time, though its types name one).
 */
async function load(bases: string[], item: Case, token: string, options: { seconds: number; rate?: number; connections?: number }) {
  const urls = bases.map((base) => base + item.path)
  const result = await autocannon({
    // A write's every success reads alike: anything else counts in `mismatches`.
    ...(item.success ? { expectBody: item.success } : {}),
    url: (urls.length === 1 ? urls[0] : urls) as string,
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(item.signedIn ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(item.body),
    connections: options.connections ?? CONNECTIONS,
    duration: options.seconds,
    ...(options.rate ? { overallRate: options.rate } : {}),
  })
  if (result.errors > 0 || result.non2xx > 0 || result.timeouts > 0) {
    throw new Error(`${item.name}: ${result.errors} errors, ${result.timeouts} timeouts, ${result.non2xx} non-2xx replies`)
  }
  return result
}

/** Per engine, since each has its own users. */
const tokens = new Map<string, string>()

interface Mixed {
  size: string
  setup: string
  alone: autocannon.Result
  withWrites: autocannon.Result
  writes: autocannon.Result
}

const MIXED_LIST = CASES[0] as Case
const MIXED_WRITE = CASES.find((item) => item.signedIn) as Case

/** The list flat out alone, then the same list flat out while writes go on at their paced rate. */
async function mixedRun(size: string, setup: string, bases: string[], signedIn: string): Promise<Mixed> {
  const alone = await load(bases, MIXED_LIST, signedIn, { seconds: SECONDS })
  const [withWrites, writes] = await Promise.all([
    load(bases, MIXED_LIST, signedIn, { seconds: SECONDS }),
    load(bases, MIXED_WRITE, signedIn, { seconds: SECONDS, rate: WRITE_RATE }),
  ])
  console.error(`  ${size} ${setup} mixed: ${Math.round(alone.requests.average)} → ${Math.round(withWrites.requests.average)} list req/s`)
  return { size, setup, alone, withWrites, writes }
}

/** Every case against the running services `services` (one setup: an engine and a number of instances). */
async function measure(size: string, setup: string, engine: string, services: Service[]): Promise<{ rows: Measured[]; mixed: Mixed }> {
  const bases = services.map((service) => service.base)
  const token = await signIn(bases[0], tokens.get(engine) ?? null)
  tokens.set(engine, token)
  const results: Measured[] = []
  for (const item of CASES) {
    const reply = await call(bases[0], item.path, item.body, item.signedIn ? token : undefined)
    if (reply.code !== 100) throw new Error(`${item.name}: ${reply.msg}`)
    if (item.signedIn) item.success = reply.text
    await load(bases, item, token, { seconds: 1 })
    const single = await load(bases, item, token, { seconds: SECONDS, connections: 1 })
    const flat = await load(bases, item, token, { seconds: SECONDS })
    const paced = await load(bases, item, token, { seconds: SECONDS, rate: item.rate })
    results.push({
      size,
      setup,
      name: item.name,
      count: reply.count === undefined ? '' : String(reply.count),
      rps: flat.requests.average,
      declined: item.success === undefined ? undefined : single.mismatches + flat.mismatches + paced.mismatches,
      single: single.latency,
      flat: flat.latency,
      paced: paced.latency,
      rate: item.rate,
    })
    console.error(`  ${size} ${setup} ${item.name}: ${Math.round(flat.requests.average)} req/s`)
  }
  return { rows: results, mixed: await mixedRun(size, setup, bases, token) }
}

/** Starts the services, measures them and stops them, also when a run fails. */
async function measureStarted(size: string, setup: string, engine: string, starts: (() => Promise<Service>)[]) {
  const services: Service[] = []
  try {
    for (const start of starts) services.push(await start())
    return await measure(size, setup, engine, services)
  } finally {
    await Promise.all(services.map(stopService))
  }
}

/** SQLite on `dataDir`, then (with a server) PostgreSQL with one instance and with two. */
async function measureSize(size: string, dataDir: string, postgresRun: PostgresRun | undefined) {
  const runs = [await measureStarted(size, 'SQLite', 'sqlite', [() => startService(dataDir)])]
  if (postgresRun) {
    const { database, dataDirs } = postgresRun
    if (size !== 'demo') {
      const started = Date.now()
      const copied = await copyGrownRows(path.join(dataDir, DB_FILE), database.url)
      console.error(`copied ${copied} rows to PostgreSQL in ${((Date.now() - started) / 1000).toFixed(1)} s`)
    }
    const instance = (index: number) => () => startService(dataDirs[index], database.url)
    runs.push(await measureStarted(size, 'PostgreSQL', 'postgres', [instance(0)]))
    runs.push(await measureStarted(size, 'PostgreSQL, 2 instances', 'postgres', [instance(0), instance(1)]))
  }
  return runs
}

interface PostgresRun {
  database: BenchDatabase
  /** Each instance's own data folder (uploads, its log). */
  dataDirs: string[]
}

/** The bench's database on the server, seeded with the demo data by a first start of the service. */
async function preparePostgres(serverUrl: string, work: string): Promise<PostgresRun> {
  const database = await createBenchDatabase(serverUrl)
  const dataDirs = ['postgres-1', 'postgres-2'].map((name) => path.join(work, name))
  for (const dir of dataDirs) mkdirSync(dir)
  await stopService(await startService(dataDirs[0], database.url))
  return { database, dataDirs }
}

function table(rows: Measured[]): string {
  // autocannon records whole milliseconds.
  const whole = (value: number) => (value < 1 ? '<1' : String(value))
  const ms = (histogram: autocannon.Histogram) => `${whole(histogram.p50)} / ${whole(histogram.p99)}`
  const lines = [
    `| Size | Engine | Request | Rows | p50 / p99 ms, one client | req/s (${CONNECTIONS} conn.) | p50 / p99 ms there | p50 / p99 ms paced | Paced at | Declined |`,
    '|---|---|---|---|---|---|---|---|---|---|',
    ...rows.map(
      (row) =>
        `| ${row.size} | ${row.setup} | ${row.name} | ${row.count} | ${ms(row.single)} | ${Math.round(row.rps)} | ${ms(row.flat)} | ${ms(row.paced)} | ${row.rate}/s | ${row.declined ?? ''} |`,
    ),
  ]
  return lines.join('\n')
}

function mixedTable(runs: Mixed[]): string {
  const ms = (result: autocannon.Result) => `${result.latency.p50 < 1 ? '<1' : result.latency.p50} / ${result.latency.p99}`
  const lines = [
    `| Size | Engine | list req/s alone | list req/s with ${WRITE_RATE.toLocaleString('en')} writes/s | list p50 / p99 ms alone | with the writes | writes done/s | writes p50 / p99 ms | writes declined |`,
    '|---|---|---|---|---|---|---|---|---|',
    ...runs.map(
      (run) =>
        `| ${run.size} | ${run.setup} | ${Math.round(run.alone.requests.average)} | ${Math.round(run.withWrites.requests.average)} | ${ms(run.alone)} | ${ms(run.withWrites)} | ${Math.round(run.writes.requests.average)} | ${ms(run.writes)} | ${run.writes.mismatches} |`,
    ),
  ]
  return lines.join('\n')
}

const work = mkdtempSync(path.join(tmpdir(), 'lumora-bench-'))
let postgresRun: PostgresRun | undefined
try {
  if (POSTGRES_SERVER) postgresRun = await preparePostgres(POSTGRES_SERVER, work)
  const demo = path.join(work, 'demo')
  await demoDataDir(demo)
  const rows: Measured[] = []
  const mixed: Mixed[] = []
  let previous = demo
  for (const size of SIZES) {
    let dataDir = demo
    if (size !== 'demo') {
      // Each size grows a copy of the one before it, so the million is built once from 100k.
      const started = Date.now()
      dataDir = path.join(work, size)
      grownDataDir(previous, dataDir, Number(size))
      previous = dataDir
      console.error(`grew ${size} resources in ${((Date.now() - started) / 1000).toFixed(1)} s`)
    }
    for (const measured of await measureSize(size, dataDir, postgresRun)) {
      rows.push(...measured.rows)
      mixed.push(measured.mixed)
    }
  }
  console.log(table(rows))
  console.log(`\nMixed run: ${MIXED_LIST.name}, flat out with ${CONNECTIONS} connections, alone and beside ${MIXED_WRITE.name} at ${WRITE_RATE}/s`)
  console.log(mixedTable(mixed))
} finally {
  if (process.env.BENCH_KEEP === '1') console.error(`kept ${work}${postgresRun ? ` and ${postgresRun.database.url.replace(/:[^:@/]*@/, ':…@')}` : ''}`)
  else {
    rmSync(work, { recursive: true, force: true })
    await postgresRun?.database.drop()
  }
}
