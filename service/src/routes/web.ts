import { existsSync } from 'node:fs'
import path from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { Repository } from '../db/repository.ts'
import type { Settings } from '../settings.ts'
import { fail } from '../http/envelope.ts'
import { MSG_NOT_FOUND } from '../http/errors.ts'

export const STATIC_HOST_PREFIX = '/static-host/'

const NOT_BUILT_PAGE =
  '<!doctype html><meta charset="utf-8"><title>Lumora考研</title><p>网页应用尚未构建，请先运行 npm run build。</p>'

// Addresses of the service itself never fall back to the app.
const SERVICE_PATHS = /^\/(Main|User|PersonCenter|File|Dev|static-host|uploads)(\/|$)/

export const IMMUTABLE = 'public, max-age=31536000, immutable'
export const REVALIDATE = 'no-cache'
const DAY = 'public, max-age=86400'

// Files whose content changes under the same name: the pages, the service worker and its registration
// script, the web manifest. A stale copy of one of them would pin the app to an old build.
const UNHASHED_CODE = /(?:\.html|\.webmanifest|^sw\.js|^registerSW\.js)$/
// Vite's output and Workbox's runtime carry a content hash in their names.
const HASHED = /^(?:assets\/|workbox-[\w-]+\.js$)/

/** The caching rule of a file of the built app, by its path relative to the build folder. */
export function cacheControlFor(relativePath: string): string {
  const name = relativePath.split(path.sep).join('/').replace(/\.(?:br|gz)$/, '')
  if (UNHASHED_CODE.test(name)) return REVALIDATE
  if (HASHED.test(name)) return IMMUTABLE
  // Pictures and icons keep their names across builds: kept a day, then checked again.
  return DAY
}

function wantsPage(request: FastifyRequest): boolean {
  if (request.method !== 'GET' && request.method !== 'HEAD') return false
  const pathname = request.url.split('?')[0]
  if (SERVICE_PATHS.test(pathname)) return false
  return pathname === '/' || pathname.startsWith('/pages/') || (request.headers.accept ?? '').includes('text/html')
}

/**
 * The static host (agreements, share picture) and the built web app. The app's page paths
 * (`/pages/...`) are real addresses, so every unknown page address gets index.html and the app routes it.
 */
export const webRoutes: FastifyPluginAsyncTypebox<{ repo: Repository; settings: Settings }> = async (app, { settings }) => {
  await app.register(fastifyStatic, {
    root: path.join(settings.seedDir, 'static-host'),
    prefix: STATIC_HOST_PREFIX,
    decorateReply: false,
    index: false,
  })

  const hasApp = existsSync(path.join(settings.webRoot, 'index.html'))
  if (hasApp) {
    await app.register(fastifyStatic, {
      root: settings.webRoot,
      prefix: '/',
      wildcard: true,
      // The build leaves a .br and a .gz beside every text file; the one the browser accepts is sent.
      preCompressed: true,
      // Left to the plugin, Cache-Control would be overwritten with max-age=0 after setHeaders.
      cacheControl: false,
      setHeaders(res, file) {
        res.setHeader('Cache-Control', cacheControlFor(path.relative(settings.webRoot, file)))
        // The same address answers brotli, gzip or plain bytes: caches on the way must tell them apart.
        res.setHeader('Vary', 'Accept-Encoding')
      },
    })
  }

  const sendApp = (reply: FastifyReply) =>
    hasApp
      ? reply.header('Cache-Control', REVALIDATE).sendFile('index.html', settings.webRoot)
      : reply.status(503).type('text/html; charset=utf-8').send(NOT_BUILT_PAGE)

  if (!hasApp) app.get('/', async (_request, reply) => sendApp(reply))

  app.setNotFoundHandler(async (request, reply) => {
    if (wantsPage(request)) return sendApp(reply)
    return reply.status(404).send(fail(MSG_NOT_FOUND, 404))
  })
}
