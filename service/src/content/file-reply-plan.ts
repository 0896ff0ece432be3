import type { IncomingHttpHeaders } from 'node:http'

/** What a GET of a file answers, decided from the request's conditions and range. */
export type FileReplyPlan =
  | { status: 200 }
  | { status: 206; start: number; end: number }
  | { status: 304 }
  | { status: 412 }
  | { status: 416 }

export interface FileVersion {
  size: number
  /** A quoted entity tag. */
  etag: string
  mtimeMs: number
}

const header = (headers: IncomingHttpHeaders, name: string): string | undefined => {
  const value = headers[name]
  return Array.isArray(value) ? value[0] : value
}
const tagsOf = (header: string) => header.split(',').map((tag) => tag.trim().replace(/^W\//, ''))
/** HTTP dates have whole seconds. */
const seconds = (ms: number) => Math.floor(ms / 1000)
const dateOf = (header: string | undefined) => (header === undefined ? NaN : seconds(Date.parse(header)))

/** The one byte range asked for; null when there is none to honour (absent, malformed or several), 'unsatisfiable' past the end. */
function rangeOf(header: string, size: number): { start: number; end: number } | 'unsatisfiable' | null {
  const match = /^ *bytes=(.*)$/.exec(header)
  if (!match) return null
  const ranges: { start: number; end: number }[] = []
  for (const part of match[1].split(',')) {
    const bounds = /^\s*(\d*)-(\d*)\s*$/.exec(part)
    if (!bounds || (bounds[1] === '' && bounds[2] === '')) continue
    const [from, to] = [bounds[1], bounds[2]]
    const start = from === '' ? Math.max(0, size - Number(to)) : Number(from)
    const end = from === '' || to === '' ? size - 1 : Math.min(Number(to), size - 1)
    if (start <= end && !(from === '' && Number(to) === 0)) ranges.push({ start, end })
  }
  if (ranges.length === 0) return 'unsatisfiable'
  // Several ranges would need a multipart reply: the whole file serves instead, as the disk store does.
  return ranges.length === 1 ? ranges[0] : null
}

/**
 * The answer to a GET (or HEAD) of a file, following HTTP's order of conditions: If-Match and
 * If-Unmodified-Since (412), If-None-Match, or else If-Modified-Since (304), then Range under If-Range.
 */
export function planFileReply(headers: IncomingHttpHeaders, file: FileVersion): FileReplyPlan {
  const modified = seconds(file.mtimeMs)
  const ifMatch = header(headers, 'if-match')
  if (ifMatch !== undefined && ifMatch.trim() !== '*' && !tagsOf(ifMatch).includes(file.etag)) return { status: 412 }
  if (ifMatch === undefined && modified > dateOf(header(headers, 'if-unmodified-since'))) return { status: 412 }
  const ifNoneMatch = header(headers, 'if-none-match')
  if (ifNoneMatch !== undefined) {
    if (ifNoneMatch.trim() === '*' || tagsOf(ifNoneMatch).includes(file.etag)) return { status: 304 }
  } else if (modified <= dateOf(header(headers, 'if-modified-since'))) {
    return { status: 304 }
  }
  const rangeHeader = header(headers, 'range')
  if (rangeHeader === undefined) return { status: 200 }
  const ifRange = header(headers, 'if-range')
  const fresh = ifRange === undefined || (ifRange.includes('"') ? ifRange.trim() === file.etag : modified <= dateOf(ifRange))
  if (!fresh) return { status: 200 }
  const range = rangeOf(rangeHeader, file.size)
  if (range === 'unsatisfiable') return { status: 416 }
  return range ? { status: 206, ...range } : { status: 200 }
}
