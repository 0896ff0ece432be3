import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Repository } from '../db/repository.ts'
import { ServiceError } from '../http/envelope.ts'

export interface AuthUser {
  id: number
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in user of a valid bearer token, else null. */
    user: AuthUser | null
    /** The bearer token as the request carried it, when it was valid. */
    token: string | null
  }
}

export const MSG_NOT_SIGNED_IN = '您未登录，或者登录已过期，请先登录！'

const BEARER = /^Bearer\s+([A-Za-z0-9_-]{16,128})\s*$/

/** Resolves the bearer token once per request; a missing, unknown or expired token means signed out. */
export function installTokenHook(app: FastifyInstance, repo: Repository): void {
  app.decorateRequest('user', null)
  app.decorateRequest('token', null)
  app.addHook('onRequest', async (request) => {
    const match = BEARER.exec(request.headers.authorization ?? '')
    if (!match) return
    const userId = await repo.tokens.userIdForToken(match[1])
    if (userId !== null) {
      request.user = { id: userId }
      request.token = match[1]
    }
  })
}

export function requireUser(request: FastifyRequest): AuthUser {
  if (!request.user) throw new ServiceError(MSG_NOT_SIGNED_IN, 401, 401)
  return request.user
}

export function optionalUser(request: FastifyRequest): AuthUser | null {
  return request.user
}
