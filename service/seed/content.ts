import { readFileSync } from 'node:fs'
import path from 'node:path'
import type { Repository } from '../src/db/repository.ts'
import type { Settings } from '../src/settings.ts'
import { KIND, type CategoryRow, type NewChapter, type NewResource } from '../src/db/types/content.ts'
import {
  classesOf,
  COURSE_COUNTS,
  GENERAL_NOTE_SUBJECTS,
  NOTE_FORMS,
  SCHOOL_MATERIAL_FORMS,
  SCHOOL_MATERIALS,
  SUBJECT_TOPICS,
  TEACHERS,
  VIDEO_SERIES,
} from './content-catalog.ts'
import { SUBJECT_TREE, type SubjectSeed } from './content-subjects.ts'

// First ids of each kind, so that an id tells its kind in logs and in the README.
export const FIRST_ID = { video: 1001, course: 3001, note: 4001, ziliao: 5001, chapter: 20001 } as const
/** Lecture notes linked to at most this many video series. */
const MAX_RELATED_SERIES = 5
const HOUR_MS = 3_600_000

/** What a resource of each kind may open: school materials open exam papers, the others study documents. */
type DocumentKind = 'course' | 'note' | 'ziliao'

interface ManifestDocument {
  file: string
  title: string
  type: string
  subject: string
  kind: DocumentKind
  /** The subjects whose resources may open it. */
  categories: number[]
  topics: string[]
}

interface Manifest {
  documents: ManifestDocument[]
  videos: { file: string }[]
  covers: { file: string; kind: string }[]
}

function readManifest(seedDir: string): Manifest {
  const file = path.join(seedDir, 'files', 'manifest.json')
  const manifest = JSON.parse(readFileSync(file, 'utf8')) as Partial<Manifest>
  if (!Array.isArray(manifest.documents) || !Array.isArray(manifest.videos) || !Array.isArray(manifest.covers)) {
    throw new Error(`${file} must list documents, videos and covers`)
  }
  // Covers may be empty because nextCover has a fallback. Documents may not, since a rotation over
  // an empty list would yield undefined, and the first video is read without a check.
  if (manifest.documents.length === 0 || manifest.videos.length === 0) throw new Error(`${file} lists no document or no video`)
  return manifest as Manifest
}

/**
 * Picks the documents a resource opens, in turn among the best fits: of its own subject always, of
 * its own kind (exam papers only for school materials, never for the others), on its topic where one is.
 */
export function documentPicker(documents: readonly ManifestDocument[]): (category: number, kind: DocumentKind, topic?: string) => string {
  const turns = new Map<string, number>()
  return (category, kind, topic) => {
    const own = documents.filter((doc) => doc.categories.includes(category) && (doc.kind === 'ziliao') === (kind === 'ziliao'))
    if (own.length === 0) throw new Error(`no ${kind} document for subject ${category} in the files manifest`)
    const onTopic = topic === undefined ? [] : own.filter((doc) => doc.topics.includes(topic))
    const sameKind = own.filter((doc) => doc.kind === kind)
    const choice = onTopic.length > 0 ? onTopic : sameKind.length > 0 ? sameKind : own
    const key = `${category}/${kind}/${choice === onTopic ? topic : ''}`
    const turn = turns.get(key) ?? 0
    turns.set(key, turn + 1)
    return choice[turn % choice.length].file
  }
}

/** An exam sat at the end of a year is named after the year that follows (December 2027: "2028考研"). */
export function examYearOf(examDate: string): number {
  return Number(examDate.slice(0, 4)) + 1
}

/** The same numbers at every seeding, so that the demo looks the same on every machine. */
function numbers(seed: number): (min: number, max: number) => number {
  // The state is kept as an unsigned 32-bit integer, and Math.imul keeps the products within 32
  // bits, so the sequence depends on the seed alone.
  let state = seed >>> 0
  return (min, max) => {
    state = (state + 0x6d2b79f5) >>> 0
    let t = state
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    const unit = ((t ^ (t >>> 14)) >>> 0) / 4294967296
    // Both bounds are inclusive because unit stays below 1: for random(0, 99), a unit of 0.5 gives
    // 50 and the largest possible unit gives 99.
    return min + Math.floor(unit * (max - min + 1))
  }
}

/** Round-robin over a list, one counter per key. */
function cycler<T>(listFor: (key: number) => readonly T[]): (key: number) => T {
  const turns = new Map<number, number>()
  return (key) => {
    const list = listFor(key)
    const turn = turns.get(key) ?? 0
    turns.set(key, turn + 1)
    return list[turn % list.length]
  }
}

/** The rows of the demo catalogue, in an order that inserts every row after the rows it refers to. */
export interface Catalogue {
  categories: CategoryRow[]
  series: { id: number; title: string }[]
  resources: NewResource[]
  chapters: NewChapter[]
  courseVideos: { courseId: number; seriesId: number; sort: number }[]
}

function addSubjects(plan: Catalogue, subjects: readonly SubjectSeed[], parentId: number | null, names: Map<number, string>): void {
  subjects.forEach((subject, sort) => {
    plan.categories.push({ id: subject.id, parent_id: parentId, name: subject.name, sort })
    names.set(subject.id, subject.name)
    addSubjects(plan, subject.children ?? [], subject.id, names)
  })
}

/** Writes the catalogue inside the caller's write step. */
export async function insertCatalogue(tx: Repository, plan: Catalogue): Promise<void> {
  for (const row of plan.categories) await tx.categories.insertCategory(row)
  for (const { id, title } of plan.series) await tx.catalog.insertSeries(id, title)
  for (const row of plan.resources) await tx.catalog.insertResource(row)
  for (const row of plan.chapters) await tx.catalog.insertChapter(row)
  for (const link of plan.courseVideos) await tx.catalog.linkCourseVideo(link.courseId, link.seriesId, link.sort)
}

/**
 * The demo catalogue: the subject tree, video series, lecture notes with two-level chapters, study
 * notes and school materials, with the documents, covers and video clips of the files manifest.
 */
export function demoCatalogue(settings: Settings, now = Date.now()): Catalogue {
  const manifest = readManifest(settings.seedDir)
  const plan: Catalogue = { categories: [], series: [], resources: [], chapters: [], courseVideos: [] }
  const names = new Map<number, string>()
  addSubjects(plan, SUBJECT_TREE, null, names)

  const random = numbers(20260)
  // The content is of the exam the countdown counts down to.
  const examYear = examYearOf(settings.examDate)
  const nextDoc = documentPicker(manifest.documents)
  const classes = classesOf(examYear)
  const COVER_KIND: Readonly<Record<number, string>> = { [KIND.video]: 'video', [KIND.course]: 'course', [KIND.note]: 'note', [KIND.ziliao]: 'ziliao' }
  const nextCover = cycler((kind) => {
    const covers = manifest.covers.filter((cover) => cover.kind === COVER_KIND[kind]).map((cover) => cover.file)
    return covers.length > 0 ? covers : ['']
  })
  // The clips take turns along a series, so that a change of chapter always changes the picture.
  const videoFiles = manifest.videos.map((entry) => entry.file)
  const topicsOf = (category: number) => SUBJECT_TOPICS[category] ?? [names.get(category) ?? '']

  // Newest first in the boards: each item is an hour older than the one made before it.
  let age = 0
  const addTime = () => now - ++age * HOUR_MS
  const resource = (fields: Partial<NewResource> & Pick<NewResource, 'id' | 'kind' | 'categoryId' | 'viewName'>): NewResource => ({
    sampleImg: '',
    attachUrl: '',
    keyword: '',
    organization: '',
    courseName: '',
    classesName: '',
    descInfo: '',
    sourceYear: null,
    seriesId: null,
    seriesPos: null,
    hot: random(0, 999),
    baseStudyCount: random(30, 2999),
    ...fields,
    addTime: fields.addTime ?? addTime(),
  })

  let videoId: number = FIRST_ID.video
  const seriesByCategory = new Map<number, number[]>()
  VIDEO_SERIES.forEach((spec, index) => {
    const seriesId = index + 1
    plan.series.push({ id: seriesId, title: spec.title })
    seriesByCategory.set(spec.category, [...(seriesByCategory.get(spec.category) ?? []), seriesId])
    const topics = topicsOf(spec.category)
    const teacher = TEACHERS[index % TEACHERS.length]
    const shared = {
      kind: KIND.video,
      categoryId: spec.category,
      sampleImg: nextCover(KIND.video),
      organization: teacher,
      courseName: spec.courseName,
      classesName: classes[index % classes.length],
      seriesId,
      addTime: addTime(),
    }
    for (let pos = 1; pos <= spec.chapters; pos++) {
      const topic = topics[(pos - 1) % topics.length]
      const part = spec.chapters > topics.length ? `（${Math.floor((pos - 1) / topics.length) + 1}）` : ''
      plan.resources.push(
        resource({
          ...shared,
          id: videoId++,
          viewName: `第${pos}讲 ${topic}${part}`,
          attachUrl: videoFiles[(pos - 1) % videoFiles.length],
          keyword: `${spec.courseName},${topic}`,
          descInfo: `${spec.title}第${pos}讲，主讲：${teacher}。`,
          seriesPos: pos,
          // The series is listed by its first chapter; the first series is the hottest.
          hot: pos === 1 ? 10_000 - index * 100 + random(0, 99) : 0,
        }),
      )
    }
  })

  let courseId: number = FIRST_ID.course
  let chapterId: number = FIRST_ID.chapter
  const STAGES = ['基础', '强化', '冲刺', '真题']
  for (const [category, count] of COURSE_COUNTS) {
    const subject = names.get(category) ?? ''
    const topics = topicsOf(category)
    for (let k = 0; k < count; k++) {
      const id = courseId++
      const chapterTopics = Array.from({ length: Math.min(4, topics.length) }, (_, j) => topics[(k + j) % topics.length])
      // Two levels: every other chapter is a document of its own, the others hold two or three parts.
      const chapters: NewChapter[] = []
      const chapter = (parentId: number, viewName: string, attachUrl: string) => {
        chapters.push({ id: chapterId++, resourceId: id, parentId, sort: chapters.length, viewName, attachUrl })
        return chapterId - 1
      }
      chapterTopics.forEach((topic, j) => {
        const title = `第${j + 1}章 ${topic}`
        if (j % 2 === 1) {
          chapter(0, title, nextDoc(category, 'course', topic))
          return
        }
        const parent = chapter(0, title, '')
        const parts = ['基础概念', '典型例题', '真题演练'].slice(0, j === 0 ? 3 : 2)
        parts.forEach((part, p) => chapter(parent, `${j + 1}.${p + 1} ${topic}${part}`, nextDoc(category, 'course', topic)))
      })
      const stage = STAGES[k % STAGES.length]
      plan.resources.push(
        resource({
          id,
          kind: KIND.course,
          categoryId: category,
          viewName: `${examYear}考研${subject}${stage}讲义`,
          sampleImg: nextCover(KIND.course),
          // The list's file-type badge shows the type of the first chapter document.
          attachUrl: chapters.find((entry) => entry.attachUrl !== '')?.attachUrl ?? '',
          keyword: `${subject},${chapterTopics.join(',')}`,
          organization: TEACHERS[(id + k) % TEACHERS.length],
          courseName: `${subject}${stage}`,
          classesName: classes[k % classes.length],
          descInfo: `本讲义覆盖${subject}的${chapterTopics.join('、')}等核心内容，按章节整理考点、例题与真题，配合视频课程使用效果更佳。`,
        }),
      )
      plan.chapters.push(...chapters)
      ;(seriesByCategory.get(category) ?? [])
        .slice(0, MAX_RELATED_SERIES)
        .forEach((seriesId, order) => plan.courseVideos.push({ courseId: id, seriesId, sort: order }))
    }
  }

  let noteId: number = FIRST_ID.note
  const note = (category: number, viewName: string, topic: string, form: string) => {
    const subject = names.get(category) ?? ''
    plan.resources.push(
      resource({
        id: noteId++,
        kind: KIND.note,
        categoryId: category,
        viewName,
        sampleImg: nextCover(KIND.note),
        attachUrl: nextDoc(category, 'note', topic),
        keyword: `${topic},${subject},${form}`,
        courseName: subject,
        descInfo: `本笔记整理了${topic}的重点考点、易错点与记忆方法，适合考前回顾。`,
      }),
    )
  }
  for (const [category, forms] of NOTE_FORMS) {
    for (const form of forms) for (const topic of topicsOf(category)) note(category, `${topic}${form}`, topic, form)
  }
  for (const category of GENERAL_NOTE_SUBJECTS) {
    const subject = names.get(category) ?? ''
    note(category, `${subject}考研复习笔记`, subject, '复习笔记')
  }

  let ziliaoId: number = FIRST_ID.ziliao
  for (const spec of SCHOOL_MATERIALS) {
    const subject = names.get(spec.category) ?? ''
    for (const year of spec.years) {
      spec.schools.forEach((school, s) => {
        const form = SCHOOL_MATERIAL_FORMS[(s + year) % SCHOOL_MATERIAL_FORMS.length]
        plan.resources.push(
          resource({
            id: ziliaoId++,
            kind: KIND.ziliao,
            categoryId: spec.category,
            viewName: `${school}${year}年${subject}${form}`,
            sampleImg: nextCover(KIND.ziliao),
            attachUrl: nextDoc(spec.category, 'ziliao'),
            keyword: `${school},${year},${subject}`,
            organization: school,
            courseName: subject,
            sourceYear: year,
            descInfo: `${school}${year}年${subject}${form}，附参考答案与考点分析，供备考复习使用。`,
          }),
        )
      })
    }
  }
  return plan
}
