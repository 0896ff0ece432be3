// A small content service for the browsing pages' tests: a two-group subject tree, list replies by
// path, and failures where a test asks for them.
import type { FakeHttpAnswer, FakeHttpRequest, FakePlatform } from '@/platform/fake'
import { ok, pathOf } from '@/testing/app-under-test'

export const TREE = {
  public: [
    {
      id: 603,
      name: '公共课',
      children: [
        { id: 607, name: '政治', children: [{ id: 610, name: '思想政治理论' }] },
        { id: 608, name: '外语', children: [{ id: 612, name: '英语一' }, { id: 613, name: '英语二' }] },
        { id: 609, name: '数学', children: [{ id: 616, name: '数学一' }, { id: 617, name: '数学二' }, { id: 618, name: '数学三' }] },
      ],
    },
  ],
  profession: [{ id: 604, name: '专业课', children: [{ id: 243, name: '工学', children: [{ id: 245, name: '计算机' }] }, { id: 9999, name: '无图标学科' }] }],
}

export type Answer = unknown | ((request: FakeHttpRequest) => unknown)

/** A failure as the service reports one: the pipeline shows `msg` and the call rejects. */
export const FAILED = Object.freeze({ data: { code: 0, msg: '服务繁忙' } })

/** Replies by path (without the leading slash); lists default to empty, the tree to TREE. */
export function serve(fake: FakePlatform, answers: Record<string, Answer> = {}): void {
  fake.control.http.handle((request): FakeHttpAnswer => {
    const path = pathOf(request).replace(/^\/+/, '')
    if (path in answers) {
      const answer = answers[path]
      const value = typeof answer === 'function' ? (answer as (r: FakeHttpRequest) => unknown)(request) : answer
      return value === FAILED ? FAILED : (value as FakeHttpAnswer)
    }
    if (path === 'Main/GetCategoryList') return ok(bodyOf(request).cid === 603 ? TREE.public : TREE.profession)
    if (path === 'Main/GetList' || path === 'Main/GetSpList') return ok([], { count: 0 })
    return ok([])
  })
}

export function bodyOf(request: FakeHttpRequest): Record<string, unknown> {
  return (typeof request.data === 'string' ? JSON.parse(request.data) : (request.data ?? {})) as Record<string, unknown>
}

export function sent(fake: FakePlatform, path: string): Record<string, unknown>[] {
  return fake.control.http.requests.filter((request) => pathOf(request).replace(/^\/+/, '') === path).map(bodyOf)
}

/** `count` records of a kind, numbered from `from`. */
export function records(count: number, from = 1, extra: Record<string, unknown> = {}): Record<string, unknown>[] {
  return Array.from({ length: count }, (_, i) => ({ pmid: from + i, viewName: `资源${from + i}`, keyword: '关键词', attachUrl: '/f.pdf', ...extra }))
}
