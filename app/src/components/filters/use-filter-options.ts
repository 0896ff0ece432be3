// The options of one filter row, loaded for a subject with "全部" put first. A failed load keeps the
// options it had, and a reply overtaken by a newer load is dropped.
import { shallowRef } from 'vue'
import type { MenuEntry } from './menu-entries'

export function useFilterOptions(all: MenuEntry, load: (cid: string | number) => Promise<unknown>) {
  const entries = shallowRef<MenuEntry[]>([all])
  let latest = 0
  async function refresh(cid: string | number): Promise<void> {
    const mine = ++latest
    try {
      const reply = await load(cid)
      if (mine === latest) entries.value = [all, ...(Array.isArray(reply) ? (reply as MenuEntry[]) : [])]
    } catch {
      // The request pipeline has shown the failure; the options stay.
    }
  }
  return { entries, refresh }
}
