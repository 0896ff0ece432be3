import sharp from 'sharp'
import { renderCopy, type ResizeJob } from './resize-job.ts'

// The resizer's own process: one decode at a time with libvips's threads kept few, and no cache of
// decoded pictures, so that a burst of large covers cannot take the machine's memory.
sharp.concurrency(1)
sharp.cache(false)

process.on('message', (message: { id: number; job: ResizeJob }) => {
  renderCopy(message.job).then(
    () => process.send?.({ id: message.id, ok: true }),
    (error: unknown) => process.send?.({ id: message.id, ok: false, message: error instanceof Error ? error.message : String(error) }),
  )
})
// The service went: nothing is left to resize for.
process.on('disconnect', () => process.exit(0))
