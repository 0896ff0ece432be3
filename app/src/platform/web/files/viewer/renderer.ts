// What every document renderer of the viewer offers: draw a file into a container, and optionally
// zoom it and clean up after itself.
export interface RenderedDocument {
  /** Sets the zoom (1 = the width of the viewer); only renderers that can zoom have it. */
  zoom?(scale: number): void
  destroy(): void
}

export type Renderer = (blob: Blob, container: HTMLElement) => Promise<RenderedDocument>

export type DocumentKind = 'pdf' | 'word' | 'slides' | 'other'

/** Old binary Word and PowerPoint files (doc, ppt) cannot be read in the browser. */
export function kindOf(fileType: string): DocumentKind {
  switch (fileType.toLowerCase()) {
    case 'pdf':
      return 'pdf'
    case 'docx':
      return 'word'
    case 'pptx':
      return 'slides'
    default:
      return 'other'
  }
}

/**
 * Each renderer is its own chunk, loaded when the first document of its kind opens. Slides have none:
 * the one renderer tried (pptx-preview) drew the demo decks as black boxes, so they are offered to be
 * saved and opened in another app.
 */
export function loadRenderer(kind: DocumentKind): Promise<Renderer> | undefined {
  switch (kind) {
    case 'pdf':
      return import('./pdf').then((m) => m.renderPdf)
    case 'word':
      return import('./docx').then((m) => m.renderDocx)
    default:
      return undefined
  }
}
