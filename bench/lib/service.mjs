// The service as `npm start` runs it (development mode, demo data), on a free loopback port with a
// fresh data folder, for the length of a benchmark or of the engine journeys.
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

const ROOT = new URL('../../', import.meta.url).pathname

export function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address()
      probe.close(() => resolve(port))
    })
  })
}

/** `env` adds settings for this run (the journeys raise the per-address caps, for instance). */
export async function startService(env = {}) {
  const port = await freePort()
  const dataDir = mkdtempSync(join(tmpdir(), 'lumora-bench-'))
  const child = spawn(process.execPath, ['--import', 'tsx', 'service/src/main.ts', '--dev'], {
    cwd: ROOT,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, DEV_MODE: '1', ...env },
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  const url = `http://127.0.0.1:${port}`
  const stop = () => {
    child.kill()
    rmSync(dataDir, { recursive: true, force: true })
  }
  // A run that fails half-way must not leave its service running.
  process.once('exit', stop)
  for (let tries = 0; tries < 300; tries++) {
    if (child.exitCode !== null) break
    try {
      if ((await fetch(`${url}/`)).ok) return { url, stop }
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
  stop()
  throw new Error('the service did not start')
}
