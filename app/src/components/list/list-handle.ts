// What an owner may call on a zjList through its template ref (exposed refs arrive unwrapped).
import type { ListStatus } from './paging'

export interface ZjListHandle<T = unknown> {
  readonly list: T[]
  readonly status: ListStatus
  refresh(reset?: boolean, toTop?: boolean): Promise<void>
  delList(ids: unknown, key?: string): void
  goTop(): void
  setScrollTop(offset: number): void
}
