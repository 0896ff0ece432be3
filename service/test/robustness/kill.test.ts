/*
 * Starts the real service as a child process, kills it during a burst of account-creating calls,
 * then opens its database file directly. Every id whose call was answered with code 100 must be
 * found there. SIGKILL cannot be caught, so no shutdown code gets to flush anything.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { openDatabase } from '../../src/db/sqlite/connection.ts'

const MAIN = path.resolve(import.meta.dirname, '../../src/main.ts')
const dataDir = mkdtempSync(path.join(tmpdir(), 'lumora-kill-'))
let child: ChildProcess | undefined

afterAll(() => {
  // Both are null only while the child still runs; after a signal, `exitCode` stays null and
  // `signalCode` is set.
  if (child && child.exitCode === null && child.signalCode === null) child.kill('SIGKILL')
  rmSync(dataDir, { recursive: true, force: true })
})

/** Starts the real service in a child process and resolves with its address once it listens. */
function startService(): Promise<string> {
  child = spawn(process.execPath, ['--import', 'tsx', MAIN, '--dev'], {
    // Every write creates an account from one address: lift that cap.
    env: { ...process.env, DATA_DIR: dataDir, PORT: '0', HOST: '127.0.0.1', LOG_LEVEL: 'silent', ACCOUNTS_PER_ADDRESS_HOURLY: '100000' },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  return new Promise((resolve, reject) => {
    let output = ''
    // Output can arrive in pieces, so it is gathered before matching. The pattern needs the slash
    // after the port, so a port cut in half does not match.
    child!.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString()
      const match = /running at (http:\/\/127\.0\.0\.1:\d+)\//.exec(output)
      if (match) resolve(match[1])
    })
    // Once the promise has resolved this rejection does nothing, so the later kill does not trip
    // it.
    child!.once('exit', (code) => reject(new Error(`service exited early (${code}): ${output}`)))
  })
}

describe('a killed service', () => {
  it('keeps every write it acknowledged', { timeout: 60_000 }, async () => {
    const base = await startService()
    const acknowledged: string[] = []
    // A refused or broken connection becomes null and the id stays out of `acknowledged`, since
    // the client was promised nothing.
    const write = async (id: string) => {
      const reply = await fetch(`${base}/User/LoginByOtherApp`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ id, type: 0, credential: `dev:${id}`, nickName: id }),
      }).catch(() => null)
      if (reply && ((await reply.json()) as { code: number }).code === 100) acknowledged.push(id)
    }
    for (let i = 0; i < 20; i++) await write(`before-${i}`)
    // Kill it in the middle of a burst of writes.
    const burst = Array.from({ length: 200 }, (_, i) => write(`burst-${i}`))
    // 40 is the 20 earlier writes plus 20 of the burst, which leaves up to 180 in flight at the
    // kill. `setImmediate` gives the event loop a turn to take in replies.
    while (acknowledged.length < 40) await new Promise((resolve) => setImmediate(resolve))
    // Listens before the signal is sent, so the exit cannot be missed.
    const exited = new Promise<NodeJS.Signals | null>((resolve) => child!.once('exit', (_code, signal) => resolve(signal)))
    child!.kill('SIGKILL')
    expect(await exited).toBe('SIGKILL')
    // Lets every call settle, so `acknowledged` is complete before it is compared.
    await Promise.all(burst)

    const db = openDatabase(path.join(dataDir, 'lumora.db'))
    try {
      expect(db.pragma('integrity_check', { simple: true })).toBe('ok')
      const stored = new Set(
        (db.prepare('SELECT external_id FROM other_app_accounts').all() as { external_id: string }[]).map((row) => row.external_id),
      )
      expect(acknowledged.length).toBeGreaterThanOrEqual(40)
      // Checked one way only: a write may be stored although its reply was lost in the kill.
      expect(acknowledged.filter((id) => !stored.has(id))).toEqual([])
    } finally {
      db.close()
    }
  })
})
