// Speed of the content service at the demo size and grown to 10k, 100k and 1M resources: for each
// size a started service (as `npm start` runs it, in development mode for the SMS sign-in) takes
// autocannon runs of the typical requests: one client (the latency of a request alone), flat out with
// 20 connections, and paced at a fixed rate; then the mixed run: the list flat out alone, and again
// while 1,000 writes a second go on beside it. Prints two tables. Options (environment): BENCH_SIZES (e.g. "demo,10000"), BENCH_SECONDS
// (per run, default 5), BENCH_KEEP=1 keeps the grown databases' folder.
import autocannon from 'autocannon'
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, openSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { setTimeout as sleep } from 'node:timers/promises'
import { fileURLToPath } from 'node:url'
import { demoDataDir, grownDataDir } from './service-data.ts'

const ROOT = fileURLToPath(new URL('..', import.meta.url))
const SIZES = (process.env.BENCH_SIZES ?? 'demo,10000,100000,1000000').split(',').map((size) => size.trim())
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5)
const CONNECTIONS = 20
const READ_RATE = 2000
const WRITE_RATE = 1000
const TEL = '13900000001'

interface Case {
  name: string
  path: string
  body: object
  signedIn?: boolean
  rate: number
}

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

async function startService(dataDir: string): Promise<Service> {
  const logFile = path.join(dataDir, 'service.log')
  const log = openSync(logFile, 'w')
  const child = spawn(process.execPath, ['--import', 'tsx', 'service/src/main.ts', '--dev'], {
    cwd: ROOT,
    env: { ...process.env, DATA_DIR: dataDir, PORT: '0', HOST: '127.0.0.1' },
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

function stopService(service: Service): Promise<void> {
  return new Promise((resolve) => {
    service.child.once('exit', () => resolve())
    service.child.kill('SIGTERM')
  })
}

async function call(base: string, route: string, body: object, token?: string): Promise<{ code: number; msg: string; data: unknown; count?: number }> {
  const reply = await fetch(base + route, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  })
  return (await reply.json()) as { code: number; msg: string; data: unknown; count?: number }
}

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
  name: string
  count: string
  rps: number
  single: autocannon.Histogram
  flat: autocannon.Histogram
  paced: autocannon.Histogram
  rate: number
}

async function load(base: string, item: Case, token: string, options: { seconds: number; rate?: number; connections?: number }) {
  const result = await autocannon({
    url: base + item.path,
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

let token: string | null = null

interface Mixed {
  size: string
  alone: autocannon.Result
  withWrites: autocannon.Result
  writes: autocannon.Result
}

const MIXED_LIST = CASES[0] as Case
const MIXED_WRITE = CASES.find((item) => item.signedIn) as Case

/** The list flat out alone, then the same list flat out while writes go on at their paced rate. */
async function mixedRun(size: string, base: string, signedIn: string): Promise<Mixed> {
  const alone = await load(base, MIXED_LIST, signedIn, { seconds: SECONDS })
  const [withWrites, writes] = await Promise.all([
    load(base, MIXED_LIST, signedIn, { seconds: SECONDS }),
    load(base, MIXED_WRITE, signedIn, { seconds: SECONDS, rate: WRITE_RATE }),
  ])
  console.error(`  ${size} mixed: ${Math.round(alone.requests.average)} → ${Math.round(withWrites.requests.average)} list req/s`)
  return { size, alone, withWrites, writes }
}

async function measure(size: string, dataDir: string): Promise<{ rows: Measured[]; mixed: Mixed }> {
  const service = await startService(dataDir)
  try {
    token = await signIn(service.base, token)
    const results: Measured[] = []
    for (const item of CASES) {
      const reply = await call(service.base, item.path, item.body, item.signedIn ? token : undefined)
      if (reply.code !== 100) throw new Error(`${item.name}: ${reply.msg}`)
      await load(service.base, item, token, { seconds: 1 })
      const single = await load(service.base, item, token, { seconds: SECONDS, connections: 1 })
      const flat = await load(service.base, item, token, { seconds: SECONDS })
      const paced = await load(service.base, item, token, { seconds: SECONDS, rate: item.rate })
      results.push({
        size,
        name: item.name,
        count: reply.count === undefined ? '' : String(reply.count),
        rps: flat.requests.average,
        single: single.latency,
        flat: flat.latency,
        paced: paced.latency,
        rate: item.rate,
      })
      console.error(`  ${size} ${item.name}: ${Math.round(flat.requests.average)} req/s`)
    }
    return { rows: results, mixed: await mixedRun(size, service.base, token) }
  } finally {
    await stopService(service)
  }
}

function table(rows: Measured[]): string {
  // autocannon records whole milliseconds.
  const whole = (value: number) => (value < 1 ? '<1' : String(value))
  const ms = (histogram: autocannon.Histogram) => `${whole(histogram.p50)} / ${whole(histogram.p99)}`
  const lines = [
    `| Size | Request | Rows | p50 / p99 ms, one client | req/s (${CONNECTIONS} conn.) | p50 / p99 ms there | p50 / p99 ms paced | Paced at |`,
    '|---|---|---|---|---|---|---|---|',
    ...rows.map(
      (row) =>
        `| ${row.size} | ${row.name} | ${row.count} | ${ms(row.single)} | ${Math.round(row.rps)} | ${ms(row.flat)} | ${ms(row.paced)} | ${row.rate}/s |`,
    ),
  ]
  return lines.join('\n')
}

function mixedTable(runs: Mixed[]): string {
  const ms = (result: autocannon.Result) => `${result.latency.p50 < 1 ? '<1' : result.latency.p50} / ${result.latency.p99}`
  const lines = [
    `| Size | list req/s alone | list req/s with ${WRITE_RATE.toLocaleString('en')} writes/s | list p50 / p99 ms alone | with the writes | writes done/s | writes p50 / p99 ms |`,
    '|---|---|---|---|---|---|---|',
    ...runs.map(
      (run) =>
        `| ${run.size} | ${Math.round(run.alone.requests.average)} | ${Math.round(run.withWrites.requests.average)} | ${ms(run.alone)} | ${ms(run.withWrites)} | ${Math.round(run.writes.requests.average)} | ${ms(run.writes)} |`,
    ),
  ]
  return lines.join('\n')
}

const work = mkdtempSync(path.join(tmpdir(), 'lumora-bench-'))
try {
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
    const measured = await measure(size, dataDir)
    rows.push(...measured.rows)
    mixed.push(measured.mixed)
  }
  console.log(table(rows))
  console.log(`\nMixed run: ${MIXED_LIST.name}, flat out with ${CONNECTIONS} connections, alone and beside ${MIXED_WRITE.name} at ${WRITE_RATE}/s`)
  console.log(mixedTable(mixed))
} finally {
  if (process.env.BENCH_KEEP === '1') console.error(`kept ${work}`)
  else rmSync(work, { recursive: true, force: true })
}
