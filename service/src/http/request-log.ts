import type { FastifyInstance } from 'fastify'

const DETAILED_LEVELS = new Set(['debug', 'trace'])

/**
 * A line per finished request, only when the log runs at debug level. Fastify's own pair of lines per
 * request (at info) cost a tenth of a list request's time; failures still reach the log at warn and
 * error level from the error handler, whatever the level.
 */
export function installRequestLog(app: FastifyInstance): void {
  if (!DETAILED_LEVELS.has(app.log.level)) return
  app.addHook('onResponse', (request, reply, done) => {
    request.log.debug({ req: request, statusCode: reply.statusCode, responseTime: reply.elapsedTime }, 'request completed')
    done()
  })
}
