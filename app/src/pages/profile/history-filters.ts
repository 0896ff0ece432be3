// The history lists' filters: the category tabs, the kinds and the time ranges, and the panel rule
// that a change counts only once confirmed.
import { FIND_OTHER } from '@/api/list-fields'
import type { CategoryChoice } from '@/store/category'
import { PLATE_LIST, type PlateValue } from '@/utils/kinds'

export type TimeType = 'all' | 'week' | 'month'

export interface CategoryTab {
  name: string
  /** "" for all subjects. */
  value: string | number
}

export function categoryTabs(selected: readonly CategoryChoice[]): CategoryTab[] {
  return [{ name: '全部', value: '' }, ...selected.map(({ name, value }) => ({ name, value })), { name: '其他', value: FIND_OTHER }]
}

export const KIND_ENTRIES = PLATE_LIST.map(({ value, text }) => ({ name: text, value }))
export const DOCUMENT_KIND_ENTRIES = KIND_ENTRIES.filter((entry) => entry.value !== 'video')

export const TIME_ENTRIES: ReadonlyArray<{ name: string; value: TimeType }> = [
  { name: '全部时间', value: 'all' },
  { name: '近7天', value: 'week' },
  { name: '近30天', value: 'month' },
]

export function kindText(kind: PlateValue): string {
  return PLATE_LIST.find((plate) => plate.value === kind)?.text ?? ''
}

export interface FilterChoice {
  kind: PlateValue
  time: TimeType
}
