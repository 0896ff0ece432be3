// The service as `npm start` runs it (development mode, demo data), on a free loopback port with a
// fresh data folder, for the length of the benchmark.
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

const ROOT = new URL('../../', import.meta.url).pathname

function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address()
      probe.close(() => resolve(port))
    })
  })
}

export async function startService() {
  const port = await freePort()
  const dataDir = mkdtempSync(join(tmpdir(), 'lumora-bench-'))
  const child = spawn(process.execPath, ['--import', 'tsx', 'service/src/main.ts', '--dev'], {
    cwd: ROOT,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, DEV_MODE: '1' },
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  const url = `http://127.0.0.1:${port}`
  const stop = () => {
    child.kill()
    rmSync(dataDir, { recursive: true, force: true })
  }
  // A benchmark that fails half-way must not leave its service running.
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
