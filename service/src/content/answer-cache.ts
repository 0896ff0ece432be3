import type { Repository } from '../db/repository.ts'

/**
 * List answers worked out from the database, each kept until what it shows changes: most list reads
 * repeat one of a few first pages, and reading and shaping a page costs far more than asking whether
 * anything it shows changed. The least recently kept answer goes first when the cache is full.
 */
export class AnswerCache<T> {
  private readonly answers = new Map<string, { version: string; answer: T }>()

  constructor(
    private readonly repo: Repository,
    private readonly capacity = 500,
  ) {}

  /**
   * The answer kept for `key`, or the one `work` gives now. `userId` is whose own rows the answer
   * shows (null: nobody's). Kept answers are shared: never change one.
   */
  async get(key: string, userId: number | null, work: () => Promise<T>): Promise<T> {
    const version = await this.repo.listVersion(userId)
    const kept = this.answers.get(key)
    if (kept?.version === version) return kept.answer
    const answer = await work()
    this.answers.delete(key)
    if (this.answers.size >= this.capacity) this.answers.delete(this.answers.keys().next().value as string)
    this.answers.set(key, { version, answer })
    return answer
  }
}
