// A minimal PDF writer: numbered objects (the catalogue is object 1) and a correct cross-reference
// table. Enough to wrap a picture in a page, and for the viewer's tests to make their fixtures.

export type PdfPart = string | Uint8Array

const bytesOf = (part: PdfPart) => (typeof part === 'string' ? new TextEncoder().encode(part) : part)

/** Writes objects 1..n (each given as its body) into a whole PDF whose catalogue is object 1. */
export function writePdf(objects: PdfPart[][]): Uint8Array {
  const chunks: Uint8Array[] = [bytesOf('%PDF-1.7\n%\xe2\xe3\xcf\xd3\n')]
  let length = chunks[0]!.length
  const offsets: number[] = []
  const push = (part: PdfPart) => {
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

export const pdfStream = (dictionary: string, data: PdfPart): PdfPart[] => [
  `<< ${dictionary} /Length ${bytesOf(data).length} >>\nstream\n`,
  data,
  '\nendstream',
]
