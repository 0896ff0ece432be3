import type { Db } from '../db/connection.ts'
import { dataVersion } from '../db/data-version.ts'

/**
 * Answers worked out from the database, kept until any data changes: most list reads repeat one of a
 * few first pages, and reading and shaping a page costs far more than asking whether anything changed.
 * The oldest answer goes first when the cache is full.
 */
export class AnswerCache<T> {
  private version = ''
  private readonly answers = new Map<string, T>()

  constructor(
    private readonly db: Db,
    private readonly capacity = 500,
  ) {}

  /** The answer kept for `key`, or the one `work` gives now. Kept answers are shared: never change one. */
  get(key: string, work: () => T): T {
    const version = dataVersion(this.db)
    if (version !== this.version) {
      this.answers.clear()
      this.version = version
    }
    const kept = this.answers.get(key)
    if (kept !== undefined) return kept
    const answer = work()
    if (this.answers.size >= this.capacity) this.answers.delete(this.answers.keys().next().value as string)
    this.answers.set(key, answer)
    return answer
  }
}
