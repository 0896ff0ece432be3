// A tiny PDF writer for the viewer's tests: just enough objects for a page of text in a font the
// file does not embed, or a page holding one JPEG 2000 picture, with a correct cross-reference table.
import { readFileSync } from 'node:fs'

type Part = string | Uint8Array

const bytesOf = (part: Part) => (typeof part === 'string' ? new TextEncoder().encode(part) : part)

/** Writes objects 1..n (each given as its body) into a whole PDF whose catalogue is object 1. */
export function writePdf(objects: Part[][]): Uint8Array {
  const chunks: Uint8Array[] = [bytesOf('%PDF-1.7\n%\xe2\xe3\xcf\xd3\n')]
  let length = chunks[0]!.length
  const offsets: number[] = []
  const push = (part: Part) => {
    const bytes = bytesOf(part)
    chunks.push(bytes)
    length += bytes.length
  }
  objects.forEach((parts, index) => {
    offsets.push(length)
    push(`${index + 1} 0 obj\n`)
    parts.forEach(push)
    push('\nendobj\n')
  })
  const xref = length
  push(`xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`)
  for (const offset of offsets) push(`${String(offset).padStart(10, '0')} 00000 n \n`)
  push(`trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`)
  const out = new Uint8Array(length)
  let at = 0
  for (const chunk of chunks) {
    out.set(chunk, at)
    at += chunk.length
  }
  return out
}

const stream = (dictionary: string, data: Part): Part[] => [
  `<< ${dictionary} /Length ${bytesOf(data).length} >>\nstream\n`,
  data,
  '\nendstream',
]

/** `count` pages of `width` × `height` points, each saying "Page n" in Helvetica (not embedded). */
export function pagesPdf(count: number, width = 595, height = 842): Uint8Array {
  const objects: Part[][] = [['<< /Type /Catalog /Pages 2 0 R >>'], [], ['<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>']]
  const kids: string[] = []
  for (let page = 1; page <= count; page++) {
    const pageId = objects.length + 1
    kids.push(`${pageId} 0 R`)
    objects.push([`<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${width} ${height}] /Resources << /Font << /F1 3 0 R >> >> /Contents ${pageId + 1} 0 R >>`])
    objects.push(stream('', `BT /F1 24 Tf 72 ${height - 96} Td (Page ${page}) Tj ET`))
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
    stream('', `BT /F1 24 Tf 72 720 Td <${utf16Hex(text)}> Tj ET`),
    ['<< /Type /Font /Subtype /Type0 /BaseFont /STSong-Light /Encoding /UniGB-UCS2-H /DescendantFonts [6 0 R] >>'],
    ['<< /Type /Font /Subtype /CIDFontType0 /BaseFont /STSong-Light /CIDSystemInfo << /Registry (Adobe) /Ordering (GB1) /Supplement 4 >> /FontDescriptor 7 0 R >>'],
    ['<< /Type /FontDescriptor /FontName /STSong-Light /Flags 6 /FontBBox [-25 -254 1000 880] /ItalicAngle 0 /Ascent 880 /Descent -120 /CapHeight 880 /StemV 93 >>'],
  ])
}

/** One page filled by a small JPEG 2000 picture (a green field with a black square), as a scan is. */
export function jpeg2000Pdf(): Uint8Array {
  const picture = new Uint8Array(readFileSync(new URL('./ink.jp2', import.meta.url)))
  return writePdf([
    ['<< /Type /Catalog /Pages 2 0 R >>'],
    ['<< /Type /Pages /Kids [3 0 R] /Count 1 >>'],
    ['<< /Type /Page /Parent 2 0 R /MediaBox [0 0 48 32] /Resources << /XObject << /Im1 5 0 R >> >> /Contents 4 0 R >>'],
    stream('', 'q 48 0 0 32 0 0 cm /Im1 Do Q'),
    stream('/Type /XObject /Subtype /Image /Width 48 /Height 32 /Filter /JPXDecode', picture),
  ])
}
