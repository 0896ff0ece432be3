import type { FastifyRequest } from 'fastify'
import { optionalUser } from '../auth/guard.ts'
import type { Settings } from '../settings.ts'
import type { RecordContext } from './records.ts'

/**
 * The base of the addresses given out: the configured public address, else none (the addresses stay
 * relative to the service). Never the request's Host header, which the client chooses.
 */
export function baseUrlOf(settings: Settings): string {
  return settings.publicBaseUrl ?? ''
}

export function recordContext(settings: Settings, videoKey: Buffer, request: FastifyRequest): RecordContext {
  return { baseUrl: baseUrlOf(settings), userId: optionalUser(request)?.id ?? null, videoKey }
}
