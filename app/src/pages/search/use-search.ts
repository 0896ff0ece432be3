// The search page's state: the field, the last keyword searched with the keyboard, the history, and
// what the first reply of a search said.
import { ref } from 'vue'
import { getListByCid } from '@/api/board'
import { orOmitted } from '@/api/fields'
import type { ZjListHandle } from '@/components/list/list-handle'
import type { PlateValue } from '@/utils/kinds'
import { readHistory, storeHistory, withKeyword } from './search-history'

/** The longest keyword the service takes. */
export const KEYWORD_MAX_LENGTH = 100

export function useSearch(kind: () => PlateValue, subject: () => string | undefined, list: () => ZjListHandle | null | undefined) {
  const histories = ref<string[]>(readHistory())
  const searchVal = ref('')
  const isInit = ref(true)
  const hasResult = ref(false)
  const count = ref(0)
  let oldVal: string | undefined
  /** The keyboard's keyword, kept in the history once the service has answered it. */
  let unsaved: string | undefined

  function reload(): void {
    hasResult.value = false
    void list()?.refresh(true, true)
  }

  /** The keyboard's search key. A keyword of blanks only is no keyword. */
  function search(text: string): void {
    if (text.trim() === '' || text === oldVal) return
    oldVal = text
    unsaved = text
    reload()
  }

  function searchHistory(text: string): void {
    if (text === '' || text === searchVal.value) return
    searchVal.value = text
    reload()
  }

  async function loadPage(page: number, pageSize: number): Promise<unknown> {
    const keyword = searchVal.value
    let reply: Awaited<ReturnType<typeof getListByCid>>
    try {
      reply = await getListByCid(kind(), { pageIndex: page, pageSize, keyWord: keyword, cid: orOmitted(subject()) }, isInit.value)
    } catch (error) {
      // Refused or not sent: the keyboard may search the same text again, and it is not kept.
      if (keyword === unsaved) oldVal = unsaved = undefined
      throw error
    }
    if (keyword === unsaved) {
      histories.value = withKeyword(histories.value, keyword)
      storeHistory(histories.value)
      unsaved = undefined
    }
    isInit.value = false
    if (page === 1) hasResult.value = Array.isArray(reply.data) && reply.data.length > 0
    count.value = Number(reply.count) || 0
    return reply
  }

  return { histories, searchVal, isInit, hasResult, count, search, searchHistory, loadPage }
}
