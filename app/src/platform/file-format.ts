// What a file is, told by its first bytes rather than its name: a download saved under the wrong
// extension still opens with the right renderer, and an error page or an empty reply is not taken
// for a document.

export type FileFormat =
  | 'pdf'
  | 'docx'
  | 'pptx'
  | 'xlsx'
  | 'zip'
  /** An old binary Office file (doc, ppt, xls): one container format for all three. */
  | 'ole'
  | 'png'
  | 'jpeg'
  | 'gif'
  | 'webp'
  | 'bmp'
  | 'jp2'
  | 'empty'
  | 'unknown'

/** Bytes enough for every test below: a ZIP's first entry names its folder within them. */
const SNIFF_BYTES = 4096

const startsWith = (bytes: Uint8Array, signature: readonly number[], at = 0) =>
  bytes.length >= at + signature.length && signature.every((byte, index) => bytes[at + index] === byte)

const ascii = (text: string) => Array.from(text, (char) => char.charCodeAt(0))

/** A ZIP's entry names, from the local headers within the bytes given. */
function zipFormat(bytes: Uint8Array): FileFormat {
  // Office files list [Content_Types].xml first and their own folder soon after; a look at the names
  // within the first bytes decides, which holds for what Word, PowerPoint, LibreOffice and the common
  // generators write.
  const text = new TextDecoder('latin1').decode(bytes)
  if (text.includes('word/')) return 'docx'
  if (text.includes('ppt/')) return 'pptx'
  if (text.includes('xl/')) return 'xlsx'
  return 'zip'
}

export function sniffFormat(bytes: Uint8Array): FileFormat {
  if (bytes.length === 0) return 'empty'
  // "%PDF-" may follow some junk: readers accept it within the first kilobyte.
  const head = new TextDecoder('latin1').decode(bytes.subarray(0, 1024))
  if (head.includes('%PDF-')) return 'pdf'
  if (startsWith(bytes, [0x50, 0x4b, 0x03, 0x04])) return zipFormat(bytes)
  if (startsWith(bytes, [0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1])) return 'ole'
  if (startsWith(bytes, [0x89, ...ascii('PNG\r\n'), 0x1a, 0x0a])) return 'png'
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return 'jpeg'
  if (startsWith(bytes, ascii('GIF8'))) return 'gif'
  if (startsWith(bytes, ascii('RIFF')) && startsWith(bytes, ascii('WEBP'), 8)) return 'webp'
  if (startsWith(bytes, ascii('BM'))) return 'bmp'
  // A JP2 file's signature box, or a bare JPEG 2000 code stream.
  if (startsWith(bytes, [0, 0, 0, 0x0c, ...ascii('jP  '), 0x0d, 0x0a, 0x87, 0x0a]) || startsWith(bytes, [0xff, 0x4f, 0xff, 0x51])) {
    return 'jp2'
  }
  return 'unknown'
}

/** The format of a file by its first bytes. */
export async function sniffBlob(blob: Blob): Promise<FileFormat> {
  return sniffFormat(new Uint8Array(await blob.slice(0, SNIFF_BYTES).arrayBuffer()))
}

/** Types whose files always begin with a signature that `sniffFormat` knows. */
const SIGNED_TYPES: ReadonlySet<string> = new Set(['pdf', 'docx', 'pptx', 'xlsx', 'doc', 'ppt', 'xls', 'png', 'jpg', 'jpeg', 'gif', 'webp', 'bmp', 'jp2'])

export type DownloadCheck = 'ok' | 'empty' | 'broken'

/**
 * Whether downloaded bytes can be the file their type names. Any known document format passes (a
 * Word file saved as ".pdf" still opens); an empty file, or unknown bytes under a type whose bytes are
 * known (an error page saved as ".pdf"), do not. Types without a signature (txt) always pass.
 */
export function checkDownload(format: FileFormat, fileType: string): DownloadCheck {
  if (format === 'empty') return 'empty'
  return format === 'unknown' && SIGNED_TYPES.has(fileType.toLowerCase()) ? 'broken' : 'ok'
}
