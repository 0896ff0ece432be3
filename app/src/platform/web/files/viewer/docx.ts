// Word documents (docx) drawn by docx-preview, reflowed to the phone: each section takes the view's
// width rather than its paper width, so body text keeps its own size instead of shrinking a whole A4
// page onto the screen. Zoom enlarges the text and reflows it again.
import { renderAsync } from 'docx-preview'
import type { Renderer } from './renderer'

export const renderDocx: Renderer = async (blob, container) => {
  await renderAsync(blob, container, undefined, {
    className: 'docx',
    inWrapper: true,
    // Paper width and height would make a landscape section as wide as a portrait one is narrow.
    ignoreWidth: true,
    ignoreHeight: true,
    breakPages: true,
    renderHeaders: true,
    renderFooters: true,
    experimental: false,
    useBase64URL: true,
  })
  container.classList.add('docx-reflow')
  return {
    zoom(scale) {
      container.style.setProperty('--docx-zoom', String(scale))
    },
    destroy: () => {
      container.classList.remove('docx-reflow')
      container.replaceChildren()
    },
  }
}
