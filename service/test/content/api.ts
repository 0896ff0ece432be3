import type { FastifyInstance } from 'fastify'

export { post, type Reply } from '../helper.ts'

/** A GET of a file address (absolute, as the details give it, or a path). */
export function fetchFile(app: FastifyInstance, address: string, headers: Record<string, string> = {}) {
  const url = new URL(address, 'http://localhost')
  return app.inject({ method: 'GET', url: url.pathname + url.search, headers })
}

export type { HistoryRecord, ResourceRecord } from '../../src/schemas/replies.ts'
