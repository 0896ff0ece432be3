// Upload and download of files, loaded with the first transfer: the first screen sends only requests.
import type { HttpDownloadOptions, HttpDownloadResponse, HttpFailure, HttpProgress, HttpResponse, HttpUploadOptions } from '../types'
import { exchange, headersOf, replyOf, type Header } from './http-exchange'
import { getTempFile, putTempFile, tempFileName } from './temp-files'

/**
 * The match is made on lower-cased keys, so the name must be passed in lower case. The result is a
 * new object and the caller's header stays as it was.
 */
function withoutHeader(header: Header, name: string): Header {
  return Object.fromEntries(Object.entries(header).filter(([k]) => k.toLowerCase() !== name))
}

/**
 * Looks in the temporary files first and falls back to fetch. A rejected fetch and a reply that is
 * not ok end in the same failure.
 */
async function localFile(path: string): Promise<{ blob: Blob; name: string }> {
  const temp = getTempFile(path)
  if (temp) return { blob: temp, name: tempFileName(path) }
  // Object URLs (blob:) of files the user picked are read back through fetch.
  try {
    const response = await fetch(path)
    // A path ending in a slash leaves an empty last segment, and the name becomes "file".
    if (response.ok) return { blob: await response.blob(), name: path.slice(path.lastIndexOf('/') + 1) || 'file' }
  } catch {
    // Reported below as a missing file.
  }
  // This runs outside exchange, which would otherwise shape the error, so the { errMsg } object is
  // built here.
  throw { errMsg: `uploadFile:fail file not found: ${path}` } satisfies HttpFailure
}

/**
 * 100000 of 300000 bytes gives 33, rounded down. An expected size of 0 means unknown and reports
 * 0. The cap matters for compressed replies, where the decoded bytes can exceed the content
 * length.
 */
function progressOf(written: number, expected: number): HttpProgress {
  return {
    progress: expected > 0 ? Math.min(100, Math.floor((written * 100) / expected)) : 0,
    totalBytesWritten: written,
    totalBytesExpectedToWrite: expected,
  }
}

function downloadName(response: Response, url: string): string {
  const disposition = response.headers.get('content-disposition') ?? ''
  // The encoded form is tried before the plain one: filename*=UTF-8''a%20b.docx gives "a b.docx".
  const encoded = /filename\*\s*=\s*[^']*''([^;]+)/i.exec(disposition)
  if (encoded) return decodeURIComponent(encoded[1].trim())
  const plain = /filename\s*=\s*"?([^";]+)"?/i.exec(disposition)
  if (plain) return plain[1].trim()
  // The base only lets a relative URL parse. Taking the pathname drops the query, so /file?x=1 is
  // named "file".
  const path = new URL(url, 'http://local.invalid').pathname
  return decodeURIComponent(path.slice(path.lastIndexOf('/') + 1))
}

async function readBody(response: Response, onProgress?: (p: HttpProgress) => void): Promise<Blob> {
  // A missing or non-numeric length becomes 0, so progress still counts bytes but stays at 0
  // percent.
  const expected = Number(response.headers.get('content-length')) || 0
  const chunks: Uint8Array<ArrayBuffer>[] = []
  let written = 0
  // A reply without a body skips the loop: no progress is reported and the blob is empty.
  const reader = response.body?.getReader()
  if (reader) {
    for (let part = await reader.read(); !part.done; part = await reader.read()) {
      chunks.push(part.value)
      written += part.value.byteLength
      onProgress?.(progressOf(written, expected))
    }
  }
  return new Blob(chunks, { type: response.headers.get('content-type') ?? '' })
}

export async function upload<T>(options: HttpUploadOptions): Promise<HttpResponse<T>> {
  // The file is read before the exchange starts, so its time-out does not cover this step and a
  // missing file sends no upload request.
  const file = await localFile(options.filePath)
  const form = new FormData()
  for (const [key, value] of Object.entries(options.formData ?? {})) form.append(key, value)
  form.append(options.name, file.blob, file.name)
  // fetch writes the multipart content type with its boundary; a given one would lack it.
  const headers = withoutHeader(options.header ?? {}, 'content-type')
  return exchange(options.url, options, { method: 'POST', headers, body: form }, async (response) => {
    const reply = await replyOf<T>(response)
    // fetch reports no upload progress: the one report comes when the reply is in.
    options.onProgress?.(progressOf(file.blob.size, file.blob.size))
    return reply
  })
}

export function download(options: HttpDownloadOptions): Promise<HttpDownloadResponse> {
  const init = { method: options.method ?? 'GET', headers: options.header ?? {} }
  return exchange(options.url, options, init, async (response) => {
    const reply = { statusCode: response.status, header: headersOf(response), data: undefined }
    if (!response.ok) {
      await response.body?.cancel()
      return { ...reply, tempFilePath: '' }
    }
    const blob = await readBody(response, options.onProgress)
    // A download stopped at its last bytes keeps no file either.
    if (options.signal?.aborted) throw new DOMException('aborted', 'AbortError')
    return { ...reply, tempFilePath: putTempFile(blob, downloadName(response, options.url)) }
  })
}
