import { spawn } from 'node:child_process'
import path from 'node:path'

const MAIN = path.resolve(import.meta.dirname, '../src/main.ts')

export interface ServiceProcess {
  /** `http://127.0.0.1:<port>` */
  base: string
  /** What the process has written so far (stdout and stderr), for a failure's message. */
  output(): string
  /** Ends the process (SIGTERM, then SIGKILL to its group after 5 s) and waits for it. */
  stop(): Promise<void>
}

/**
 * The real service in a process of its own, as `npm start` runs it, on a free loopback port. `timeout`
 * ends it after `lifetimeSeconds` even if the test that started it never stops it (a killed test run).
 */
export function startServiceProcess(env: Record<string, string>, { lifetimeSeconds = 600 } = {}): Promise<ServiceProcess> {
  const child = spawn('timeout', ['-k', '5', String(lifetimeSeconds), process.execPath, '--import', 'tsx', MAIN], {
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', LOG_LEVEL: 'warn', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let output = ''
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()))
  const stop = async () => {
    if (child.exitCode !== null || child.signalCode !== null) return
    child.kill('SIGTERM')
    // `timeout` leads a process group of its own: the service goes with it.
    const killer = setTimeout(() => process.kill(-child.pid!, 'SIGKILL'), 5000)
    await exited
    clearTimeout(killer)
  }
  return new Promise((resolve, reject) => {
    const read = (chunk: Buffer) => {
      output += chunk.toString()
      const match = /running at (http:\/\/127\.0\.0\.1:\d+)\//.exec(output)
      if (match) resolve({ base: match[1], output: () => output, stop })
    }
    child.stdout.on('data', read)
    child.stderr.on('data', read)
    child.once('exit', (code, signal) => reject(new Error(`the service ended before it listened (${signal ?? code}):\n${output}`)))
  })
}
