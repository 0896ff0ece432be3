import type { FastifyInstance } from 'fastify'
import type { Repository } from '../db/repository.ts'
import type { Settings } from '../settings.ts'
import { sweepUploads } from './uploads.ts'
import type { FileStore } from './file-store.ts'

/** The first sweep waits a little, so that starting the service does no needless work. */
export const FIRST_SWEEP_MS = 60_000
export const SWEEP_EVERY_MS = 3600_000

/** Removes unused uploads now and then while the service runs. */
export function startUploadSweeps(app: FastifyInstance, repo: Repository, settings: Settings, store: FileStore): void {
  const sweep = () => {
    sweepUploads(repo, settings, store).catch((err: unknown) => app.log.warn({ err }, 'upload clean-up failed'))
  }
  let timer: NodeJS.Timeout = setTimeout(() => {
    sweep()
    timer = setInterval(sweep, SWEEP_EVERY_MS)
    timer.unref()
  }, FIRST_SWEEP_MS)
  timer.unref()
  app.addHook('onClose', async () => clearTimeout(timer))
}
