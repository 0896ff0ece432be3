// A tiny PDF writer for the viewer's tests: just enough objects for a page of text in a font the
// file does not embed, and a JPEG 2000 picture.
import { readFileSync } from 'node:fs'
import { pdfStream, writePdf, type PdfPart } from '../pdf-writer'

/** `count` pages of `width` × `height` points, each saying "Page n" in Helvetica (not embedded). */
export function pagesPdf(count: number, width = 595, height = 842): Uint8Array {
  const objects: PdfPart[][] = [['<< /Type /Catalog /Pages 2 0 R >>'], [], ['<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>']]
  const kids: string[] = []
  for (let page = 1; page <= count; page++) {
    const pageId = objects.length + 1
    kids.push(`${pageId} 0 R`)
    objects.push([`<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${width} ${height}] /Resources << /Font << /F1 3 0 R >> >> /Contents ${pageId + 1} 0 R >>`])
    objects.push(pdfStream('', `BT /F1 24 Tf 72 ${height - 96} Td (Page ${page}) Tj ET`))
  }
  objects[1] = [`<< /Type /Pages /Kids [${kids.join(' ')}] /Count ${count} >>`]
  return writePdf(objects)
}

const utf16Hex = (text: string) =>
  Array.from(text, (char) => char.charCodeAt(0).toString(16).padStart(4, '0'))
    .join('')
    .toUpperCase()

/**
 * One page of Chinese text in a CID font that is neither embedded nor given a Unicode map: only the
 * predefined character map named by its encoding (UniGB-UCS2-H) tells which characters the codes are,
 * as in what xdvipdfmx and other CJK tools write.
 */
export function cjkCmapPdf(text: string): Uint8Array {
  return writePdf([
    ['<< /Type /Catalog /Pages 2 0 R >>'],
    ['<< /Type /Pages /Kids [3 0 R] /Count 1 >>'],
    ['<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 5 0 R >> >> /Contents 4 0 R >>'],
    pdfStream('', `BT /F1 24 Tf 72 720 Td <${utf16Hex(text)}> Tj ET`),
    ['<< /Type /Font /Subtype /Type0 /BaseFont /STSong-Light /Encoding /UniGB-UCS2-H /DescendantFonts [6 0 R] >>'],
    ['<< /Type /Font /Subtype /CIDFontType0 /BaseFont /STSong-Light /CIDSystemInfo << /Registry (Adobe) /Ordering (GB1) /Supplement 4 >> /FontDescriptor 7 0 R >>'],
    ['<< /Type /FontDescriptor /FontName /STSong-Light /Flags 6 /FontBBox [-25 -254 1000 880] /ItalicAngle 0 /Ascent 880 /Descent -120 /CapHeight 880 /StemV 93 >>'],
  ])
}

/** A small JPEG 2000 picture (48 × 32: a green field with a black square at the left), as a scan is. */
export const inkJp2 = () => new Uint8Array(readFileSync(new URL('./ink.jp2', import.meta.url)))
