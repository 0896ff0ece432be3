import { Type } from '@sinclair/typebox'
import { IMAGE_WIDTHS } from '../content/image-variants.ts'
import { Body, IdText, Text } from './shared.ts'

// Schemas of the file operations: uploads, downloads, the signed video and the covers.

/** The rest of the path after a route's prefix: a store name. */
export const StoreName = Type.Object({ '*': Text(512) })

// A missing or empty AttachUrl is refused by the route with the same 400 a malformed query gets.
// `ViewAs=pdf` asks for the file's PDF reading copy (office files are converted once).
export const DownloadQuery = Body({
  AttachUrl: Type.Optional(Type.String()),
  filename: Type.Optional(Type.String()),
  ViewAs: Type.Optional(Type.Literal('pdf')),
})

export const VideoQuery = Body({
  u: IdText,
  e: Type.String({ pattern: '^\\d{1,15}$' }),
  s: Type.String({ pattern: '^[A-Za-z0-9_-]{43}$' }),
})

/** A cover at one of the widths the service keeps, or as it is stored. */
export const ImageQuery = Body({ w: Type.Optional(Type.Union(IMAGE_WIDTHS.map((width) => Type.Literal(String(width))))) })
