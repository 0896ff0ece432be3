import type { Repository } from '../db/repository.ts'

const META_KEY = 'service_key'

/**
 * The service key kept in the shared database, for instances that have no `SERVICE_KEY` setting: the
 * first instance to start keeps its fresh key, and every other one reads that one. The check and the
 * write are one write step, so two instances starting at once cannot each keep their own.
 */
export function databaseKeySource(
  repo: Repository,
  log: { warn(message: string): void },
): { readonly where: string; keep(fresh: Buffer): Promise<Buffer> } {
  return {
    where: `the database's meta table (key "${META_KEY}")`,
    async keep(fresh) {
      log.warn('SERVICE_KEY is not set: the service key is kept in the database, where whoever reads the database reads it; set SERVICE_KEY on every instance in production')
      const kept = await repo.write(async (tx) => {
        const existing = await tx.meta.readMeta(META_KEY)
        if (existing !== null) return existing
        const value = fresh.toString('base64')
        await tx.meta.saveMeta(META_KEY, value)
        return value
      })
      return Buffer.from(kept, 'base64')
    },
  }
}
