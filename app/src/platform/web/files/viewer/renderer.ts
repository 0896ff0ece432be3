// What every document renderer of the viewer offers: draw a file into a container inside the
// viewer's scrolling box, and optionally zoom it, report the page in view and clean up after itself.
import type { FileFormat } from '../../../file-format'

export interface RenderOptions {
  /** The viewer's scrolling box, which holds the container. */
  scroller: HTMLElement
  /** The page to open at (from 1), where the reader left the document last time. */
  startPage?: number
  /** The page at the top of the view changed. */
  onPage?(page: number, pages: number): void
  /** A password-protected file: asks for the password; undefined when the reader gave up. */
  askPassword?(wrongBefore: boolean): Promise<string | undefined>
}

/** A point of the scrolling box (its visible area's coordinates) that a zoom keeps in place. */
export interface ZoomFocus {
  x: number
  y: number
}

export interface RenderedDocument {
  /** Sets the zoom (1 = the width of the viewer); only renderers that can zoom have it. */
  zoom?(scale: number, focus?: ZoomFocus): void
  destroy(): void
}

export type Renderer = (blob: Blob, container: HTMLElement, options: RenderOptions) => Promise<RenderedDocument>

/** The reader gave up on a password-protected file. */
export class PasswordCancelled extends Error {}

export type DocumentKind = 'pdf' | 'word' | 'image' | 'jpeg2000' | 'other'

const KIND_BY_FORMAT: Partial<Record<FileFormat, DocumentKind>> = {
  pdf: 'pdf',
  docx: 'word',
  png: 'image',
  jpeg: 'image',
  gif: 'image',
  webp: 'image',
  bmp: 'image',
  jp2: 'jpeg2000',
}

/**
 * The renderer a file needs, by its bytes; a ZIP that is none of the Office kinds goes by its type.
 * Slides and old binary Office files have no renderer of their own: the service's PDF copy shows them.
 */
export function kindOf(format: FileFormat, fileType: string): DocumentKind {
  const byBytes = KIND_BY_FORMAT[format]
  if (byBytes) return byBytes
  if (format === 'zip' && fileType.toLowerCase() === 'docx') return 'word'
  return 'other'
}

/** Each renderer is its own chunk, loaded when the first document of its kind opens. */
export function loadRenderer(kind: DocumentKind): Promise<Renderer> | undefined {
  switch (kind) {
    case 'pdf':
      return import('./pdf').then((m) => m.renderPdf)
    case 'word':
      return import('./docx').then((m) => m.renderDocx)
    case 'image':
      return import('./image').then((m) => m.renderImage)
    case 'jpeg2000':
      return import('./jpeg2000').then((m) => m.renderJpeg2000)
    default:
      return undefined
  }
}
