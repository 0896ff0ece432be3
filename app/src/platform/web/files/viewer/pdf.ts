// PDF with pdf.js: its parser runs in its own worker. However long the document, only the pages near
// the view are drawn (a canvas with the text layer above it, so text can be found and selected); the
// rest are sized placeholders in one absolutely positioned layout, and a page far from the view gives
// its canvas back.
import { GlobalWorkerOptions, TextLayer, type RenderTask } from 'pdfjs-dist'
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url'
import { documentOptions, openPdf, pdfDataBase } from './pdf-open'
import { anchorAt, layoutPages, pageAt, pagesToDraw, positionOf, type PageLayout, type PageSize } from './page-layout'
import type { Renderer, ZoomFocus } from './renderer'

GlobalWorkerOptions.workerSrc = workerUrl

/** Pages within this many view heights above and below the view are drawn ahead of the scroll. */
const AHEAD = 1
/** Canvases alive at once, whatever the zoom: bounds the memory of any document. */
export const MAX_DRAWN_PAGES = 10
/** Device pixels of one page's canvas at most (a zoomed page is drawn coarser rather than larger). */
const MAX_CANVAS_PIXELS = 8 * 1024 * 1024
/** Page sizes are read in groups this large after the first page shows. */
const SIZE_BATCH = 64

interface DrawnPage {
  element: HTMLElement
  canvas?: HTMLCanvasElement
  /** The scale its canvas was drawn at; undefined while none has landed. */
  scale?: number
  /** The scale of the drawing under way. */
  drawing?: number
  /** Raised whenever the page's drawing is superseded: a drawing of an older generation never lands. */
  generation: number
  task?: RenderTask
}

const release = (canvas: HTMLCanvasElement | undefined) => {
  // Zero size frees the bitmap at once rather than when the element is collected.
  if (canvas) canvas.width = canvas.height = 0
}

export const renderPdf: Renderer = async (blob, container, options) => {
  const { scroller } = options
  const pdf = await openPdf(documentOptions(new Uint8Array(await blob.arrayBuffer()), pdfDataBase()), options.askPassword)
  const count = pdf.numPages
  const first = (await pdf.getPage(1)).getViewport({ scale: 1 })
  // Until each page's own size is known, it is taken to be the first page's.
  const sizes: PageSize[] = Array.from({ length: count }, () => ({ width: first.width, height: first.height }))
  let zoom = 1
  let viewWidth = scroller.clientWidth
  let layout: PageLayout = layoutPages(sizes, viewWidth, zoom)
  const drawn = new Map<number, DrawnPage>()
  let destroyed = false
  let reportedPage = 0

  container.style.position = 'relative'
  // The viewer puts the reader back in place itself; the browser's own anchoring would do it twice.
  scroller.style.overflowAnchor = 'none'

  function applySize() {
    container.style.height = `${layout.totalHeight}px`
    container.style.width = `${layout.contentWidth}px`
  }

  function place(index: number, page: DrawnPage) {
    const style = page.element.style
    style.top = `${layout.tops[index]}px`
    style.left = `${(layout.contentWidth - layout.widths[index]!) / 2}px`
    style.width = `${layout.widths[index]}px`
    style.height = `${layout.heights[index]}px`
  }

  /** Draws one page at its current scale; pages are drawn one at a time (see `pump`). */
  async function draw(index: number, page: DrawnPage) {
    const generation = ++page.generation
    const scale = layout.scales[index]!
    page.drawing = scale
    const proxy = await pdf.getPage(index + 1)
    if (destroyed || page.generation !== generation) return
    const viewport = proxy.getViewport({ scale })
    const ratio = Math.min(window.devicePixelRatio || 1, Math.sqrt(MAX_CANVAS_PIXELS / (viewport.width * viewport.height)))
    const canvas = document.createElement('canvas')
    canvas.width = Math.floor(viewport.width * ratio)
    canvas.height = Math.floor(viewport.height * ratio)
    const task = proxy.render({ canvas, viewport, ...(ratio === 1 ? {} : { transform: [ratio, 0, 0, ratio, 0, 0] }) })
    page.task = task
    try {
      await task.promise
    } catch {
      // Cancelled: the page was given back, or the zoom changed while it was being drawn.
      release(canvas)
      return
    }
    if (destroyed || page.generation !== generation) {
      release(canvas)
      return
    }
    // The old canvas (an earlier zoom, stretched meanwhile) stays until the new one has landed.
    const text = document.createElement('div')
    text.className = 'textLayer'
    page.element.style.setProperty('--total-scale-factor', String(scale))
    release(page.canvas)
    page.element.replaceChildren(canvas, text)
    page.canvas = canvas
    page.scale = scale
    try {
      await new TextLayer({ textContentSource: proxy.streamTextContent(), container: text, viewport }).render()
    } catch {
      // Text is a help for finding and selecting; the page shows without it.
    }
  }

  /**
   * One drawing at a time, the pages in view first and then the nearest: a fast scroll passes pages
   * without drawing them all at once, and the page the reader stops at comes first.
   */
  let drawing: number | undefined
  function pump() {
    if (drawing !== undefined || destroyed) return
    const middle = scroller.scrollTop + scroller.clientHeight / 2
    const distance = (index: number) => Math.abs(layout.tops[index]! + layout.heights[index]! / 2 - middle)
    const waiting = [...drawn.keys()].filter((index) => drawn.get(index)!.scale !== layout.scales[index]).sort((a, b) => distance(a) - distance(b))
    const next = waiting[0]
    if (next === undefined) return
    drawing = next
    void draw(next, drawn.get(next)!).finally(() => {
      drawing = undefined
      pump()
    })
  }

  function drop(index: number) {
    const page = drawn.get(index)
    if (!page) return
    page.generation++
    page.task?.cancel()
    release(page.canvas)
    page.element.remove()
    drawn.delete(index)
  }

  function update() {
    if (destroyed) return
    const [from, to] = pagesToDraw(layout, scroller.scrollTop, scroller.clientHeight, AHEAD, MAX_DRAWN_PAGES)
    for (const index of [...drawn.keys()]) if (index < from || index > to) drop(index)
    for (let index = from; index <= to; index++) {
      let page = drawn.get(index)
      if (!page) {
        const element = document.createElement('div')
        element.className = 'pdf-page'
        element.dataset.page = String(index + 1)
        element.setAttribute('aria-label', `第${index + 1}页`)
        page = { element, generation: 0 }
        drawn.set(index, page)
        container.append(element)
      }
      place(index, page)
    }
    // A drawing at a scale no longer wanted (the zoom changed) gives way.
    if (drawing !== undefined) {
      const page = drawn.get(drawing)
      if (page && page.drawing !== layout.scales[drawing]) {
        page.generation++
        page.task?.cancel()
      }
    }
    pump()
    const current = pageAt(layout, scroller.scrollTop + scroller.clientHeight / 3) + 1
    if (current !== reportedPage) {
      reportedPage = current
      options.onPage?.(current, count)
    }
  }

  let frame = 0
  const onScroll = () => {
    if (frame === 0) frame = requestAnimationFrame(() => ((frame = 0), update()))
  }

  /** A new layout that keeps the point `focus` of the view on the same spot of the same page. */
  function relayout(focus: ZoomFocus = { x: scroller.clientWidth / 2, y: 0 }) {
    const anchor = anchorAt(layout, scroller.scrollTop + focus.y, scroller.scrollLeft + focus.x)
    layout = layoutPages(sizes, viewWidth, zoom)
    applySize()
    const { x, y } = positionOf(layout, anchor)
    scroller.scrollTop = y - focus.y
    scroller.scrollLeft = x - focus.x
    update()
  }

  async function readSizes() {
    for (let start = 1; start < count && !destroyed; start += SIZE_BATCH) {
      const numbers = Array.from({ length: Math.min(SIZE_BATCH, count - start) }, (_, offset) => start + offset)
      const viewports = await Promise.all(numbers.map((index) => pdf.getPage(index + 1).then((page) => page.getViewport({ scale: 1 }))))
      if (destroyed) return
      let changed = false
      viewports.forEach((viewport, offset) => {
        const size = sizes[start + offset]!
        if (size.width === viewport.width && size.height === viewport.height) return
        sizes[start + offset] = { width: viewport.width, height: viewport.height }
        changed = true
      })
      if (changed) relayout()
    }
  }

  applySize()
  if (options.startPage && options.startPage > 1) scroller.scrollTop = layout.tops[Math.min(options.startPage, count) - 1]! - 8
  update()
  scroller.addEventListener('scroll', onScroll, { passive: true })
  const resize = new ResizeObserver(() => {
    if (scroller.clientWidth === viewWidth || scroller.clientWidth === 0) return
    viewWidth = scroller.clientWidth
    relayout()
  })
  resize.observe(scroller)
  readSizes().catch(() => undefined)

  return {
    zoom(scale, focus) {
      zoom = scale
      relayout(focus)
    },
    destroy() {
      destroyed = true
      cancelAnimationFrame(frame)
      scroller.removeEventListener('scroll', onScroll)
      resize.disconnect()
      for (const index of [...drawn.keys()]) drop(index)
      void pdf.destroy()
      container.replaceChildren()
    },
  }
}
