// The PDF renderer on a long document: pages drawn as they come near the view and given back when
// far, a bounded number of canvases however far the reader scrolls, and a zoom that keeps the place.
import { createCanvas } from '@napi-rs/canvas'
import { createRequire } from 'node:module'
import path from 'node:path'
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { PAGE_GAP } from './page-layout'
import type { RenderedDocument } from './renderer'
import { pagesPdf } from './testing/tiny-pdf'

vi.mock('pdfjs-dist', () => import('pdfjs-dist/legacy/build/pdf.mjs'))
// In Node pdf.js reads its data files (here the standard fonts) from the file system.
vi.mock('./pdf-open', async (original) => ({
  ...(await original<typeof import('./pdf-open')>()),
  pdfDataBase: () => `${path.dirname(createRequire(import.meta.url).resolve('pdfjs-dist/package.json'))}/`,
}))

const VIEW = { width: 390, height: 800 }

beforeAll(async () => {
  // After the renderer has set its own (browser) worker address.
  await import('./pdf')
  const { GlobalWorkerOptions } = await import('pdfjs-dist')
  GlobalWorkerOptions.workerSrc = createRequire(import.meta.url).resolve('pdfjs-dist/legacy/build/pdf.worker.mjs')
  // The page has no canvas of its own here: pdf.js draws into one of the test's, sized as the element.
  // Its `canvas` stays the element, as pdf.js expects of a context.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
    const context = createCanvas(Math.max(1, this.width), Math.max(1, this.height)).getContext('2d')
    return new Proxy(context, {
      get: (target, key) => {
        if (key === 'canvas') return this
        const value: unknown = Reflect.get(target, key, target)
        return typeof value === 'function' ? value.bind(target) : value
      },
      set: (target, key, value) => Reflect.set(target, key, value, target),
    }) as unknown as CanvasRenderingContext2D
  } as never)
})

let shown: RenderedDocument | undefined
afterEach(() => shown?.destroy())

/** A scrolling box of the phone's size (the test page lays nothing out). */
function scrollerOfView(): { scroller: HTMLElement; container: HTMLElement } {
  const scroller = document.createElement('div')
  Object.defineProperty(scroller, 'clientWidth', { get: () => VIEW.width })
  Object.defineProperty(scroller, 'clientHeight', { get: () => VIEW.height })
  const container = document.createElement('div')
  scroller.append(container)
  document.body.append(scroller)
  return { scroller, container }
}

async function open(pages: number, startPage?: number) {
  const { renderPdf } = await import('./pdf')
  const { scroller, container } = scrollerOfView()
  const seen: number[] = []
  shown = await renderPdf(new Blob([pagesPdf(pages) as BlobPart]), container, {
    scroller,
    ...(startPage ? { startPage } : {}),
    onPage: (page) => seen.push(page),
  })
  return { scroller, container, seen }
}

const drawnPages = (container: HTMLElement) => [...container.querySelectorAll<HTMLElement>('.pdf-page')].map((page) => Number(page.dataset.page))

/** Waits until every page near the view has its canvas. */
async function settled(container: HTMLElement) {
  await vi.waitFor(() => {
    const pages = [...container.querySelectorAll('.pdf-page')]
    expect(pages.length).toBeGreaterThan(0)
    expect(pages.every((page) => page.querySelector('canvas'))).toBe(true)
  }, { timeout: 10_000 })
}

async function scrollTo(scroller: HTMLElement, top: number) {
  scroller.scrollTop = top
  scroller.dispatchEvent(new Event('scroll'))
  await new Promise((resolve) => requestAnimationFrame(resolve))
}

describe('a 500-page PDF', () => {
  it('keeps at most ten canvases while scrolling through it, drawing the pages in view', async () => {
    const { scroller, container } = await open(500)
    await settled(container)
    // The content is as tall as all the pages: the scroll bar tells the document's length.
    const pageHeight = ((VIEW.width - 2 * PAGE_GAP) * 842) / 595
    expect(parseFloat(container.style.height)).toBeCloseTo(PAGE_GAP + 500 * (pageHeight + PAGE_GAP), 0)
    let most = 0
    for (let top = 0; top < 120 * (pageHeight + PAGE_GAP); top += 3 * pageHeight) {
      await scrollTo(scroller, top)
      most = Math.max(most, container.querySelectorAll('canvas').length)
    }
    await settled(container)
    expect(most).toBeLessThanOrEqual(10)
    expect(container.querySelectorAll('canvas').length).toBeLessThanOrEqual(10)
    const inView = Math.floor(scroller.scrollTop / (pageHeight + PAGE_GAP)) + 1
    expect(drawnPages(container)).toContain(inView)
    expect(drawnPages(container)).not.toContain(1)
  }, 30_000)

  it('opens at the page the reader left and reports the page in view', async () => {
    const { scroller, container, seen } = await open(500, 100)
    await settled(container)
    expect(drawnPages(container)).toContain(100)
    expect(seen.at(-1)).toBe(100)
    const pageHeight = ((VIEW.width - 2 * PAGE_GAP) * 842) / 595
    await scrollTo(scroller, scroller.scrollTop + 2 * (pageHeight + PAGE_GAP))
    expect(seen.at(-1)).toBe(102)
  }, 30_000)

  it('zooms in keeping the page in view at the same place, and draws it anew', async () => {
    const { scroller, container } = await open(500, 100)
    await settled(container)
    const before = container.querySelector<HTMLElement>('[data-page="100"]')!
    expect(parseFloat(before.style.top) - scroller.scrollTop).toBeCloseTo(PAGE_GAP, 0)
    shown!.zoom!(2, { x: 0, y: 0 })
    const after = container.querySelector<HTMLElement>('[data-page="100"]')!
    expect(parseFloat(after.style.width)).toBeCloseTo(2 * (VIEW.width - 2 * PAGE_GAP), 0)
    // The top of the view is still the same spot of page 100: the gap above it, doubled with the page.
    expect(parseFloat(after.style.top) - scroller.scrollTop).toBeCloseTo(PAGE_GAP, 0)
    await vi.waitFor(() => expect(after.querySelector('canvas')!.width).toBeGreaterThan(2 * (VIEW.width - 2 * PAGE_GAP) - 2))
  }, 30_000)
})
