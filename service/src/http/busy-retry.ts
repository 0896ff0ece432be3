import { setTimeout } from 'node:timers/promises'
import type { FastifyInstance, RouteHandlerMethod, RouteOptions } from 'fastify'

// Another connection holding the write lock makes a write fail at once (the busy timeout is short, so
// the one thread never sleeps inside SQLite); the request is tried again after a pause that does not
// hold the thread, and answered "busy" when the lock is still held after its budget.

/** The waits between tries, about 0.6 s in all, so that a held lock is answered within a second. */
export const BUSY_WAITS_MS = [10, 20, 40, 80, 160, 300]

function isBusy(error: unknown): boolean {
  const code = (error as { name?: string; code?: unknown } | null)?.code
  return (error as Error | null)?.name === 'SqliteError' && typeof code === 'string' && code.startsWith('SQLITE_BUSY')
}

/**
 * Handlers write in one synchronous step after their waits (the SMS code is used in the same
 * transaction as the write it allows), so a try that met the lock wrote nothing and can run again.
 * A handler that answers by itself (the static files') is left to answer as it does.
 */
export function retryWhenBusy(handler: RouteHandlerMethod): RouteHandlerMethod {
  return function (this: FastifyInstance, request, reply) {
    const run = (attempt: number): unknown => {
      const retry = async (error: unknown) => {
        const wait = BUSY_WAITS_MS[attempt]
        if (!isBusy(error) || wait === undefined || reply.sent) throw error
        await setTimeout(wait)
        return run(attempt + 1)
      }
      try {
        const result: unknown = handler.call(this, request, reply)
        return result instanceof Promise ? result.catch(retry) : result
      } catch (error) {
        return retry(error)
      }
    }
    return run(0)
  }
}

export function installBusyRetry(app: FastifyInstance): void {
  app.addHook('onRoute', (route: RouteOptions) => {
    route.handler = retryWhenBusy(route.handler)
  })
}
