// The state of one list of a history page (favourites, viewing history, each segment of the download
// history): its kind and time filter, the choice the list was loaded with, its edit mode and its
// reloads. The pages differ only in the options.
import { ref, useTemplateRef, watch } from 'vue'
import { onUnload } from '@/kit'
import type CommonList from './components/CommonList.vue'
import type { FilterChoice } from './history-filters'

export interface HistoryListOptions {
  /** The `ref` of the list's CommonList in the page's template. */
  refName: string
  filter?: FilterChoice
  /** A confirmed new kind or time reloads the list this much later; 0 reloads at once. */
  reloadDelayMs?: number
}

export function useHistoryList({ refName, filter: initial = { kind: 'video', time: 'all' }, reloadDelayMs = 0 }: HistoryListOptions) {
  const filter = ref<FilterChoice>({ ...initial })
  // While the panel is open the list keeps the choice it was loaded with.
  const applied = ref<FilterChoice>({ ...initial })
  const editing = ref(false)
  const list = useTemplateRef<InstanceType<typeof CommonList>>(refName)
  let reload: ReturnType<typeof setTimeout> | undefined

  function refresh(): void {
    void list.value?.refresh()
  }

  /** The filter panel closed; `changed` tells whether its choice differs from the one applied. */
  function confirm(changed: boolean): void {
    applied.value = { ...filter.value }
    if (!changed) return
    clearTimeout(reload)
    if (reloadDelayMs > 0) reload = setTimeout(refresh, reloadDelayMs)
    else refresh()
  }

  // A page leaving slides out before it unmounts: the reload stops when the page is closed.
  onUnload(() => clearTimeout(reload))
  return { filter, applied, editing, refresh, confirm }
}

/** The page's category tab ("" for all): a change reloads every list of the page at once. */
export function useHistoryCategory(lists: readonly { refresh(): void }[]) {
  const category = ref<string | number>('')
  watch(category, () => lists.forEach((list) => list.refresh()))
  return category
}
