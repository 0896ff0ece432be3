import type { FastifyRequest } from 'fastify'
import { optionalUser } from '../auth/guard.ts'
import type { Settings } from '../settings.ts'
import type { RecordContext } from './records.ts'

/** The configured public address, else the one the request came to (as the uploads do). */
export function baseUrlOf(settings: Settings, request: FastifyRequest): string {
  return settings.publicBaseUrl ?? `${request.protocol}://${request.host}`
}

export function recordContext(settings: Settings, videoKey: Buffer, request: FastifyRequest): RecordContext {
  return { baseUrl: baseUrlOf(settings, request), userId: optionalUser(request)?.id ?? null, videoKey }
}
