// The board's state: the kind and subject shown, the two filter selections, and per kind whether its
// list has been activated, the subject it was last loaded with and its extra filter fields.
import { reactive, ref } from 'vue'
import { getListByCid } from '@/api/board'
import type { Id } from '@/api/types'
import type { Query } from '@/kit/types'
import { PLATE_LIST, type PlateValue } from '@/utils/kinds'

export type VideoSelection = [source: Id, course: Id]
export type ZiliaoSelection = [school: Id, year: Id]

export const ALL = '全部'
export const defaultVideoMenu = (): VideoSelection => [0, ALL]
export const defaultZiliaoMenu = (): ZiliaoSelection => [ALL, ALL]

export type ExtraFilters = { organization?: string; sourceYear?: Id }

interface KindState {
  activated: boolean
  /** Bumped to create the list afresh. */
  generation: number
  oldCategory: Id
  otherParams: ExtraFilters
}

export const FILTERED_KINDS: readonly PlateValue[] = ['video', 'ziliao']

/** The query's subject when it is one of the choice (compared as text), else the first; empty without a choice. */
export function initialSubject(choice: readonly { value: Id }[], wanted: string | undefined): Id {
  const found = wanted === undefined ? undefined : choice.find((subject) => String(subject.value) === wanted)
  return (found ?? choice[0])?.value ?? ''
}

/** The extra fields of a filter selection; undefined when the selection sets nothing. */
export function filtersOf(kind: PlateValue, selection: readonly Id[]): ExtraFilters | undefined {
  if (kind === 'video') {
    const course = selection[1]
    if (course === undefined || course === '') return undefined
    return { organization: course === ALL ? '' : String(course) }
  }
  const [school, year] = selection
  if ((school === undefined || school === '') && (year === undefined || year === '')) return undefined
  return { organization: school === ALL ? '' : String(school ?? ''), sourceYear: year === ALL ? 0 : year }
}

export function useBoard() {
  const currentTab = ref<PlateValue>('video')
  const currentCategoryId = ref<Id>('')
  const currentVideoMenu = ref<Id[]>(defaultVideoMenu())
  const currentZiliaoMenu = ref<Id[]>(defaultZiliaoMenu())
  const isRender = ref(false)
  const kinds = reactive(
    Object.fromEntries(
      PLATE_LIST.map((plate) => [plate.value, { activated: false, generation: 0, oldCategory: '', otherParams: {} } satisfies KindState]),
    ) as Record<PlateValue, KindState>,
  )

  function open(query: Query, choice: readonly { value: Id }[]): void {
    currentCategoryId.value = initialSubject(choice, query.currentCategoryId)
    for (const plate of PLATE_LIST) kinds[plate.value].oldCategory = currentCategoryId.value
  }

  function activate(kind: PlateValue): void {
    kinds[kind].activated = true
    kinds[kind].generation++
    kinds[kind].oldCategory = currentCategoryId.value
  }

  function loaderOf(kind: PlateValue) {
    return (page: number, pageSize: number) =>
      getListByCid(kind, { cid: currentCategoryId.value, pageIndex: page, pageSize, ...kinds[kind].otherParams }, false)
  }

  return { currentTab, currentCategoryId, currentVideoMenu, currentZiliaoMenu, isRender, kinds, open, activate, loaderOf }
}
