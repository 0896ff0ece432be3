import type { Repository } from '../../src/db/repository.ts'
import type { ListFilter } from '../../src/db/types/content.ts'

// Texts where engines could disagree on a keyword: CJK and ASCII in either case, full-width and
// Greek capitals (which only ASCII lower-casing leaves alone), characters outside the BMP, search and
// pattern syntax, blanks where the title meets the keywords, repeated pairs, and a series title that
// only its first chapter is listed by.
const DOCUMENTS: [id: number, kind: number, subject: number, title: string, keyword: string][] = [
  [1, 1, 1, '高等数学基础讲义', '考研 数学'],
  [2, 2, 2, 'Linear Algebra 线性代数', 'LA'],
  [3, 3, 1, 'ＡＢＣ全角', ''],
  [4, 3, 2, 'ΣΔ Greek', 'Ab'],
  [5, 2, 1, '😀复习笔记😀', ''],
  [6, 1, 2, 'aa', ''],
  [7, 2, 2, 'aba b', 'c'],
  [8, 3, 1, '100% 通过_率 "真题"', '*'],
  [9, 1, 1, 'x', ''],
]
const SERIES = { id: 1, title: 'Calculus 微积分精讲', chapters: ['第1讲 极限', '第2讲 导数'] }

export const KEYWORDS = [
  '数', '数学', '高等数学基础讲', '考研 数', '义 考', 'linear', 'LINEAR', 'ra 线', 'ａｂｃ', 'ＡＢＣ', 'Σ', 'σ', '😀', '😀复',
  '微积分', 'calculus', '导数', '1讲 极', 'aaa', 'abab', 'aa', '%', '_', '"真题"', '*', 'OR', ' ', 'x  ', '不存在的词语',
]

/** Fills an empty database with the fixture, through the repository as the seed does. */
export async function fillSearchFixture(repo: Repository): Promise<void> {
  await repo.write(async (tx) => {
    await tx.categories.insertCategory({ id: 1, parent_id: null, name: '数学', sort: 0 })
    await tx.categories.insertCategory({ id: 2, parent_id: null, name: '英语', sort: 1 })
    await tx.catalog.insertSeries(SERIES.id, SERIES.title)
    const base = {
      sampleImg: '', attachUrl: '', organization: '', courseName: '', classesName: '', descInfo: '',
      sourceYear: null, seriesId: null, seriesPos: null, hot: 0, baseStudyCount: 0,
    }
    for (const [id, kind, categoryId, viewName, keyword] of DOCUMENTS) {
      await tx.catalog.insertResource({ ...base, id, kind, categoryId, viewName, keyword, addTime: 1000 + id, hot: id % 3 })
    }
    for (const [i, viewName] of SERIES.chapters.entries()) {
      const id = 100 + i
      await tx.catalog.insertResource({ ...base, id, kind: 7, categoryId: 1, viewName, keyword: '', seriesId: SERIES.id, seriesPos: i + 1, addTime: 2000 + i })
    }
  })
}

export const ALL_KINDS = [1, 2, 3, 7]

export function searchFilter(keyWord: string, narrower: Partial<ListFilter> = {}): ListFilter {
  return {
    userId: null, kinds: ALL_KINDS, categoryIds: null, keyWord, organization: null, courseName: null,
    sourceYear: null, order: 'newest', limit: 100, offset: 0, ...narrower,
  }
}
