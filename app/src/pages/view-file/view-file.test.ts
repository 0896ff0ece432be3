// The view-file page tells a document shown from one that could not be: an empty or broken reply and
// a viewer that cannot read the file both end on the failure, never on "opened".
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { FakePlatform } from '@/platform/fake'
import { openApp, type OpenApp } from '@/testing/open-app'
import { freshApp, pathOf } from '@/testing/app-under-test'

const PAGE = '/pages/view-file/view-file'
const address = `${PAGE}?pdfUrl=${encodeURIComponent('/Main/LoadUrl?AttachUrl=docs/a.pdf')}`

let fake: FakePlatform
let app: OpenApp | undefined
afterEach(() => {
  app?.unmount()
  app = undefined
})

function serve(content: string) {
  fake = freshApp()
  fake.control.http.handle((request) => (pathOf(request) === '/Main/LoadUrl' ? { content, tempFilePath: '_temp/a.pdf' } : { statusCode: 404 }))
}

describe('the view-file page', () => {
  it.each<[string, string, (() => void) | undefined, string, number]>([
    ['a PDF', '%PDF-1.7', undefined, '文件已在查看器中打开', 1],
    ['an empty reply', '', undefined, '文件加载失败', 0],
    ['an error page instead of the PDF', '<html>502</html>', undefined, '文件加载失败', 0],
    ['a file the viewer cannot read', '%PDF-1.7', () => fake.control.refuse('files.open'), '文件加载失败', 0],
  ])('with %s says what happened', async (_name, content, script, text, opened) => {
    serve(content)
    script?.()
    app = await openApp(address, [PAGE])
    await vi.waitFor(() => expect(app?.text()).toContain(text))
    expect(fake.control.files.opened).toHaveLength(opened)
  })
})
