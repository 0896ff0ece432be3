/*
 * Mounts the resource cards and the plate title against a fake kit, then checks what they show and
 * what a tap leads to. Taps are judged through `seen`, where the fake kit notes opened pages and
 * dialogs, so no real navigation takes place. Each case starts from freshApp with nobody signed
 * in, and a case that needs a user sets a token in the store first. Cards are created through one
 * helper that remembers them, so that they are unmounted after the case. Some cases also call the
 * helpers of card-record directly, to tie their result to what the card draws.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import { BASE_API } from '@/env'
import { useUserStore } from '@/store/user'
import { freshApp } from '@/testing/app-under-test'
import { lastDialog, resetKit, seen, tapDialogButton } from '@/testing/fake-kit'
import { typeTextOf } from '@/utils/file-type'
import { badgeTypeOf, iconTypeOf } from './card-record'
import NoteCard from './NoteCard.vue'
import PlateTitle from './PlateTitle.vue'
import VideoCard from './VideoCard.vue'
import WordCard from './WordCard.vue'
import ZiliaoCard from './ZiliaoCard.vue'

// vitest lifts this call above the imports, so the factory fetches the fake with its own dynamic
// import. The cards and the helpers imported above then work on the same fake module, which is why
// `seen` reflects their calls.
vi.mock('@/kit', async () => (await import('@/testing/fake-kit')).fakeKit)

/**
 * The base record, which cases spread and override field by field. Its pmid of 1001 differs from
 * the 7 used in a query below, so the two sources can be told apart.
 */
const VIDEO = { pmid: 1001, viewName: '第1讲 唯物辩证法', sampleImg: '/File/covers/v1.png', organization: '林知远', courseName: '思想政治理论', classesName: '2026考研全程班' }
const mounted: Array<{ unmount(): void }> = []
/**
 * Mounts through here rather than with mount directly, because only wrappers pushed to `mounted`
 * are removed after the case.
 */
function card<P extends object>(component: P, props: Record<string, unknown>, slots?: Record<string, () => unknown>) {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the four cards share the tested props
  const wrapper = mount(component as any, { props, slots })
  mounted.push(wrapper)
  return wrapper
}

beforeEach(() => {
  freshApp()
})
// splice(0) empties the shared array and returns its old contents in one step, so no wrapper is
// unmounted twice by a later case.
afterEach(() => mounted.splice(0).forEach((w) => w.unmount()))

describe('videoCard', () => {
  it('asks a signed-out user to sign in and opens the code sign-in page on confirm', async () => {
    const w = card(VideoCard, { item: VIDEO })
    await w.find('.video-card__cover').trigger('click')
    expect(lastDialog().content).toBe('您未登录，或者登录已过期，请先登录！')
    expect(lastDialog().title).toBe('温馨提示')
    expect(seen.opened).toEqual([])
    // The page opens only after the dialog's answer has passed through promises, hence the flush
    // before `seen.opened` is read again.
    tapDialogButton('确定')
    await flushPromises()
    expect(seen.opened).toEqual(['/pages/login/code-login/code-login'])
  })

  it('opens the video page for a signed-in user, with the caller\'s query winning over pmid', async () => {
    // A token alone is enough for the card to treat the user as signed in; no other user field is
    // set.
    useUserStore().changeUserInfo({ key: 'token', value: 'tok' })
    const w = card(VideoCard, { item: VIDEO, query: { pmid: 7, from: 'home' } })
    await w.find('.video-card__cover').trigger('click')
    await w.find('.video-card__title').trigger('click')
    await w.find('.video-card__desc').trigger('click')
    // Three taps give one entry, since the page is already on top after the first. cardQuery puts
    // the record's pmid of 1001 first and spreads the query over it, so the value becomes 7 while
    // the key keeps its first place in the address.
    expect(seen.opened).toEqual(['/pages/video/video?pmid=7&from=home'])
    expect(seen.dialogs).toEqual([])
  })

  it.each([
    ['the class name', { classesName: '强化班' }, '强化班'],
    ['className when classesName is empty', { classesName: '', className: '冲刺班' }, '冲刺班'],
  ])('shows %s in the caption', (_label, fields, caption) => {
    // The second row needs classesName set to an empty string: left out, the value from VIDEO
    // would remain and className would not be reached.
    const w = card(VideoCard, { item: { ...VIDEO, ...fields } })
    expect(w.find('.video-card__classes').text()).toBe(caption)
    expect(w.find('.video-card__desc').text()).toBe('讲师：林知远')
  })

  it('reads remapped field names and calls onClick instead of navigating', async () => {
    const onClick = vi.fn()
    const item = { sourceId: 9, relationName: '相关视频', relationImg: '/c.png', organization: '周若溪' }
    // The item has no pmid, viewName or sampleImg, so the title and picture can only come from the
    // remapped names. No token is set either, and the handler is still called, with the whole
    // record.
    const w = card(VideoCard, { item, cardKey: { id: 'sourceId', name: 'relationName', poster: 'relationImg' }, onClick })
    expect(w.find('.video-card__title').text()).toBe('相关视频')
    expect(w.find('img').attributes('src')).toBe('/c.png')
    await w.find('.video-card__cover').trigger('click')
    expect(onClick).toHaveBeenCalledWith(item)
    expect(seen.opened).toEqual([])
  })

  it('falls back to the default poster without a cover and to a grey box when the cover fails', async () => {
    // An empty string counts as no cover, just like a missing field.
    const w = card(VideoCard, { item: { ...VIDEO, sampleImg: '' } })
    expect(w.find('img').attributes('src')).toBe('/static/core-plate/default-poster.png')
    expect(w.find('img').attributes('loading')).toBe('lazy')
    // jsdom-style environments load no pictures, so the failure is raised by hand. Only the img
    // goes; the cover element stays in place.
    await w.find('.cover-image__img').trigger('error')
    expect(w.find('.cover-image__img').exists()).toBe(false)
    expect(w.find('.video-card__cover').exists()).toBe(true)
  })
})

describe('covers', () => {
  // An address under the service's own image path, the kind for which the cards ask for a chosen
  // width.
  const COVER = `${BASE_API}/Main/Image/covers/v1.png`

  it.each([
    ['a video card', VideoCard, {}, '34vw'],
    ['an upright lecture-notes card', WordCard, { layout: 'col' }, '46vw'],
    ['a side-by-side lecture-notes card', WordCard, { layout: 'row' }, '41vw'],
  ])('%s asks for its cover at the width it is drawn', (_label, component, props, share) => {
    const img = card(component, { item: { ...VIDEO, sampleImg: COVER }, ...props }).find('img.cover-image__img')
    expect(img.attributes('srcset')).toContain(`${COVER}?w=320 320w`)
    // The pattern fixes both ends of sizes: auto comes first, and the share of the screen comes
    // last as the fallback. An upright card must end in 46vw and a side-by-side one in 41vw. What
    // stands between is left open.
    expect(img.attributes('sizes')).toMatch(new RegExp(`^auto, .*, ${share}$`))
    expect(img.attributes('src')).toBe(COVER)
  })

  // A foreign host is not asked for a width, so neither srcset nor sizes may be present, not even
  // empty.
  it('leaves a cover from elsewhere as it is', () => {
    const img = card(WordCard, { item: { ...VIDEO, sampleImg: 'https://cdn.example.com/c.png' } }).find('img')
    expect(img.attributes('src')).toBe('https://cdn.example.com/c.png')
    expect(img.attributes()).not.toHaveProperty('srcset')
    expect(img.attributes()).not.toHaveProperty('sizes')
  })
})

describe('wordCard', () => {
  // The rows follow the order in badgeTypeOf: fileType beats the address, so 'ppt' wins over
  // a.docx, then attachUrl, then tempPath. A blob address has no extension to read and gives pdf.
  it.each([
    ['an attachUrl ending in docx', { attachUrl: '/File/docs/a.docx' }, 'docx'],
    ['only a blob tempPath', { tempPath: 'blob:http://x/1' }, 'pdf'],
    ['no address', {}, 'pdf'],
    ['a fileType', { fileType: 'ppt', attachUrl: '/a.docx' }, 'ppt'],
    ['a local file path', { tempPath: '/docs/b.pptx' }, 'pptx'],
  ])('shows the badge of %s', (_label, fields, badge) => {
    expect(badgeTypeOf(fields)).toBe(badge)
    expect(card(WordCard, { item: { pmid: 1, viewName: 'x', ...fields } }).find('.word-card__badge').text()).toBe(badge)
  })

  it('opens the course page from the cover and from the text without asking for sign-in', async () => {
    // Unlike the video card, this one opens its page with no token set, and the last checks
    // confirm that no dialog appeared.
    const w = card(WordCard, { item: { pmid: 3001, viewName: '讲义' }, layout: 'row' })
    await w.find('.word-card__cover').trigger('click')
    expect(seen.opened).toEqual(['/pages/course/course?pmid=3001'])
    // Back on the card's page, the text opens it too.
    resetKit()
    await w.find('.word-card__body').trigger('click')
    expect(seen.opened).toEqual(['/pages/course/course?pmid=3001'])
    expect(seen.dialogs).toEqual([])
    expect(w.classes()).toContain('word-card--row')
  })
})

describe('noteCard and ziliaoCard', () => {
  // b.PDF gives pdf whichever case typeTextOf returns: iconTypeOf finds 'pdf' in its table, and
  // 'PDF' falls back to the same family, as txt and the empty address do.
  it.each([
    ['/a/b.pptx', 'ppt'],
    ['/a/b.PDF', 'pdf'],
    ['/a/b.txt', 'pdf'],
    ['/a/b.doc', 'word'],
    ['', 'pdf'],
  ])('a file %s shows the %s icon', (attachUrl, icon) => {
    expect(iconTypeOf(typeTextOf(attachUrl))).toBe(icon)
    expect(card(NoteCard, { item: { attachUrl } }).find('img').attributes('src')).toBe(`/static/home/icon-${icon}.png`)
  })

  it.each([
    [NoteCard, '/pages/note/note?pmid=4001'],
    [ZiliaoCard, '/pages/ziliao/ziliao?pmid=4001'],
  ])('opens its own detail page from anywhere on the card', async (component, url) => {
    const w = card(component, { item: { pmid: 4001, viewName: '笔记', keyword: '认识论,政治' } })
    expect(w.find('.document-card__desc').text()).toBe('关键词：认识论,政治')
    // The tap lands on the title, not the root, so the case also covers a click that bubbles up to
    // the card.
    await w.find('.document-card__title').trigger('click')
    expect(seen.opened).toEqual([url])
  })

  it('replaces the description line by the desc slot', () => {
    // The record has a keyword, so without the slot a keyword line would be drawn; its absence
    // shows that the slot replaces the line and does not add to it.
    const w = card(ZiliaoCard, { item: { keyword: 'k' } }, { desc: () => h('p', '所属分类：政治') })
    expect(w.text()).toContain('所属分类：政治')
    expect(w.text()).not.toContain('关键词')
  })
})

describe('plateTitle', () => {
  it('shows "更多" by default and reports taps of its three parts', async () => {
    const w = card(PlateTitle, { title: '热门视频', desc: '老师指路' })
    expect(w.find('.plate-title__more').text()).toBe('更多')
    await w.find('.plate-title__title').trigger('click')
    await w.find('.plate-title__desc').trigger('click')
    await w.find('.plate-title__more').trigger('click')
    // arrayContaining tolerates further names, because emitted() can also list native events such
    // as click.
    expect(Object.keys(w.emitted())).toEqual(expect.arrayContaining(['title-click', 'desc-click', 'more-click']))
  })
})
