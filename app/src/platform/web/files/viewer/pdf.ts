// PDF with pdf.js: its parser runs in its own worker; pages are drawn as they come near the screen,
// each as a canvas with the text layer above it (so the text can be found and selected).
import { getDocument, GlobalWorkerOptions, TextLayer, type PDFDocumentProxy } from 'pdfjs-dist'
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url'
import type { Renderer } from './renderer'

GlobalWorkerOptions.workerSrc = workerUrl

const GAP = 8
/** Pages this far below or above the screen are drawn ahead of the scroll. */
const AHEAD = '150% 0px'

interface PageSlot {
  element: HTMLElement
  /** Width and height of the page at scale 1, in PDF points. */
  size: { width: number; height: number }
  drawn: number | undefined
  task?: { cancel(): void }
}

export const renderPdf: Renderer = async (blob, container) => {
  const data = new Uint8Array(await blob.arrayBuffer())
  // No eval: the app runs under a CSP without 'unsafe-eval'.
  const pdf: PDFDocumentProxy = await getDocument({ data, isEvalSupported: false }).promise
  const first = (await pdf.getPage(1)).getViewport({ scale: 1 })
  let zoom = 1
  const width = () => Math.max(100, container.clientWidth - 2 * GAP)

  const slots: PageSlot[] = Array.from({ length: pdf.numPages }, (_, index) => {
    const element = document.createElement('div')
    element.className = 'pdf-page'
    element.dataset.page = String(index + 1)
    element.setAttribute('aria-label', `第${index + 1}页`)
    container.append(element)
    return { element, size: { width: first.width, height: first.height }, drawn: undefined }
  })

  const layout = (slot: PageSlot) => {
    const scale = (width() * zoom) / slot.size.width
    slot.element.style.width = `${slot.size.width * scale}px`
    slot.element.style.height = `${slot.size.height * scale}px`
    return scale
  }

  async function draw(slot: PageSlot, number: number) {
    if (slot.drawn === zoom) return
    slot.drawn = zoom
    const page = await pdf.getPage(number)
    const base = page.getViewport({ scale: 1 })
    slot.size = { width: base.width, height: base.height }
    const scale = layout(slot)
    const viewport = page.getViewport({ scale })
    const ratio = window.devicePixelRatio || 1
    const canvas = document.createElement('canvas')
    canvas.width = Math.floor(viewport.width * ratio)
    canvas.height = Math.floor(viewport.height * ratio)
    const text = document.createElement('div')
    text.className = 'textLayer'
    slot.element.style.setProperty('--total-scale-factor', String(scale))
    slot.element.replaceChildren(canvas, text)
    const task = page.render({
      canvas,
      viewport,
      ...(ratio === 1 ? {} : { transform: [ratio, 0, 0, ratio, 0, 0] }),
    })
    slot.task = task
    try {
      await task.promise
      await new TextLayer({ textContentSource: page.streamTextContent(), container: text, viewport }).render()
    } catch {
      // A drawing cancelled by a new zoom; the next one replaces it.
    }
  }

  const observer = new IntersectionObserver(
    (entries) => {
      for (const entry of entries) {
        if (!entry.isIntersecting) continue
        const number = Number((entry.target as HTMLElement).dataset.page)
        void draw(slots[number - 1], number)
      }
    },
    { root: container, rootMargin: AHEAD },
  )
  for (const slot of slots) {
    layout(slot)
    observer.observe(slot.element)
  }

  return {
    zoom(scale) {
      zoom = scale
      for (const slot of slots) {
        slot.task?.cancel()
        slot.drawn = undefined
        layout(slot)
        // Observing again reports the pages now on screen, which are drawn at the new zoom.
        observer.unobserve(slot.element)
        observer.observe(slot.element)
      }
    },
    destroy() {
      observer.disconnect()
      for (const slot of slots) slot.task?.cancel()
      void pdf.destroy()
      container.replaceChildren()
    },
  }
}
