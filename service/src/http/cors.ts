import { addVary } from './vary.ts'
import type { FastifyInstance } from 'fastify'

/** Lets the one configured web origin call the service with credentials; no origin is allowed by default. */
export function installCors(app: FastifyInstance, allowedOrigin: string): void {
  if (!allowedOrigin) return
  app.addHook('onRequest', async (request, reply) => {
    if (request.headers.origin !== allowedOrigin) return
    reply.header('Access-Control-Allow-Origin', allowedOrigin)
    reply.header('Access-Control-Allow-Credentials', 'true')
    addVary(reply, 'Origin')
    if (request.method === 'OPTIONS') {
      reply.header('Access-Control-Allow-Methods', 'GET, POST, OPTIONS')
      reply.header('Access-Control-Allow-Headers', 'Authorization, Content-Type')
      reply.header('Access-Control-Max-Age', '600')
      return reply.status(204).send()
    }
  })
}
