import type { FastifyInstance } from 'fastify'
import { bearer } from '../helper.ts'

export interface Reply<T = unknown> {
  status: number
  code: number
  msg: string
  data: T
  count?: number
}

/** One POST as the app sends it: a JSON body, optional query, optional bearer token. */
export async function post<T = unknown>(app: FastifyInstance, url: string, payload: object = {}, token?: string): Promise<Reply<T>> {
  const reply = await app.inject({ method: 'POST', url, payload, headers: token ? bearer(token) : {} })
  return { status: reply.statusCode, ...(reply.json() as Omit<Reply<T>, 'status'>) }
}

/** A GET of a file address (absolute, as the details give it, or a path). */
export function fetchFile(app: FastifyInstance, address: string, headers: Record<string, string> = {}) {
  const url = new URL(address, 'http://localhost')
  return app.inject({ method: 'GET', url: url.pathname + url.search, headers })
}

export type { HistoryRecord, ResourceRecord } from '../../src/schemas/replies.ts'
