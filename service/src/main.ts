/*
 * Brings the service up in order: settings, data folder, repository, seed data, server, and only
 * then the listening port. The settings and the one repository opened here are shared by the later
 * steps. On a stop signal the server closes before the repository, so requests still finishing
 * keep their database.
 */
import { mkdirSync } from 'node:fs'
import type { FastifyRequest } from 'fastify'
import { readSettings } from './settings.ts'
import { openRepository } from './db/open.ts'
import { buildServer } from './server.ts'
import { seedIfEmpty } from '../seed/index.ts'

const settings = readSettings()
mkdirSync(settings.dataDir, { recursive: true })
const repo = await openRepository(settings)
await seedIfEmpty(repo, settings)

const app = await buildServer(settings, repo, {
  logger: {
    level: process.env.LOG_LEVEL ?? 'info',
    // Query strings can carry codes and password digests: log the path only.
    serializers: {
      req: (request: FastifyRequest) => ({ method: request.method, path: request.url.split('?')[0], remoteAddress: request.ip }),
    },
  },
})

let stopping = false
async function stop(signal: string) {
  // SIGINT followed by SIGTERM would otherwise close everything twice.
  if (stopping) return
  stopping = true
  app.log.info({ signal }, 'stopping')
  await app.close()
  await repo.close()
  process.exit(0)
}
process.on('SIGINT', () => void stop('SIGINT'))
process.on('SIGTERM', () => void stop('SIGTERM'))

await app.listen({ port: settings.port, host: settings.host })
/**
 * An IPv6 host needs brackets in a URL: `::1` is shown as `[::1]`.
 */
const shownHost = settings.host.includes(':') ? `[${settings.host}]` : settings.host
const address = app.server.address()
/**
 * With port 0 the system picks the port, so the bound one is printed.
 */
const port = typeof address === 'object' && address ? address.port : settings.port
if (settings.devMode) app.log.warn('development mode: SMS codes go to the log and /Dev/SmsOutbox')
console.log(`Lumora考研 running at http://${shownHost}:${port}/`)
