// The viewer around its renderers: which renderer a file's bytes call for, the password asked for,
// what it says when it cannot show a file, and the copy saved under the document's title.
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import DocumentViewer from './DocumentViewer.vue'
import type { DocumentKind, Renderer, RenderOptions } from './renderer'

const rendered: { kind: DocumentKind; blob: Blob; options: RenderOptions }[] = []
let behaviour: (options: RenderOptions) => Promise<void> = async () => undefined

vi.mock('./renderer', async (original) => {
  const actual = await original<typeof import('./renderer')>()
  return {
    ...actual,
    loadRenderer: (kind: DocumentKind) =>
      kind === 'other'
        ? undefined
        : Promise.resolve<Renderer>(async (blob, _container, options) => {
            rendered.push({ kind, blob, options })
            await behaviour(options)
            return { zoom: () => undefined, destroy: () => undefined }
          }),
  }
})

const PDF = new Blob(['%PDF-1.7 ...'])
const OLD_DECK = new Blob([new Uint8Array([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1, 0, 0])])
const SCAN = new Blob([new Uint8Array([0, 0, 0, 0x0c, 0x6a, 0x50, 0x20, 0x20, 0x0d, 0x0a, 0x87, 0x0a])])
const WORD_AS_PDF = new Blob(['PK\u0003\u0004[Content_Types].xml word/document.xml'])

let wrapper: VueWrapper | undefined
beforeEach(() => {
  rendered.length = 0
  behaviour = async () => undefined
})
afterEach(() => wrapper?.unmount())

async function show(props: { blob: Blob; name: string; fileType: string; title?: string; readingCopy?: Blob }) {
  wrapper = mount(DocumentViewer, { props: { title: '', showMenu: true, ...props }, attachTo: document.body })
  await flushPromises()
  await flushPromises()
  return wrapper
}

describe('the document viewer', () => {
  it.each<[string, Parameters<typeof show>[0], DocumentKind | undefined]>([
    ['a PDF', { blob: PDF, name: '1.pdf', fileType: 'pdf' }, 'pdf'],
    ['a Word file saved as ".pdf"', { blob: WORD_AS_PDF, name: '2.pdf', fileType: 'pdf' }, 'word'],
    ['a deck with the service’s PDF copy', { blob: OLD_DECK, name: '3.ppt', fileType: 'ppt', readingCopy: PDF }, 'pdf'],
    ['a JPEG 2000 scan', { blob: SCAN, name: 's.jp2', fileType: 'jp2' }, 'jpeg2000'],
    ['an old deck without a copy', { blob: OLD_DECK, name: '3.ppt', fileType: 'ppt' }, undefined],
  ])('shows %s with the renderer its bytes call for', async (_name, props, kind) => {
    const view = await show(props)
    expect(rendered.map((entry) => entry.kind)).toEqual(kind ? [kind] : [])
    if (props.readingCopy) expect(rendered[0]!.blob).toBe(props.readingCopy)
    expect(view.text().includes('该格式暂不支持在应用内查看')).toBe(kind === undefined)
    // Shown, or offered to be saved: either way the opener is told it is up.
    expect(view.emitted('shown')).toHaveLength(1)
  })

  it('tells the opener when the renderer cannot read the file', async () => {
    behaviour = async () => {
      throw new Error('bad file')
    }
    const view = await show({ blob: PDF, name: '1.pdf', fileType: 'pdf' })
    expect(view.text()).toContain('文档无法打开')
    expect(view.emitted('failed')).toHaveLength(1)
    expect(view.emitted('shown')).toBeUndefined()
  })

  it('asks for the password, again after a wrong one, and hands on what was typed', async () => {
    const given: (string | undefined)[] = []
    behaviour = async ({ askPassword }) => {
      given.push(await askPassword!(false))
      given.push(await askPassword!(true))
    }
    const view = await show({ blob: PDF, name: '1.pdf', fileType: 'pdf' })
    expect(view.text()).toContain('该文档受密码保护，请输入密码')
    await view.get('input[type="password"]').setValue('wrong')
    await view.get('form').trigger('submit')
    await flushPromises()
    expect(view.text()).toContain('密码错误，请重新输入')
    expect(view.get<HTMLInputElement>('input[type="password"]').element.value).toBe('')
    await view.get('input[type="password"]').setValue('kaoyan')
    await view.get('form').trigger('submit')
    await flushPromises()
    expect(given).toEqual(['wrong', 'kaoyan'])
    expect(view.find('form').exists()).toBe(false)
  })

  it('saves the original under the title with its own extension and says so', async () => {
    const clicked: string[] = []
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this.download)
    })
    const view = await show({ blob: OLD_DECK, name: '4117.pptx', fileType: 'pptx', title: '古希腊哲学/学习笔记', readingCopy: PDF })
    expect(view.get('h1').text()).toBe('古希腊哲学/学习笔记')
    await view.get('[aria-label="更多"]').trigger('click')
    await view.get('[role="menuitem"]').trigger('click')
    expect(clicked).toEqual(['古希腊哲学 学习笔记.pptx'])
    expect(view.text()).toContain('已保存到本机：古希腊哲学 学习笔记.pptx')
  })
})
