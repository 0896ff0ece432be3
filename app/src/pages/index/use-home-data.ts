// The home page's data: the countdown and four short lists, five loads sent at once, each handled on
// its own; what failed is sent again at the next showing of the page.
import { reactive, ref } from 'vue'
import { getCountDown, getCourseData } from '@/api/home-reads'
import { useRetryMap } from '@/composables/use-retry-map'
import { PLATE_LIST, type PlateValue } from '@/utils/kinds'
import type { CardRecord } from '@/components/cards/card-record'

const HOME_LIST_SIZE = 4

export function useHomeData() {
  const countDown = ref<number | string>('')
  const lists = reactive<Record<PlateValue, CardRecord[]>>({ video: [], course: [], note: [], ziliao: [] })
  const retries = useRetryMap()

  function load(): void {
    void retries.run('getCountDown', getCountDown, [], (days) => (countDown.value = days ?? ''))
    for (const plate of PLATE_LIST) {
      void retries.run(`getCourseData:${plate.value}`, getCourseData, [plate.value, { pageSize: HOME_LIST_SIZE }], (rows) => {
        lists[plate.value] = Array.isArray(rows) ? rows.slice(0, HOME_LIST_SIZE) : []
      })
    }
  }

  return { countDown, lists, load }
}
