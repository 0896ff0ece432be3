// What the three document detail pages (course, note, school material) share: the record, its
// subject path, the favourite switch, the number of learners, the recommendations of the same
// subject, the context stored with a download, and one study counted when a signed-in user leaves.
import { computed, reactive, ref, shallowRef } from 'vue'
import { getDetail, getListByCid } from '@/api/board'
import type { DocumentDetail } from '@/api/replies'
import { addStudyCount, delSingleCollect, getCollectStatus, getStudyCount, saveCollectStatus } from '@/api/resource'
import { onUnload, route, usePage } from '@/kit'
import { useCategoryStore } from '@/store/category'
import { useUserStore } from '@/store/user'
import type { PlateValue } from '@/utils/kinds'
import { getRouteByName } from '@/utils/router/routes'
import { openPage } from '@/utils/router/navigation'
import { toast } from '@/utils/toast'
import type { CourseDetail, DocumentItem } from './use-resource-actions'

/** A resource record as the detail pages read it. */
export interface ResourceRecord extends DocumentItem {
  cId?: string | number
  courseName?: string
  keyword?: string
  descInfo?: string
  classesName?: string
}

const RECOMMENDATIONS = 3

export function useResourceDetail<T extends ResourceRecord>(kind: PlateValue & ('course' | 'note' | 'ziliao'), onDetail?: (detail: T) => void) {
  const user = useUserStore()
  const categoryStore = useCategoryStore()
  const pmid = ref('')
  const detail = reactive({}) as T
  const loaded = ref(false)
  const categoryLabel = ref('')
  const collectStatus = ref(false)
  const studyCount = ref(0)
  const relationList = shallowRef<ResourceRecord[]>([])
  let collecting = false

  const courseDetail = computed<CourseDetail>(() => ({
    categoryId: detail.cId,
    categoryName: detail.courseName,
    categoryLabel: categoryLabel.value,
    keyword: detail.keyword,
    sampleImg: detail.sampleImg,
    plateTab: kind,
  }))

  async function loadRecommendations(cid: string) {
    try {
      const reply = await getListByCid(kind, { cid, pageSize: RECOMMENDATIONS })
      const rows = Array.isArray(reply.data) ? reply.data : []
      relationList.value = rows.filter((row) => String(row.pmid) !== pmid.value).map((row) => reactive(row) as ResourceRecord)
    } catch {
      // The pipeline has said why; the section stays empty.
    }
  }

  async function loadCategoryLabel(cid: string) {
    try {
      const tree = await categoryStore.getCategory()
      const node = tree.getNodeByValue(cid)
      if (node) categoryLabel.value = node.pathLabels.join(' > ')
    } catch {
      // No subject tree: the path stays empty.
    }
  }

  async function loadDetail() {
    let record: DocumentDetail
    try {
      record = await getDetail(kind, pmid.value)
    } catch {
      return
    }
    Object.assign(detail, record, { pmid: pmid.value })
    loaded.value = true
    onDetail?.(detail)
    const cid = detail.cId === undefined || detail.cId === null ? '' : String(detail.cId)
    void loadRecommendations(cid)
    void loadCategoryLabel(cid)
  }

  // Read from the page's query at setup, so the pages may hold this in a component of their own.
  function load() {
    const query = usePage().options
    pmid.value = typeof query.pmid === 'string' ? query.pmid : ''
    if (!pmid.value) return
    void loadDetail()
    if (user.token) {
      getCollectStatus(pmid.value)
        .then((status) => (collectStatus.value = status === true))
        .catch(() => undefined)
    }
    getStudyCount(pmid.value)
      .then((count) => (studyCount.value = Number(count) || 0))
      .catch(() => undefined)
  }
  load()

  onUnload(() => {
    if (!user.token || !pmid.value) return
    addStudyCount({ pmid: pmid.value, type: kind, ...(detail.cId === undefined ? {} : { cId: detail.cId }) })
      .then(() => studyCount.value++)
      .catch(() => undefined)
  })

  /** One change at a time: a second tap while the service answers does nothing. */
  async function toggleCollect() {
    if (collecting || !pmid.value) return
    collecting = true
    try {
      if (collectStatus.value) {
        await delSingleCollect(pmid.value, 'pmid')
        collectStatus.value = false
        toast('取消收藏成功')
      } else {
        await saveCollectStatus({
          pmid: pmid.value,
          type: kind,
          ...(detail.cId === undefined ? {} : { cId: detail.cId }),
          ...(detail.classesName ? { className: detail.classesName } : {}),
        })
        collectStatus.value = true
        toast('收藏成功')
      }
    } catch {
      // The pipeline has said why; the switch stays as it was.
    } finally {
      collecting = false
    }
  }

  function openMore() {
    void openPage('plate', { currentTab: kind, currentCategoryId: detail.cId === undefined ? '' : String(detail.cId) })
  }

  /** A recommendation replaces this page, so back returns to the page before it. */
  function openRecommendation(item: DocumentItem) {
    if (item.pmid === undefined) return
    void route({ type: 'redirectTo', url: getRouteByName(kind, { pmid: String(item.pmid) }) })
  }

  return {
    pmid,
    detail,
    loaded,
    categoryLabel,
    collectStatus,
    studyCount,
    relationList,
    courseDetail,
    toggleCollect,
    openMore,
    openRecommendation,
  }
}
