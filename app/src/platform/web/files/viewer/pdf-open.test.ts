// @vitest-environment node
// pdf.js with the options the viewer gives it, on small files that need them: Chinese text in a
// font only a predefined character map explains, a JPEG 2000 scan, a password.
import { createRequire } from 'node:module'
import path from 'node:path'
import { readFileSync } from 'node:fs'
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { documentOptions, openPdf } from './pdf-open'
import { PasswordCancelled } from './renderer'
import { jpeg2000Pdf, jpeg2000Size } from './jpeg2000'
import { cjkCmapPdf, inkJp2 } from './testing/tiny-pdf'

// The browser build of pdf.js needs a newer Node than the tests run on; the legacy build is the same engine.
vi.mock('pdfjs-dist', () => import('pdfjs-dist/legacy/build/pdf.mjs'))

const require = createRequire(import.meta.url)
/** In Node pdf.js reads its data files from the file system. */
const DATA = `${path.dirname(require.resolve('pdfjs-dist/package.json'))}/`
beforeAll(async () => {
  // The renderer (imported with the JPEG 2000 wrapper) sets the browser's worker address; Node's is here.
  const { GlobalWorkerOptions } = await import('pdfjs-dist')
  GlobalWorkerOptions.workerSrc = require.resolve('pdfjs-dist/legacy/build/pdf.worker.mjs')
})

/** A fresh copy each time: pdf.js hands the bytes over to its worker. */
const locked = () => new Uint8Array(readFileSync(new URL('./testing/locked.pdf', import.meta.url)))

async function pageText(data: Uint8Array, dataBase: string): Promise<string> {
  const pdf = await openPdf(documentOptions(data, dataBase), undefined)
  const content = await (await pdf.getPage(1)).getTextContent()
  await pdf.destroy()
  return content.items.map((item) => ('str' in item ? item.str : '')).join('')
}

describe('reading real documents with the data files', () => {
  it('finds Chinese text in a font that is not embedded and has no Unicode map', async () => {
    const text = '2014年11月8日 急就帖'
    expect(await pageText(cjkCmapPdf(text), DATA)).toBe(text)
    // Without the character maps the same page has no Chinese text: what the data files are for.
    expect(await pageText(cjkCmapPdf(text), '/nowhere/')).not.toContain('急就帖')
  })

  it('draws a JPEG 2000 scan with ink, through the WebAssembly decoder', async () => {
    // A picture file is wrapped in a page of its size, as a PDF of scans holds them.
    const pdf = await openPdf({ ...documentOptions(jpeg2000Pdf(inkJp2())!, DATA), useWasm: true }, undefined)
    const page = await pdf.getPage(1)
    const viewport = page.getViewport({ scale: 1 })
    // pdf.js's own canvas maker: in Node, a canvas of its optional native canvas package.
    const factory = pdf.canvasFactory as { create(width: number, height: number): { canvas: HTMLCanvasElement; context: CanvasRenderingContext2D } }
    const { canvas, context } = factory.create(viewport.width, viewport.height)
    await page.render({ canvas, canvasContext: context, viewport }).promise
    const pixel = (x: number, y: number) => Array.from(context.getImageData(x, y, 1, 1).data.slice(0, 3))
    // The black square at the middle left, the green field around it (JPEG 2000 is lossy: near values).
    expect(Math.max(...pixel(16, 16))).toBeLessThan(40)
    const [red, green, blue] = pixel(40, 4)
    expect(green).toBeGreaterThan(170)
    expect(red).toBeLessThan(80)
    expect(blue).toBeGreaterThan(100)
    await pdf.destroy()
  })
})

describe('the size of a JPEG 2000 picture', () => {
  const codeStream = new Uint8Array([0xff, 0x4f, 0xff, 0x51, 0, 41, 0, 0, 0, 0, 0, 110, 0, 0, 0, 70, 0, 0, 0, 10, 0, 0, 0, 5])
  it.each<[string, Uint8Array, { width: number; height: number } | undefined]>([
    ['a JP2 file', inkJp2(), { width: 48, height: 32 }],
    ['a bare code stream, less its offset', codeStream, { width: 100, height: 65 }],
    ['something else', new TextEncoder().encode('%PDF-1.7'), undefined],
  ])('is read from %s', (_name, bytes, size) => {
    expect(jpeg2000Size(bytes)).toEqual(size)
  })
})

describe('a password-protected PDF', () => {
  it('asks for the password, again after a wrong one, and opens with the right one', async () => {
    const asked: boolean[] = []
    const answers = ['wrong', 'kaoyan']
    const pdf = await openPdf(documentOptions(locked(), DATA), async (wrongBefore) => {
      asked.push(wrongBefore)
      return answers.shift()
    })
    expect(asked).toEqual([false, true])
    expect(pdf.numPages).toBe(1)
    await pdf.destroy()
  })

  it('fails as cancelled when the reader gives up, and as cancelled without anyone to ask', async () => {
    await expect(openPdf(documentOptions(locked(), DATA), async () => undefined)).rejects.toBeInstanceOf(PasswordCancelled)
    await expect(openPdf(documentOptions(locked(), DATA), undefined)).rejects.toBeInstanceOf(PasswordCancelled)
  })
})
