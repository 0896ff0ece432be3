/*
 * Checks format detection and the download verdict on byte arrays built by hand, so no sample
 * files are needed. The two tables are independent: the first runs bytes through `sniffFormat`,
 * the second passes `checkDownload` a ready-made format and the claimed type.
 */
import { describe, expect, it } from 'vitest'
import { checkDownload, sniffFormat, type FileFormat } from './file-format'

/**
 * Text parts give one byte per character code, so they must stay within 0xff: a larger code would
 * wrap in the Uint8Array.
 */
const bytes = (...parts: (string | number[])[]) =>
  new Uint8Array(parts.flatMap((part) => (typeof part === 'string' ? Array.from(part, (char) => char.charCodeAt(0)) : part)))
/**
 * Not a readable archive: `zipFormat` searches the decoded text for a folder name and parses no
 * headers, so the signature plus `entry` is enough.
 */
const zipWith = (entry: string) => bytes([0x50, 0x4b, 0x03, 0x04], '\u0014\u0000\u0006\u0000', '[Content_Types].xml ... ', entry)

describe('sniffFormat', () => {
  // In the WebP row the filler 1 to 4 takes offsets 4 to 7, which puts "WEBP" at offset 8, where
  // it is looked for.
  it.each<[string, Uint8Array, FileFormat]>([
    ['a PDF', bytes('%PDF-1.7\n'), 'pdf'],
    ['a PDF after some junk', bytes('\r\n\r\n%PDF-1.4'), 'pdf'],
    ['a Word file', zipWith('word/document.xml'), 'docx'],
    ['a PowerPoint deck', zipWith('ppt/slides/slide1.xml'), 'pptx'],
    ['an Excel sheet', zipWith('xl/workbook.xml'), 'xlsx'],
    ['another ZIP', zipWith('notes.txt'), 'zip'],
    ['an old Office file', bytes([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1, 0]), 'ole'],
    ['a PNG', bytes([0x89], 'PNG\r\n', [0x1a, 0x0a]), 'png'],
    ['a JPEG', bytes([0xff, 0xd8, 0xff, 0xe0]), 'jpeg'],
    ['a GIF', bytes('GIF89a'), 'gif'],
    ['a WebP', bytes('RIFF', [1, 2, 3, 4], 'WEBPVP8 '), 'webp'],
    ['a BMP', bytes('BM', [0, 0]), 'bmp'],
    ['a JPEG 2000 file', bytes([0, 0, 0, 0x0c], 'jP  ', [0x0d, 0x0a, 0x87, 0x0a]), 'jp2'],
    ['a JPEG 2000 code stream', bytes([0xff, 0x4f, 0xff, 0x51]), 'jp2'],
    ['an error page', bytes('<!doctype html><title>502</title>'), 'unknown'],
    ['nothing', new Uint8Array(), 'empty'],
  ])('tells %s', (_name, input, format) => {
    expect(sniffFormat(input)).toBe(format)
  })
})

describe('checkDownload', () => {
  // The type matters only for unknown bytes: broken under pdf, ok under txt. Empty fails under
  // both.
  it.each<[FileFormat, string, ReturnType<typeof checkDownload>]>([
    ['empty', 'pdf', 'empty'],
    ['empty', 'txt', 'empty'],
    ['unknown', 'pdf', 'broken'],
    ['unknown', 'pptx', 'broken'],
    ['unknown', 'txt', 'ok'],
    // A Word file saved as ".pdf" is still a document the viewer can show.
    ['docx', 'pdf', 'ok'],
    ['pdf', 'PDF', 'ok'],
    ['ole', 'doc', 'ok'],
  ])('takes %s bytes under the type %s as %s', (format, type, check) => {
    expect(checkDownload(format, type)).toBe(check)
  })
})
