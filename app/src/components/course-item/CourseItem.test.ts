/*
 * Checks which action a course row offers (阅读 to read, 下载 to download), which icon it draws, how
 * sub-chapters unfold and what a finished download leaves behind. Every case runs as a signed-in
 * user on a fake platform whose HTTP handler serves a small PDF. Most cases only mount a record
 * and read the buttons; the last runs a whole download from the tap to the row in the local
 * database.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import type { FakePlatform } from '@/platform/fake'
import { freshApp, ok, pathOf, signedInStorage } from '@/testing/app-under-test'
import { DB_NAME, DB_PATH } from '@/utils/local-documents'
import { deriveUserInfo } from '@/utils/user-record'
import CourseItem from './CourseItem.vue'

vi.mock('@/kit', async () => (await import('@/testing/fake-kit')).fakeKit)

/**
 * Saved with the token before each mount: an institution member with the module open and neither
 * term expired, so the download case is not held up by the user's rights.
 */
const VALID = deriveUserInfo({ groupUserId: 3, isOpenRorIreModule: true, isGroupUserExpire: false, isUserExpire: false })

let fake: FakePlatform
const mounted: Array<{ unmount(): void }> = []
function row(props: Record<string, unknown>) {
  const wrapper = mount(CourseItem, { props })
  mounted.push(wrapper)
  return wrapper
}
/**
 * Button labels in document order. An empty list means that no action is offered, though an arrow
 * may still be there.
 */
const actions = (w: ReturnType<typeof row>) => w.findAll('.course-item__action').map((b) => b.text())

beforeEach(() => {
  fake = freshApp({ storage: signedInStorage('tok', VALID) })
  // The file route answers with content and a temporary path, as a download needs; other requests
  // succeed with null, so side calls do not fail a case.
  fake.control.http.handle((request) => (pathOf(request) === '/Main/LoadUrl' ? { content: '%PDF-1.7', tempFilePath: '_temp/9.pdf' } : ok(null)))
})
afterEach(() => mounted.splice(0).forEach((w) => w.unmount()))

describe('courseItem', () => {
  // The second row holds the text 'true', not the boolean, and still shows 下载: only a real true
  // counts as downloaded.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['a downloaded record shows 阅读', { viewName: 'a', isDownLoad: true, attachUrl: 'x.pdf' }, ['阅读']],
    ['a record with an address shows 下载', { viewName: 'a', isDownLoad: 'true', attachUrl: 'x.pdf' }, ['下载']],
    ['a record without address and not downloaded shows nothing', { viewName: 'a', isDownLoad: false, attachUrl: '' }, []],
  ])('%s', (_name, item, shown) => {
    expect(actions(row({ item }))).toEqual(shown)
  })

  // pptx and docx are reduced to their icon families, so attachType 'pptx' gives the ppt icon
  // although the address ends in pdf.
  it.each<[string, Record<string, unknown>, string]>([
    ['attachType wins over the address', { attachType: 'pptx', attachUrl: 'a.pdf' }, 'ppt'],
    ['the address when there is no attachType', { attachUrl: 'docs/a.docx' }, 'word'],
    ['pdf with neither', { viewName: 'x' }, 'pdf'],
  ])('the icon: %s', (_name, item, type) => {
    expect(row({ item }).find('img').attributes('src')).toBe(`/static/core-plate/icon-mini-${type}.png`)
  })

  it('an empty record shows no icon', () => {
    expect(row({}).find('img').exists()).toBe(false)
  })

  it('a chapter with sub-chapters shows an arrow; expanded, each child has its action, also one without an address', async () => {
    // The chapter has no address of its own, and its second child has an empty one. Such a record
    // shows no action as a plain row, but as a child it still offers 下载.
    const item = {
      viewName: '第1章',
      children: [
        { pmcId: 1, viewName: '1.1', isDownLoad: true },
        { pmcId: 2, viewName: '1.2', attachUrl: '' },
      ],
    }
    const w = row({ item, isBorderBottom: true })
    expect(actions(w)).toEqual([])
    expect(w.find('[aria-label="展开"]').exists()).toBe(true)
    await w.find('.course-item__arrow').trigger('click')
    // Each text is the step's title and its button label run together, so '1.1阅读' is title 1.1
    // with the action 阅读.
    expect(w.findAll('.course-item__step').map((s) => s.text())).toEqual(['1.1阅读', '1.2下载'])
    expect(w.find('[aria-label="收起"]').exists()).toBe(true)
    // The bottom border belongs to the whole row, so it lies under the step list.
    expect(w.classes()).toContain('course-item--border')
  })

  it('without buttons shows neither action nor arrow, and a tap on the title still reports the record', async () => {
    // This record has both an address and children, so with buttons allowed it would have
    // something to show; the empty result is due to isShowBtn alone.
    const item = { viewName: '推荐', attachUrl: 'a.pdf', children: [{ viewName: 'c' }] }
    const w = row({ item, isShowBtn: false })
    expect(w.findAll('button')).toHaveLength(0)
    await w.find('.course-item__title').trigger('click')
    expect(w.emitted('click')).toEqual([[item]])
  })

  it('turns 下载 into 阅读 after a successful download, storing the row context with it', async () => {
    // Reactive, so that a change the row makes to the record during the download redraws its
    // label. A plain object would change without the row noticing.
    const item = reactive({ pmcId: 9, pmid: 3001, viewName: '2.1', attachUrl: 'docs/b.pdf', isDownLoad: false })
    const w = row({ item, courseDetail: { plateTab: 'course', categoryLabel: '政治' } })
    await w.find('.course-item__action').trigger('click')
    // The download passes through several asynchronous steps, so the label is polled instead of
    // being read after a fixed number of flushes.
    await vi.waitFor(() => expect(actions(w)).toEqual(['阅读']))
    await flushPromises()
    // The case opens the database itself before it queries, so that the select does not depend on
    // the app having left it open.
    await fake.sqlite.open(DB_NAME, DB_PATH)
    const [record] = await fake.sqlite.select(DB_NAME, 'SELECT pmcid, plateTab, categoryLabel FROM course_info')
    // pmcId went in as the number 9 and comes back as the text '9'. The two other columns come
    // from courseDetail, not from the record.
    expect(record).toEqual({ pmcid: '9', plateTab: 'course', categoryLabel: '政治' })
  })
})
