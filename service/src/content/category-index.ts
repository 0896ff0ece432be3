import type { Db } from '../db/connection.ts'
import { allCategories, type CategoryRow } from '../db/content/categories.ts'

/** A subject as the app reads the tree: inner records carry `children`, leaves do not. */
export interface CategoryRecord {
  id: number
  name: string
  children?: CategoryRecord[]
}

/** The subject tree in memory: about a hundred rows, read per request rather than cached. */
export class CategoryIndex {
  private readonly byId = new Map<number, CategoryRow>()
  private readonly childrenOf = new Map<number, CategoryRow[]>()

  constructor(rows: readonly CategoryRow[]) {
    for (const row of rows) {
      this.byId.set(row.id, row)
      if (row.parent_id === null) continue
      const siblings = this.childrenOf.get(row.parent_id) ?? []
      siblings.push(row)
      this.childrenOf.set(row.parent_id, siblings)
    }
  }

  static load(db: Db): CategoryIndex {
    return new CategoryIndex(allCategories(db))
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
  subtreeIds(ids: readonly number[]): number[] {
    const found = new Set<number>()
    const pending = ids.filter((id) => this.byId.has(id))
    while (pending.length > 0) {
      const id = pending.pop() as number
      if (found.has(id)) continue
      found.add(id)
      for (const child of this.childrenOf.get(id) ?? []) pending.push(child.id)
    }
    return [...found]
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
