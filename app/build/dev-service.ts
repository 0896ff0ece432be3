// `npm run dev`: Vite serves the app with hot reload and passes the content service's paths on to a
// service: the one at DEV_SERVICE, or else one started here (development mode, a free loopback port,
// the usual DATA_DIR) that stops with the dev server.
import { spawn, type ChildProcess } from 'node:child_process'
import { createInterface } from 'node:readline'
import type { Plugin, ProxyOptions } from 'vite'

/** The paths the service answers; everything else is the app's, from Vite. */
export const SERVICE_PATHS = ['/Main/', '/User/', '/PersonCenter/', '/File/', '/Dev/', '/uploads/', '/static-host/'] as const

const READY = /running at (http:\/\/\S+?)\/?$/
const START_TIMEOUT_MS = 30_000

export function serviceProxy(target: string): Record<string, ProxyOptions> {
  return Object.fromEntries(SERVICE_PATHS.map((path) => [path, { target }]))
}

/** Starts the service in development mode; resolves with its address once it listens. */
function startService(root: string): { child: ChildProcess; address: Promise<string> } {
  const child = spawn(process.execPath, ['--import', 'tsx', 'service/src/main.ts', '--dev'], {
    cwd: root,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1' },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  const address = new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('the content service did not start within 30 s')), START_TIMEOUT_MS)
    child.once('exit', (code) => reject(new Error(`the content service stopped at start (exit code ${code})`)))
    // The service's log goes on to the terminal; its start line gives the address.
    createInterface({ input: child.stdout! }).on('line', (line) => {
      process.stdout.write(`[service] ${line}\n`)
      const ready = READY.exec(line)
      if (ready) {
        clearTimeout(timer)
        resolve(ready[1])
      }
    })
  })
  return { child, address }
}

export default function devService(root: string): Plugin {
  let child: ChildProcess | undefined
  const stop = () => {
    child?.kill()
    child = undefined
  }
  return {
    name: 'dev-service',
    apply: (_config, env) => env.command === 'serve' && !env.isPreview,
    async config() {
      let target = process.env.DEV_SERVICE
      if (!target) {
        const started = startService(root)
        child = started.child
        process.once('exit', stop)
        target = await started.address
      }
      console.log(`  service paths go to ${target}`)
      return { server: { proxy: serviceProxy(target) } }
    },
    configureServer(server) {
      // A restart of the dev server (a changed config) builds the plugin again, with a service of its own.
      server.httpServer?.once('close', stop)
    },
  }
}
