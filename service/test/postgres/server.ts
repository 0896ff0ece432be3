// A throwaway PostgreSQL server for the tests: its own folder under the system's temporary folder, a
// free loopback port, its unix socket in that folder, a generated password. It is built for speed, not
// for keeping data (no fsync), and it cannot outlive the process that started it.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { chownSync, closeSync, mkdtempSync, openSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { POSTGRES_DEBIAN_PACKAGE, POSTGRES_PROGRAMS, findPostgresBin } from '../../../scripts/postgres-bin.mjs'

export interface PostgresServer {
  /** The superuser's address: `postgres://lumora:<password>@127.0.0.1:<port>/postgres`. */
  url: string
  port: number
  /** The server's folder: its data, its socket and its log. */
  dir: string
  /** Shuts the server down at once and removes its folder. */
  stop(): Promise<void>
}

export interface StartOptions {
  /** The server ends by itself after this long, whatever happens to its starter (default 3 hours). */
  lifetimeSeconds?: number
  env?: Record<string, string | undefined>
}

const SUPERUSER = 'lumora'
const SETTINGS = {
  listen_addresses: '127.0.0.1',
  // Throwaway data: nothing needs to survive a crash.
  fsync: 'off',
  synchronous_commit: 'off',
  full_page_writes: 'off',
  shared_buffers: '32MB',
  // Every test file's pool and two service processes share one server.
  max_connections: '300',
  log_min_messages: 'warning',
}
const READY_TIMEOUT_MS = 30_000

export class PostgresUnavailableError extends Error {}

/** Who runs the server: initdb refuses root, so root hands the work to Debian's `postgres` user. */
function serverUser(): { uid: number; gid: number } | undefined {
  if (process.getuid?.() !== 0) return undefined
  try {
    const id = (flag: string) => Number(execFileSync('id', [flag, 'postgres'], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim())
    return { uid: id('-u'), gid: id('-g') }
  } catch {
    throw new PostgresUnavailableError(
      `The PostgreSQL tests run as root, and PostgreSQL refuses to run as root, but there is no "postgres" user to run it as: install Debian's ${POSTGRES_DEBIAN_PACKAGE} package (it creates the user), or run the tests as another user`,
    )
  }
}

function binaries(env: Record<string, string | undefined>): string {
  let bin: string | undefined
  try {
    bin = findPostgresBin(env)
  } catch (error) {
    throw new PostgresUnavailableError((error as Error).message)
  }
  if (bin === undefined) {
    throw new PostgresUnavailableError(
      `The PostgreSQL tests need a PostgreSQL server (${POSTGRES_PROGRAMS.join(', ')}) and none is installed: run node scripts/ensure-test-tools.mjs (as root it installs Debian's ${POSTGRES_DEBIAN_PACKAGE}), or apt-get install ${POSTGRES_DEBIAN_PACKAGE}, or set PG_BIN to its programs' folder, or LUMORA_TEST_DATABASE_URL to a running throwaway server's superuser URL`,
    )
  }
  return bin
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address()
      probe.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port'))))
    })
  })
}

function run(program: string, args: string[], user: { uid: number; gid: number } | undefined, cwd: string): void {
  try {
    execFileSync(program, args, { stdio: ['ignore', 'pipe', 'pipe'], encoding: 'utf8', cwd, ...user, env: { ...process.env, LC_ALL: 'C.UTF-8' } })
  } catch (error) {
    const failed = error as { stderr?: string; stdout?: string }
    throw new Error(`${path.basename(program)} failed: ${(failed.stderr || failed.stdout || String(error)).trim()}`)
  }
}

/** The server's log, for a failure's message. */
function logTail(dir: string): string {
  try {
    return readFileSync(path.join(dir, 'server.log'), 'utf8').trim().split('\n').slice(-15).join('\n')
  } catch {
    return '(no log)'
  }
}

/** Resolves once the server takes connections over TCP, or rejects when it ends first or takes too long. */
async function waitUntilReady(bin: string, port: number, server: ChildProcess, dir: string): Promise<void> {
  const deadline = Date.now() + READY_TIMEOUT_MS
  let exited = false
  server.once('exit', () => (exited = true))
  for (;;) {
    const ready = await new Promise<boolean>((resolve) => {
      const probe = spawn(path.join(bin, 'pg_isready'), ['-q', '-h', '127.0.0.1', '-p', String(port), '-t', '1'], { stdio: 'ignore' })
      probe.once('exit', (code) => resolve(code === 0))
      probe.once('error', () => resolve(false))
    })
    if (ready) return
    if (exited) throw new Error(`PostgreSQL ended while starting:\n${logTail(dir)}`)
    if (Date.now() > deadline) throw new Error(`PostgreSQL did not start within ${READY_TIMEOUT_MS / 1000} s:\n${logTail(dir)}`)
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
}

/**
 * A watchdog that stops the server and removes its folder when this process ends, however it ends (a
 * killed test run too): it waits on a pipe from this process, which the system closes when the process goes.
 */
function watch(serverPid: number, dir: string): ChildProcess {
  const script = 'read _ignored; kill -INT "$1" 2>/dev/null; while kill -0 "$1" 2>/dev/null; do sleep 0.2; done; rm -rf "$2"'
  const watchdog = spawn('sh', ['-c', script, 'watchdog', String(serverPid), dir], { stdio: ['pipe', 'ignore', 'ignore'], detached: true })
  watchdog.unref()
  return watchdog
}

function exitOf(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) resolve()
    else child.once('exit', () => resolve())
  })
}

async function startOnce(bin: string, user: { uid: number; gid: number } | undefined, lifetimeSeconds: number): Promise<PostgresServer> {
  const dir = mkdtempSync(path.join(tmpdir(), 'lumora-pg-'))
  const remove = () => rmSync(dir, { recursive: true, force: true })
  try {
    if (user) chownSync(dir, user.uid, user.gid)
    const password = randomBytes(18).toString('base64url')
    const passwordFile = path.join(dir, 'password')
    writeFileSync(passwordFile, `${password}\n`, { mode: 0o600 })
    if (user) chownSync(passwordFile, user.uid, user.gid)
    const data = path.join(dir, 'data')
    // UTF-8 with a character-type locale that knows CJK letters: keyword search depends on both.
    run(
      path.join(bin, 'initdb'),
      ['-D', data, '-U', SUPERUSER, `--pwfile=${passwordFile}`, '--auth=scram-sha-256', '--encoding=UTF8', '--locale=C.UTF-8', '--no-sync', '--no-instructions'],
      user,
      dir,
    )
    rmSync(passwordFile)

    const port = await freePort()
    const settings = Object.entries({ ...SETTINGS, port: String(port), unix_socket_directories: dir }).flatMap(([name, value]) => ['-c', `${name}=${value}`])
    // `timeout` is the last guard: even a watchdog that could not act leaves no server past the lifetime.
    // It passes the fast-shutdown signal it gets on to the server.
    const log = openSync(path.join(dir, 'server.log'), 'a')
    const server = spawn('timeout', ['-s', 'INT', '-k', '10', String(lifetimeSeconds), path.join(bin, 'postgres'), '-D', data, ...settings], {
      stdio: ['ignore', log, log],
      cwd: dir,
      ...user,
      env: { ...process.env, LC_ALL: 'C.UTF-8' },
    })
    closeSync(log)
    server.unref()
    const serverPid = server.pid
    if (serverPid === undefined) throw new Error('timeout could not be started')
    const watchdog = watch(serverPid, dir)
    const stop = async () => {
      server.ref()
      server.kill('SIGINT')
      await exitOf(server)
      watchdog.kill()
      remove()
    }
    try {
      await waitUntilReady(bin, port, server, dir)
    } catch (error) {
      await stop()
      throw error
    }
    return { url: `postgres://${SUPERUSER}:${password}@127.0.0.1:${port}/postgres`, port, dir, stop }
  } catch (error) {
    remove()
    throw error
  }
}

/**
 * Starts a throwaway server. Fails with {@link PostgresUnavailableError} (saying what to install) when
 * this machine cannot run one; tries again on another port when the chosen one was taken meanwhile.
 */
export async function startPostgres(options: StartOptions = {}): Promise<PostgresServer> {
  const env = options.env ?? process.env
  const bin = binaries(env)
  const user = serverUser()
  const lifetime = options.lifetimeSeconds ?? 3 * 3600
  for (let attempt = 1; ; attempt++) {
    try {
      return await startOnce(bin, user, lifetime)
    } catch (error) {
      if (attempt >= 3 || !/could not bind|Address already in use/i.test((error as Error).message)) throw error
    }
  }
}
