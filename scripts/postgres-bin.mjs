// Where this machine keeps PostgreSQL's server programs, shared by the test set-up's install step and
// the tests' throwaway server.
import { execFileSync } from 'node:child_process'
import { existsSync, readdirSync } from 'node:fs'
import path from 'node:path'

/** The server programs the tests run. */
export const POSTGRES_PROGRAMS = ['initdb', 'postgres', 'pg_ctl']

/** The Debian package that brings them. */
export const POSTGRES_DEBIAN_PACKAGE = 'postgresql'

const DEBIAN_ROOT = '/usr/lib/postgresql'

function holdsServer(dir) {
  return POSTGRES_PROGRAMS.every((program) => existsSync(path.join(dir, program)))
}

function pgConfigBindir() {
  try {
    return execFileSync('pg_config', ['--bindir'], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim()
  } catch {
    return undefined
  }
}

/** Debian's versioned folders, newest first (`/usr/lib/postgresql/15/bin`, ...). */
function debianBindirs() {
  if (!existsSync(DEBIAN_ROOT)) return []
  return readdirSync(DEBIAN_ROOT)
    .filter((name) => /^\d+(\.\d+)?$/.test(name))
    .sort((a, b) => Number(b) - Number(a))
    .map((name) => path.join(DEBIAN_ROOT, name, 'bin'))
}

/**
 * The folder holding `initdb`, `postgres` and `pg_ctl`: `PG_BIN` when set (which must hold them),
 * else `pg_config --bindir`, else the newest of Debian's `/usr/lib/postgresql/<version>/bin`.
 * `pg_config` also comes with the client's development files alone, so its answer counts only
 * where the server programs are really there.
 */
export function findPostgresBin(env = process.env) {
  const chosen = env.PG_BIN?.trim()
  if (chosen) {
    if (!holdsServer(chosen)) throw new Error(`PG_BIN is ${chosen}, which does not hold ${POSTGRES_PROGRAMS.join(', ')}`)
    return chosen
  }
  return [pgConfigBindir(), ...debianBindirs()].find((dir) => dir !== undefined && holdsServer(dir))
}
