// Long courses are listed thirty chapters at a time, each group named by its chapter numbers.

export const CHAPTERS_PER_GROUP = 30

export type ChapterGroup = {
  id: number
  /** First and last chapter numbers, e.g. "31-60". */
  name: string
}

/** The groups of a course of `count` chapters; none for thirty or fewer. */
export function chapterGroups(count: number): ChapterGroup[] {
  if (count <= CHAPTERS_PER_GROUP) return []
  return Array.from({ length: Math.ceil(count / CHAPTERS_PER_GROUP) }, (_, id) => ({
    id,
    name: `${id * CHAPTERS_PER_GROUP + 1}-${Math.min((id + 1) * CHAPTERS_PER_GROUP, count)}`,
  }))
}

/** The group holding the chapter at `position` (from 0) of the course. */
export function groupOfPosition(position: number): number {
  return Math.floor(Math.max(position, 0) / CHAPTERS_PER_GROUP)
}

/** The chapters the list shows: those of `group`, or all of them when the course has no groups. */
export function chaptersOfGroup<T>(chapters: readonly T[], group: number): T[] {
  if (chapters.length <= CHAPTERS_PER_GROUP) return chapters.slice()
  const start = group * CHAPTERS_PER_GROUP
  return chapters.slice(start, Math.min(start + CHAPTERS_PER_GROUP, chapters.length))
}
