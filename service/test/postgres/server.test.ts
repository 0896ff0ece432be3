import { execFile } from 'node:child_process'
import { existsSync } from 'node:fs'
import { connect } from 'node:net'
import path from 'node:path'
import { promisify } from 'node:util'
import { describe, expect, it } from 'vitest'
import { findPostgresBin } from '../../../scripts/postgres-bin.mjs'
import { PostgresUnavailableError, startPostgres } from './server.ts'

const execFileAsync = promisify(execFile)

async function query(url: string, sql: string): Promise<string> {
  const bin = findPostgresBin()
  if (!bin) throw new Error('no PostgreSQL programs')
  const { stdout } = await execFileAsync(path.join(bin, 'psql'), [url, '--no-password', '-Atc', sql], { env: { ...process.env, PGCONNECT_TIMEOUT: '5' } })
  return stdout.trim()
}

function portAnswers(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1')
    socket.once('connect', () => (socket.destroy(), resolve(true)))
    socket.once('error', () => resolve(false))
  })
}

describe('the throwaway PostgreSQL server', () => {
  it('answers its superuser on loopback with the generated password only, and is gone after stop', { timeout: 30_000 }, async () => {
    const server = await startPostgres()
    try {
      expect(server.url).toMatch(/^postgres:\/\/lumora:[^@]+@127\.0\.0\.1:\d+\/postgres$/)
      // UTF-8 with a locale that knows CJK letters, which keyword search needs.
      expect(await query(server.url, "SELECT current_user, pg_encoding_to_char(encoding), datctype FROM pg_database WHERE datname = 'postgres'")).toBe(
        'lumora|UTF8|C.UTF-8',
      )
      await expect(query(server.url.replace(/:[^:@]+@/, ':not-the-password@'), 'SELECT 1')).rejects.toThrow(/password authentication failed/)
      await expect(query(server.url.replace(/:[^:@]+@/, '@'), 'SELECT 1')).rejects.toThrow(/no password supplied/)
    } finally {
      await server.stop()
    }
    expect(await portAnswers(server.port)).toBe(false)
    expect(existsSync(server.dir)).toBe(false)
  })

  it('gives the test run its server through LUMORA_TEST_DATABASE_URL', async () => {
    const url = process.env.LUMORA_TEST_DATABASE_URL
    expect(url).toBeTruthy()
    expect(await query(url!, 'SELECT rolsuper FROM pg_roles WHERE rolname = current_user')).toBe('t')
  })

  it('says what is wrong when the programs cannot be found', async () => {
    const attempt = startPostgres({ env: { PG_BIN: '/nowhere/postgresql/bin' } })
    await expect(attempt).rejects.toBeInstanceOf(PostgresUnavailableError)
    await expect(attempt).rejects.toThrow(/PG_BIN is \/nowhere\/postgresql\/bin, which does not hold initdb, postgres, pg_ctl/)
  })
})
