import type { Repository } from '../db/repository.ts'
import type { CategoryRow } from '../db/types/content.ts'

/** A subject as the app reads the tree: inner records carry `children`, leaves do not. */
export interface CategoryRecord {
  id: number
  name: string
  children?: CategoryRecord[]
}

const loaded = new WeakMap<Repository, { version: number; index: CategoryIndex }>()

/** The subject tree in memory, read again only after the tree changed. */
export class CategoryIndex {
  private readonly byId = new Map<number, CategoryRow>()
  private readonly childrenOf = new Map<number, CategoryRow[]>()
  /** Expanded subtrees of single subjects; the whole index is rebuilt whenever the tree changes. */
  private readonly subtrees = new Map<number, readonly number[]>()

  constructor(rows: readonly CategoryRow[]) {
    for (const row of rows) {
      this.byId.set(row.id, row)
      if (row.parent_id === null) continue
      const siblings = this.childrenOf.get(row.parent_id) ?? []
      siblings.push(row)
      this.childrenOf.set(row.parent_id, siblings)
    }
  }

  static async load(repo: Repository): Promise<CategoryIndex> {
    const version = await repo.categories.categoriesVersion()
    const cached = loaded.get(repo)
    if (cached?.version === version) return cached.index
    const index = new CategoryIndex(await repo.categories.allCategories())
    loaded.set(repo, { version, index })
    return index
  }

  has(id: number): boolean {
    return this.byId.has(id)
  }

  /** The subject and everything below it, or null for an unknown id. */
  record(id: number): CategoryRecord | null {
    const row = this.byId.get(id)
    if (!row) return null
    const children = this.childrenOf.get(id) ?? []
    if (children.length === 0) return { id: row.id, name: row.name }
    return { id: row.id, name: row.name, children: children.map((child) => this.record(child.id) as CategoryRecord) }
  }

  /** Ids of the subjects below each given one, the given ones included; unknown ids give nothing. */
  subtreeIds(ids: readonly number[]): readonly number[] {
    const pending = ids.filter((id) => this.byId.has(id))
    // One known subject is what the lists ask for; its expansion is kept (a bounded set).
    const key = pending.length === 1 ? pending[0] : undefined
    const kept = key === undefined ? undefined : this.subtrees.get(key)
    if (kept) return kept
    const found = new Set<number>()
    while (pending.length > 0) {
      const id = pending.pop() as number
      if (found.has(id)) continue
      found.add(id)
      for (const child of this.childrenOf.get(id) ?? []) pending.push(child.id)
    }
    const subtree = [...found]
    if (key !== undefined) this.subtrees.set(key, subtree)
    return subtree
  }

  /** The names from the group root down to the subject, joined as the app shows a subject path. */
  pathLabel(id: number): string {
    const names: string[] = []
    for (let row = this.byId.get(id); row; row = row.parent_id === null ? undefined : this.byId.get(row.parent_id)) {
      names.unshift(row.name)
    }
    return names.join(' > ')
  }
}
