import path from 'node:path'
import Fastify, { LogController, type FastifyInstance, type FastifyServerOptions, type RouteOptions } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { Settings } from './settings.ts'
import type { Repository } from './db/repository.ts'
import { installTokenHook } from './auth/guard.ts'
import { DevSmsOutbox, unconfiguredSmsSender, type SmsSender } from './auth/sms-sender.ts'
import { DEV_PROVIDER_VERIFIERS, type ProviderVerifiers } from './auth/provider-verifier.ts'
import { clientErrorHandler, frameworkErrors, installErrorHandler } from './http/errors.ts'
import { installJsonParser } from './http/json-body.ts'
import { installInputCheck } from './http/clean-input.ts'
import { installCors } from './http/cors.ts'
import { installCompression } from './http/compression.ts'
import { installRequestLog } from './http/request-log.ts'
import { installSecurityHeaders } from './http/security-headers.ts'
import { appScriptHashes } from './http/inline-scripts.ts'
import { userRoutes } from './routes/user.ts'
import { fileRoutes } from './routes/file.ts'
import { fileServingRoutes } from './routes/file-serving.ts'
import { devRoutes } from './routes/dev.ts'
import { STATIC_HOST_PREFIX, webRoutes } from './routes/web.ts'
import { mainRoutes } from './routes/main.ts'
import { personCenterRoutes } from './routes/person-center.ts'
import { openFileStore } from './content/open-file-store.ts'
import { copySeedFiles } from './content/seed-files.ts'
import { findLibreOffice, officeConverter } from './content/office-converter.ts'
import { fileKeySource, keyFor, loadServiceKey } from './auth/service-key.ts'
import { databaseKeySource } from './auth/database-key-source.ts'
import { processResizer, ResizeQueue, type Resizer } from './content/resize-queue.ts'
import { startUploadSweeps } from './content/upload-sweeps.ts'
import { DEFAULT_RESIZE_CONCURRENCY } from './settings.ts'

export interface ServerDeps {
  /** Fastify's logger option; off unless given (main.ts turns it on). */
  logger?: FastifyServerOptions['logger']
  /** The SMS gateway; development mode defaults to the outbox, production to a sender that refuses. */
  sms?: SmsSender
  /** Other-app sign-in proof per provider; development mode defaults to the development verifier, production to none. */
  providers?: ProviderVerifiers
  /** What makes the covers' copies; a process of its own unless given. */
  resizer?: Resizer
  /** Told of every route as it is added (the robustness tests walk them all). */
  onRoute?: (route: RouteOptions) => void
}

export const BODY_LIMIT = 256 * 1024

export async function buildServer(settings: Settings, repo: Repository, deps: ServerDeps = {}): Promise<FastifyInstance> {
  const app = Fastify({
    logger: deps.logger ?? false,
    // Fastify's own lines per request are off; http/request-log.ts says what is logged instead.
    logController: new LogController({ disableRequestLogging: true }),
    trustProxy: settings.trustProxy.length > 0 ? settings.trustProxy : false,
    bodyLimit: BODY_LIMIT,
    // Coercion would turn true, [3] and "1e3" into numbers; schemas state the exact forms instead.
    ajv: { customOptions: { coerceTypes: false } },
    frameworkErrors,
    clientErrorHandler,
  }).withTypeProvider<TypeBoxTypeProvider>()

  if (deps.onRoute) app.addHook('onRoute', deps.onRoute)
  installRequestLog(app)
  installErrorHandler(app)
  installJsonParser(app)
  installInputCheck(app)
  installCors(app, settings.allowedOrigin)
  installTokenHook(app, repo)
  await installCompression(app)
  installSecurityHeaders(app, {
    fileOrigins: settings.publicBaseUrl ? [new URL(settings.publicBaseUrl).origin] : [],
    framablePrefix: STATIC_HOST_PREFIX,
    // Read once at start: a new build is served by a new start of the service.
    scriptHashes: appScriptHashes(settings.webRoot),
  })

  const outbox = settings.devMode ? new DevSmsOutbox(app.log) : null
  const sms = deps.sms ?? outbox ?? unconfiguredSmsSender
  const providers = deps.providers ?? (settings.devMode ? DEV_PROVIDER_VERIFIERS : {})
  // Instances that share a database must sign alike: without the setting, on PostgreSQL the database
  // keeps the key, on SQLite the data folder.
  const keySource = repo.engine === 'postgres' ? databaseKeySource(repo, app.log) : fileKeySource(settings.dataDir)
  const serviceKey = await loadServiceKey(settings.serviceKey, keySource)
  const videoKey = keyFor(serviceKey, 'video-link')
  const store = await openFileStore(settings)
  if (store.kind === 's3') {
    const copied = await copySeedFiles(store, path.join(settings.seedDir, 'files'))
    if (copied.length > 0) app.log.info({ files: copied.length }, 'demo files copied into the object store')
  }
  const options = { repo, settings }
  const resizes = new ResizeQueue(deps.resizer ?? processResizer(), settings.resizeConcurrency ?? DEFAULT_RESIZE_CONCURRENCY)
  app.addHook('onClose', async () => resizes.close())
  startUploadSweeps(app, repo, settings, store)

  await app.register(userRoutes, { ...options, sms, providers, codeKey: keyFor(serviceKey, 'sms-code') })
  await app.register(fileRoutes, { repo, settings, store })
  const converter = officeConverter({ store, binary: findLibreOffice(settings.sofficePath) })
  if (!converter.available) {
    app.log.warn('LibreOffice (soffice) not found: Word, PowerPoint and Excel files are served without PDF copies for reading')
  }
  await app.register(fileServingRoutes, { repo, store, imageCacheRoot: path.resolve(settings.dataDir, 'image-cache'), videoKey, resizes, converter })
  if (settings.devMode) await app.register(devRoutes, { ...options, outbox })
  await app.register(mainRoutes, { ...options, videoKey })
  await app.register(personCenterRoutes, { ...options, videoKey })
  await app.register(webRoutes, options)
  return app
}
