import { isIP } from 'node:net'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { Secret } from './secret.ts'
import { SERVICE_KEY_BYTES } from './auth/service-key.ts'

export interface Settings {
  port: number
  host: string
  /** Holds the database (unless `databaseUrl` names one) and the uploads; a fresh database gets the demo data. */
  dataDir: string
  /** A PostgreSQL server's database (postgres://…); unset: SQLite in `dataDir`. */
  databaseUrl?: string
  /** Connections each instance keeps open to the PostgreSQL database at most. */
  databasePool?: number
  devMode: boolean
  tokenTtlHours: number
  /** YYYY-MM-DD */
  examDate: string
  /** Web origin allowed to call the service from a browser; empty: same origin only. */
  allowedOrigin: string
  /**
   * Addresses or ranges of our own proxies (or proxy-addr's names loopback, linklocal, uniquelocal). The
   * client address is the nearest hop outside this list; empty: the socket's peer, whatever headers say.
   */
  trustProxy: string[]
  /** The built web app (dist/app). */
  webRoot: string
  /** service/seed */
  seedDir: string
  /** Public address of the service, used to form absolute file addresses; without it the addresses are relative. */
  publicBaseUrl?: string
  /** scrypt cost parameter N; tests lower it, the default is OWASP's 2^17. */
  scryptN?: number
  /** SMS sends allowed per client address per hour. */
  smsPerAddressHourly?: number
  /** Requests per client address per hour to the operations that tell whether a number has an account. */
  lookupsPerAddressHourly?: number
  /** New accounts per client address per hour. */
  accountsPerAddressHourly?: number
  /** Wrong passwords per client address per hour, whatever the names. */
  passwordFailuresPerAddressHourly?: number
  /** Picture uploads per account per hour. */
  uploadsPerUserHourly?: number
  /** Picture uploads per client address per hour. */
  uploadsPerAddressHourly?: number
  /** Bytes of pictures per account per hour. */
  uploadBytesPerUserHourly?: number
  /** How long an upload no record refers to is kept (so that a profile edit can still save it). */
  uploadGraceHours?: number
  /** Covers resized at the same time, in the resizer's own process. */
  resizeConcurrency?: number
  /** LibreOffice's program for the PDF copies of office files; unset: `soffice` on the PATH. */
  sofficePath?: string
  /**
   * The key behind video addresses and SMS code digests, the same on every instance that shares a
   * database; unset: the one kept in the data folder (or the shared database).
   */
  serviceKey?: Secret<Buffer>
  /** The S3-compatible object store that keeps uploads and demo files (`FILE_STORE=s3`); unset: the local disk. */
  objectStore?: ObjectStoreSettings
}

export interface ObjectStoreSettings {
  /** Base address of the store's API, without the bucket (addressed path-style: `<endpoint>/<bucket>/<name>`). */
  endpoint: string
  bucket: string
  region: string
  accessKeyId: string
  secretAccessKey: Secret<string>
}

const REPO_ROOT = fileURLToPath(new URL('../..', import.meta.url))
export const DEFAULT_DATABASE_POOL = 10
export const DEFAULT_SCRYPT_N = 2 ** 17
export const DEFAULT_SMS_PER_ADDRESS_HOURLY = 30
export const DEFAULT_LOOKUPS_PER_ADDRESS_HOURLY = 20
export const DEFAULT_ACCOUNTS_PER_ADDRESS_HOURLY = 10
export const DEFAULT_PASSWORD_FAILURES_PER_ADDRESS_HOURLY = 50
export const DEFAULT_UPLOADS_PER_USER_HOURLY = 20
export const DEFAULT_UPLOADS_PER_ADDRESS_HOURLY = 60
export const DEFAULT_UPLOAD_MB_PER_USER_HOURLY = 30
export const DEFAULT_UPLOAD_GRACE_HOURS = 24
export const DEFAULT_RESIZE_CONCURRENCY = 1

type Env = Record<string, string | undefined>

function text(env: Env, name: string): string | undefined {
  const value = env[name]?.trim()
  return value === undefined || value === '' ? undefined : value
}

function integer(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = text(env, name)
  if (raw === undefined) return fallback
  if (!/^\d+$/.test(raw) || Number(raw) < min || Number(raw) > max) {
    throw new Error(`${name} must be a whole number from ${min} to ${max}, got "${raw}"`)
  }
  return Number(raw)
}

function flag(env: Env, name: string): boolean {
  const raw = text(env, name)?.toLowerCase()
  if (raw === undefined) return false
  if (['1', 'true', 'yes', 'on'].includes(raw)) return true
  if (['0', 'false', 'no', 'off'].includes(raw)) return false
  throw new Error(`${name} must be 1/true or 0/false, got "${raw}"`)
}

const PROXY_NAMES = new Set(['loopback', 'linklocal', 'uniquelocal'])

/** A comma-separated list of addresses, CIDR ranges or proxy-addr's names; a bare on/off flag is refused. */
function proxyList(env: Env, name: string): string[] {
  const raw = text(env, name)
  if (raw === undefined) return []
  const entries = raw.split(',').map((entry) => entry.trim()).filter(Boolean)
  for (const entry of entries) {
    const [address, prefix, extra] = entry.split('/')
    const version = isIP(address ?? '')
    const prefixOk = prefix === undefined || (/^\d{1,3}$/.test(prefix) && Number(prefix) <= (version === 4 ? 32 : 128))
    if (PROXY_NAMES.has(entry) || (version && prefixOk && extra === undefined)) continue
    throw new Error(
      `${name} must list the addresses or ranges of your proxies, e.g. "127.0.0.1,10.0.0.0/8" or "loopback", got "${raw}"`,
    )
  }
  return entries
}

const KEY_HEX = /^[0-9a-f]{64}$/i
// 32 bytes are 43 base64 characters and one "=" of padding; the URL-safe alphabet is taken too.
const KEY_BASE64 = /^[A-Za-z0-9+/]{43}=?$|^[A-Za-z0-9_-]{43}=?$/

/**
 * 32 bytes as 64 hexadecimal characters or in base64. The message never repeats the value: a
 * refused key may still be the real one with a typo.
 */
function secretKey(env: Env, name: string): Secret<Buffer> | undefined {
  const raw = text(env, name)
  if (raw === undefined) return undefined
  if (KEY_HEX.test(raw)) return new Secret(Buffer.from(raw, 'hex'))
  const base64 = raw.replace(/=$/, '').replace(/-/g, '+').replace(/_/g, '/')
  const key = Buffer.from(base64, 'base64')
  // Decoding is lenient; only a text that encodes back to itself is a key and not a typo.
  if (KEY_BASE64.test(raw) && key.length === SERVICE_KEY_BYTES && key.toString('base64').replace(/=$/, '') === base64) return new Secret(key)
  throw new Error(
    `${name} must be ${SERVICE_KEY_BYTES} random bytes as 64 hexadecimal characters or in base64 (make one with "openssl rand -hex 32"); the value given has ${raw.length} characters`,
  )
}

const S3_SETTINGS = ['S3_ENDPOINT', 'S3_BUCKET', 'S3_REGION', 'S3_ACCESS_KEY_ID', 'S3_SECRET_ACCESS_KEY'] as const
// S3's rule for bucket names that work in a path.
const BUCKET_NAME = /^[a-z0-9][a-z0-9.-]{1,61}[a-z0-9]$/

function required(env: Env, name: string, meaning: string): string {
  const value = text(env, name)
  if (value === undefined) throw new Error(`FILE_STORE=s3 needs ${name} (${meaning})`)
  return value
}

function objectStore(env: Env): ObjectStoreSettings | undefined {
  const kind = text(env, 'FILE_STORE')?.toLowerCase() ?? 'disk'
  if (kind === 'disk') {
    // Without FILE_STORE=s3 they would be ignored and the files would go to this machine's disk.
    const stray = S3_SETTINGS.filter((name) => text(env, name) !== undefined)
    if (stray.length > 0) throw new Error(`${stray.join(', ')} set, but FILE_STORE is not s3`)
    return undefined
  }
  if (kind !== 's3') throw new Error(`FILE_STORE must be disk or s3, got "${kind}"`)
  const endpoint = required(env, 'S3_ENDPOINT', 'the object store address, e.g. https://s3.example.com')
  let url: URL
  try {
    url = new URL(endpoint)
  } catch {
    throw new Error(`S3_ENDPOINT must be an http(s) address such as https://s3.example.com, got "${endpoint}"`)
  }
  if (!['http:', 'https:'].includes(url.protocol) || url.search || url.hash || url.username) {
    throw new Error(`S3_ENDPOINT must be an http(s) address without query or credentials, such as https://s3.example.com`)
  }
  const bucket = required(env, 'S3_BUCKET', 'the bucket that holds the files')
  if (!BUCKET_NAME.test(bucket) || bucket.includes('..')) throw new Error(`S3_BUCKET must be a bucket name (3 to 63 of a-z, 0-9, "." and "-"), got "${bucket}"`)
  return {
    endpoint: `${url.origin}${url.pathname.replace(/\/+$/, '')}`,
    bucket,
    region: text(env, 'S3_REGION') ?? 'us-east-1',
    accessKeyId: required(env, 'S3_ACCESS_KEY_ID', "the store account's access key id"),
    secretAccessKey: new Secret(required(env, 'S3_SECRET_ACCESS_KEY', "the store account's secret key")),
  }
}

function isRealDate(value: string): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value)
  if (!match) return false
  const date = new Date(Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3])))
  return date.toISOString().slice(0, 10) === value
}

/** The exam is held in late December; without a setting, count down to the next 20 December. */
export function defaultExamDate(now = new Date()): string {
  const year = now.getMonth() === 11 && now.getDate() > 20 ? now.getFullYear() + 1 : now.getFullYear()
  return `${year}-12-20`
}

function origin(env: Env, name: string): string {
  const raw = text(env, name)
  if (raw === undefined) return ''
  let url: URL
  try {
    url = new URL(raw)
  } catch {
    throw new Error(`${name} must be an http(s) origin such as https://example.com, got "${raw}"`)
  }
  if (!['http:', 'https:'].includes(url.protocol)) throw new Error(`${name} must use http or https`)
  return name === 'PUBLIC_BASE_URL' ? raw.replace(/\/+$/, '') : url.origin
}

/** A postgres:// or postgresql:// address; the error never repeats the value, which may hold a password. */
function databaseUrl(env: Env, name: string): string | undefined {
  const raw = text(env, name)
  if (raw === undefined) return undefined
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(raw)?.[1]?.toLowerCase()
  let valid = scheme === 'postgres' || scheme === 'postgresql'
  try {
    if (valid) new URL(raw)
  } catch {
    valid = false
  }
  if (!valid) {
    const shown = scheme ? `an address of scheme "${scheme}:"` : 'no address'
    throw new Error(`${name} must be a PostgreSQL address such as postgres://user:password@host:5432/lumora, got ${shown}`)
  }
  return raw
}

export function readSettings(env: Env = process.env, argv: string[] = process.argv): Settings {
  const examDate = text(env, 'EXAM_DATE') ?? defaultExamDate()
  if (!isRealDate(examDate)) throw new Error(`EXAM_DATE must be a date YYYY-MM-DD, got "${examDate}"`)
  const publicBaseUrl = origin(env, 'PUBLIC_BASE_URL')
  const sofficePath = text(env, 'SOFFICE_PATH')
  const serviceKey = secretKey(env, 'SERVICE_KEY')
  const files = objectStore(env)
  const database = databaseUrl(env, 'DATABASE_URL')
  return {
    port: integer(env, 'PORT', 8080, 0, 65535),
    host: text(env, 'HOST') ?? '127.0.0.1',
    dataDir: path.resolve(text(env, 'DATA_DIR') ?? path.join(REPO_ROOT, 'service', 'data')),
    devMode: argv.includes('--dev') || flag(env, 'DEV_MODE'),
    tokenTtlHours: integer(env, 'TOKEN_TTL_HOURS', 24 * 30, 1, 24 * 366),
    examDate,
    allowedOrigin: origin(env, 'ALLOWED_ORIGIN'),
    trustProxy: proxyList(env, 'TRUST_PROXY'),
    webRoot: path.resolve(text(env, 'WEB_ROOT') ?? path.join(REPO_ROOT, 'dist', 'app')),
    seedDir: path.join(REPO_ROOT, 'service', 'seed'),
    ...(database ? { databaseUrl: database, databasePool: integer(env, 'DATABASE_POOL', DEFAULT_DATABASE_POOL, 1, 1000) } : {}),
    ...(publicBaseUrl ? { publicBaseUrl } : {}),
    ...(sofficePath ? { sofficePath: path.resolve(sofficePath) } : {}),
    ...(serviceKey ? { serviceKey } : {}),
    ...(files ? { objectStore: files } : {}),
    smsPerAddressHourly: integer(env, 'SMS_PER_ADDRESS_HOURLY', DEFAULT_SMS_PER_ADDRESS_HOURLY, 1, 100000),
    lookupsPerAddressHourly: integer(env, 'LOOKUPS_PER_ADDRESS_HOURLY', DEFAULT_LOOKUPS_PER_ADDRESS_HOURLY, 1, 100000),
    accountsPerAddressHourly: integer(env, 'ACCOUNTS_PER_ADDRESS_HOURLY', DEFAULT_ACCOUNTS_PER_ADDRESS_HOURLY, 1, 100000),
    passwordFailuresPerAddressHourly: integer(
      env,
      'PASSWORD_FAILURES_PER_ADDRESS_HOURLY',
      DEFAULT_PASSWORD_FAILURES_PER_ADDRESS_HOURLY,
      1,
      100000,
    ),
    uploadsPerUserHourly: integer(env, 'UPLOADS_PER_USER_HOURLY', DEFAULT_UPLOADS_PER_USER_HOURLY, 1, 100000),
    uploadsPerAddressHourly: integer(env, 'UPLOADS_PER_ADDRESS_HOURLY', DEFAULT_UPLOADS_PER_ADDRESS_HOURLY, 1, 100000),
    uploadBytesPerUserHourly: integer(env, 'UPLOAD_MB_PER_USER_HOURLY', DEFAULT_UPLOAD_MB_PER_USER_HOURLY, 1, 100000) * 1024 * 1024,
    uploadGraceHours: integer(env, 'UPLOAD_GRACE_HOURS', DEFAULT_UPLOAD_GRACE_HOURS, 1, 24 * 366),
    resizeConcurrency: integer(env, 'RESIZE_CONCURRENCY', DEFAULT_RESIZE_CONCURRENCY, 1, 2),
  }
}
