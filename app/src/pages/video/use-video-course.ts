// The course on the video page: the detail, the chapter groups, the chapter shown and played, the
// play report of each chapter once per visit, on iOS the playable address of each chapter, and the
// position the requested chapter resumes from.
import { computed, onUnmounted, ref, shallowRef, watch } from 'vue'
import { getDetail, transMp42M4v } from '@/api/board'
import { addLogRecord } from '@/api/usage'
import type { Id } from '@/api/types'
import { useSystemInfo } from '@/kit'
import { useCategoryStore } from '@/store/category'
import { useUserStore } from '@/store/user'
import { toast } from '@/utils/toast'
import { chapterGroups, chaptersOfGroup, groupOfPosition } from './chapter-groups'
import { readVideoDetail, sameId, startSeconds, type LectureNote, type VideoChapter, type VideoDetail } from './video-records'

/** The current chapter scrolls into view this long after the detail is shown. */
export const FIRST_SCROLL_DELAY_MS = 500

export interface ChapterScroller {
  scrollIntoView(id: Id): void
  goTop(): void
}

export function useVideoCourse(scroller: () => ChapterScroller | null) {
  const user = useUserStore()
  const categories = useCategoryStore()
  // The phone's system does not change while the app runs.
  const isIos = useSystemInfo().value.platform === 'ios'

  const detail = shallowRef<VideoDetail | null>(null)
  const chapters = ref<VideoChapter[]>([])
  const relationList = ref<LectureNote[]>([])
  const currentChapter = ref<Id | null>(null)
  const currentDirectory = ref(0)
  /** The group that was shown when the current chapter was chosen. */
  const chapterGroup = ref(0)
  const categoryLabel = ref('')
  /** Seconds at which the requested chapter picks up where the student left it; 0 when it starts at the top. */
  const resumedAt = ref(0)
  const playedPmid = new Set<string>()
  const reporting = new Set<string>()

  const directory = computed(() => chapterGroups(chapters.value.length))
  const shownChapters = computed(() => chaptersOfGroup(chapters.value, currentDirectory.value))
  const chapterIndex = computed(() => chapters.value.findIndex((item) => sameId(item.pmid, currentChapter.value)))
  const chapter = computed(() => chapters.value[chapterIndex.value] ?? null)
  /** The chapter after the current one; null at the course's end. */
  const nextChapter = computed(() => (chapterIndex.value < 0 ? null : (chapters.value[chapterIndex.value + 1] ?? null)))
  /** What the player plays; empty means no player. */
  const source = computed(() => (isIos ? (chapter.value?.videoSrc ?? '') : (chapter.value?.attachUrl ?? '')))

  let scrollTimer: ReturnType<typeof setTimeout> | undefined
  onUnmounted(() => clearTimeout(scrollTimer))

  async function load(query: { pmid?: string; endTime?: string }): Promise<void> {
    const pmid = query.pmid
    if (!pmid) {
      toast('请传入pmid')
      return
    }
    let reply: VideoDetail
    try {
      reply = readVideoDetail(await getDetail('video', pmid))
    } catch {
      // The request pipeline has told the user; the page stays without content.
      return
    }
    const position = reply.pModel.findIndex((item) => sameId(item.pmid, pmid))
    const requested = reply.pModel[position]
    if (requested) {
      if (isIos) requested.videoSrc = reply.attachUrl
      // The address's position (the viewing history's) comes first, then the one the service kept.
      const start = startSeconds(query.endTime) ?? requested.savedTime
      if (start !== undefined) requested.initialTime = start
      resumedAt.value = start ?? 0
    }
    detail.value = reply
    chapters.value = reply.pModel
    relationList.value = reply.relationList
    currentDirectory.value = groupOfPosition(Math.max(position, 0))
    // A chapter missing from the course shows the course from its first chapter.
    currentChapter.value = (requested ?? reply.pModel[0])?.pmid ?? null
    scrollTimer = setTimeout(() => {
      if (currentChapter.value !== null) scroller()?.scrollIntoView(currentChapter.value)
    }, FIRST_SCROLL_DELAY_MS)
    void loadCategoryLabel(reply.cId)
  }

  async function loadCategoryLabel(cId: Id): Promise<void> {
    try {
      const node = (await categories.getCategory()).getNodeByValue(cId)
      if (node) categoryLabel.value = node.pathLabels.join(' > ')
    } catch {
      // Without the subject tree the path stays empty; the request pipeline has said why.
    }
  }

  function becomeCurrent(id: Id): void {
    chapterGroup.value = currentDirectory.value
    const record = chapters.value.find((item) => sameId(item.pmid, id))
    const key = String(id)
    if (!record || user.userInfo.orgIsValid !== true || playedPmid.has(key) || reporting.has(key)) return
    reporting.add(key)
    if (isIos) {
      transMp42M4v(record.attachUrl).then(
        (address) => {
          record.videoSrc = address
        },
        () => undefined,
      )
    }
    addLogRecord({ dataType: 'videoPlay', systemId: record.pmid, pmid: record.pmid, className: detail.value?.classesName })
      .then(
        () => playedPmid.add(key),
        () => undefined,
      )
      .finally(() => reporting.delete(key))
  }

  watch(currentChapter, (id) => {
    if (id !== null) becomeCurrent(id)
  })

  function chooseChapter(id: Id): void {
    currentChapter.value = id
  }

  /** The next chapter becomes current, with the group strip and the list following it. */
  function playNext(): void {
    const next = nextChapter.value
    if (!next) return
    currentDirectory.value = groupOfPosition(chapterIndex.value + 1)
    currentChapter.value = next.pmid
    scroller()?.scrollIntoView(next.pmid)
  }

  /** The requested chapter from its start, not from where the student left it. */
  function startOver(): void {
    if (chapter.value) chapter.value.initialTime = 0
    resumedAt.value = 0
  }

  /** A group chip: back to the current chapter in its own group, the top of any other. */
  function chooseGroup(group: number): void {
    currentDirectory.value = group
    const list = scroller()
    if (!list) return
    if (group === chapterGroup.value && currentChapter.value !== null) list.scrollIntoView(currentChapter.value)
    else list.goTop()
  }

  return {
    detail,
    chapters,
    relationList,
    currentChapter,
    currentDirectory,
    directory,
    shownChapters,
    chapter,
    nextChapter,
    source,
    categoryLabel,
    resumedAt,
    load,
    chooseChapter,
    chooseGroup,
    playNext,
    startOver,
  }
}
