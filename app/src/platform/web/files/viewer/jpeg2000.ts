// A JPEG 2000 picture (a scan), which browsers other than Safari cannot show: wrapped in a one-page
// PDF of the picture's size and drawn by the PDF renderer, whose WebAssembly decoder reads it.
import { pdfStream, writePdf } from './pdf-writer'
import { renderPdf } from './pdf'
import type { Renderer } from './renderer'

const uint32 = (bytes: Uint8Array, at: number) => new DataView(bytes.buffer, bytes.byteOffset).getUint32(at)

/** Width and height in pixels: from the JP2 file's image header box, or a bare code stream's SIZ marker. */
export function jpeg2000Size(bytes: Uint8Array): { width: number; height: number } | undefined {
  if (bytes[0] === 0xff && bytes[1] === 0x4f && bytes[2] === 0xff && bytes[3] === 0x51 && bytes.length >= 24) {
    // SIZ: length, capabilities, then the image's extent and its offset on the reference grid.
    return { width: uint32(bytes, 8) - uint32(bytes, 16), height: uint32(bytes, 12) - uint32(bytes, 20) }
  }
  const header = new TextDecoder('latin1').decode(bytes.subarray(0, Math.min(bytes.length, 4096))).indexOf('ihdr')
  if (header < 0 || header + 12 > bytes.length) return undefined
  return { width: uint32(bytes, header + 8), height: uint32(bytes, header + 4) }
}

export function jpeg2000Pdf(bytes: Uint8Array): Uint8Array | undefined {
  const size = jpeg2000Size(bytes)
  if (!size || size.width <= 0 || size.height <= 0) return undefined
  const { width, height } = size
  return writePdf([
    ['<< /Type /Catalog /Pages 2 0 R >>'],
    ['<< /Type /Pages /Kids [3 0 R] /Count 1 >>'],
    [`<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${width} ${height}] /Resources << /XObject << /Im1 5 0 R >> >> /Contents 4 0 R >>`],
    pdfStream('', `q ${width} 0 0 ${height} 0 0 cm /Im1 Do Q`),
    pdfStream(`/Type /XObject /Subtype /Image /Width ${width} /Height ${height} /Filter /JPXDecode`, bytes),
  ])
}

export const renderJpeg2000: Renderer = async (blob, container, options) => {
  const pdf = jpeg2000Pdf(new Uint8Array(await blob.arrayBuffer()))
  if (!pdf) throw new Error('not a JPEG 2000 picture')
  return renderPdf(new Blob([pdf as BlobPart], { type: 'application/pdf' }), container, options)
}
