import fastifyCompress from '@fastify/compress'
import type { FastifyInstance } from 'fastify'

// Replies smaller than this fit in a packet or two anyway; compressing them costs more than it saves.
export const COMPRESS_THRESHOLD = 1024

/**
 * Compresses replies above the threshold (brotli or gzip, as the client accepts). The built app's
 * files arrive compressed already and pass through untouched; partial replies (video ranges) and
 * pictures, videos and archives are never compressed.
 */
export async function installCompression(app: FastifyInstance): Promise<void> {
  await app.register(fastifyCompress, { global: true, threshold: COMPRESS_THRESHOLD, encodings: ['br', 'gzip'] })
}
