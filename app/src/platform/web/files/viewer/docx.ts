// Word documents (docx) drawn as pages of HTML by docx-preview.
import { renderAsync } from 'docx-preview'
import type { Renderer } from './renderer'

export const renderDocx: Renderer = async (blob, container) => {
  await renderAsync(blob, container, undefined, {
    className: 'docx',
    inWrapper: true,
    // The pages keep their paper width; the viewer scales them to the phone's width.
    ignoreWidth: false,
    ignoreHeight: false,
    breakPages: true,
    renderHeaders: true,
    renderFooters: true,
    experimental: false,
    useBase64URL: true,
  })
  const fit = () => {
    const page = container.querySelector<HTMLElement>('section.docx')
    if (!page) return
    const scale = Math.min(1, (container.clientWidth - 16) / page.offsetWidth)
    container.style.setProperty('--docx-scale', String(scale))
  }
  fit()
  return {
    destroy: () => {
      container.replaceChildren()
    },
  }
}
