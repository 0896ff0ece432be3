/*
 * Checks how a long course is cut into groups of thirty chapters, mostly at the edges where a
 * group begins or ends.
 */
import { describe, expect, it } from 'vitest'
import { chapterGroups, chaptersOfGroup, groupOfPosition } from './chapter-groups'

describe('chapter groups', () => {
  // Thirty chapters still need no groups; the thirty-first brings two, the second holding a single
  // chapter.
  it.each([
    [0, []],
    [30, []],
    [31, ['1-30', '31-31']],
    [60, ['1-30', '31-60']],
    [75, ['1-30', '31-60', '61-75']],
  ])('a course of %i chapters has the groups %j', (count, names) => {
    expect(chapterGroups(count).map((group) => group.name)).toEqual(names)
    expect(chapterGroups(count).map((group) => group.id)).toEqual(names.map((_, index) => index))
  })

  // Positions count from 0, so position 29 is chapter 30, the last of the first group.
  it.each([
    [0, 0],
    [29, 0],
    [30, 1],
    [39, 1],
    [74, 2],
  ])('the chapter at position %i is in group %i', (position, group) => {
    expect(groupOfPosition(position)).toBe(group)
  })

  it('lists the chapters of one group, or all of them without groups', () => {
    const course = Array.from({ length: 75 }, (_, i) => i + 1)
    expect(chaptersOfGroup(course, 2)).toEqual(course.slice(60))
    // Group 1 would start past the end of thirty chapters, but without groups the index is ignored
    // and the whole course comes back.
    expect(chaptersOfGroup(course.slice(0, 30), 1)).toHaveLength(30)
  })
})
