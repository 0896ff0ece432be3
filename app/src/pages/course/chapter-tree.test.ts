/*
 * Checks buildChapterTree on flat lists: nesting and order, an orphaned entry, a text zero as
 * parent id, and input that is no list.
 */
import { describe, expect, it } from 'vitest'
import { buildChapterTree } from './chapter-tree'

/**
 * Reduces the tree to pairs of chapter name and child names, so the cases need not spell out whole
 * entries. A chapter without `children` reads as an empty list, like 'B' in the first case.
 */
const shape = (list: unknown) =>
  buildChapterTree(list).map((chapter) => [chapter.viewName, (chapter.children ?? []).map((child) => child.viewName)])

describe('buildChapterTree', () => {
  it.each<[string, unknown, unknown]>([
    [
      'children in list order under their parents, parents in list order',
      [
        { pmcId: 1, pid: 0, viewName: 'A' },
        { pmcId: 3, pid: 1, viewName: 'A.2' },
        { pmcId: 2, pid: 0, viewName: 'B' },
        { pmcId: 4, pid: 1, viewName: 'A.3' },
      ],
      [
        ['A', ['A.2', 'A.3']],
        ['B', []],
      ],
    ],
    ['an entry whose parent is missing is not shown', [{ pmcId: 1, pid: 0, viewName: 'A' }, { pmcId: 5, pid: 99, viewName: 'lost' }], [['A', []]]],
    ['only the number 0 makes a top-level chapter', [{ pmcId: 1, pid: '0', viewName: 'text zero' }], []],
    ['anything but a list gives no chapters', { pmcId: 1 }, []],
  ])('%s', (_name, list, expected) => {
    expect(shape(list)).toEqual(expected)
  })
})
