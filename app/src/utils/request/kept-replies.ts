// The last reply of each read the app shows, kept so that it can be shown again without a network.
// The service's operations are POSTs, which no HTTP cache keeps, so the app keeps them itself, in
// the durable records: keyed by user, operation, query and body; the newest win when the bound is
// reached.
import { platform } from '@/platform'
import { toast } from '@/utils/toast'
import { RequestError, type CustomOptions } from './client'
import type { QueryParams } from './url'

export const KEPT_REPLIES_MAX_BYTES = 2 * 1024 * 1024
export const KEPT_REPLIES_MAX_COUNT = 400

export interface KeptReply {
  user: string
  /** When the reply came (ms since the epoch). */
  at: number
  /** Size of the reply as JSON text, for the bound. */
  bytes: number
  body: unknown
}

/** JSON text with object keys in order, so the same fields in another order give the same key. */
function canonical(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`
  if (value !== null && typeof value === 'object') {
    const fields = Object.entries(value as Record<string, unknown>).filter(([, field]) => field !== undefined)
    fields.sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    return `{${fields.map(([name, field]) => `${JSON.stringify(name)}:${canonical(field)}`).join(',')}}`
  }
  return JSON.stringify(value) ?? 'null'
}

/** The key of one read: who asked, which operation (leading slashes and case aside), with what. */
export function keptKey(user: string, path: string, params: unknown, body: unknown): string {
  return `${user}\n${path.replace(/^\/+/, '').toLowerCase()}\n${canonical(params ?? {})}\n${canonical(body ?? {})}`
}

/** One read: who asked, the operation, its query and body. */
export interface Read {
  user: string
  path: string
  params?: QueryParams
  body?: unknown
}

const keyOfRead = (read: Read) => keptKey(read.user, read.path, read.params, read.body)

export async function keepReply(read: Read, reply: unknown, at = Date.now()): Promise<void> {
  const bytes = canonical(reply).length
  if (bytes > KEPT_REPLIES_MAX_BYTES) return
  await platform.records.set('replies', keyOfRead(read), { user: read.user, at, bytes, body: reply } satisfies KeptReply)
  await trim()
}

const DAY_MS = 86400000
const midnight = (time: number) => new Date(time).setHours(0, 0, 0, 0)

/** A countdown kept on one day, read on a later one: fewer days, never below none. */
export function daysLeftSince(days: unknown, keptAt: number, now = Date.now()): unknown {
  if (typeof days !== 'number') return days
  return Math.max(0, days - Math.round((midnight(now) - midnight(keptAt)) / DAY_MS))
}

/**
 * A read that got no reply gives what was kept of it (as of now, where the caller says how); with
 * nothing kept, or for any other failure, the call fails as it would have, with its message.
 */
export async function recallInstead<T>(read: Read, error: unknown, keep: NonNullable<CustomOptions['keep']>): Promise<T> {
  if (!(error instanceof RequestError) || !error.noReply) throw error
  const kept = await platform.records.get<KeptReply>('replies', keyOfRead(read)).catch(() => undefined)
  if (kept === undefined) {
    toast(error.message)
    throw error
  }
  return (keep === 'daysLeft' ? daysLeftSince(kept.body, kept.at) : kept.body) as T
}

/** Keeps the newest replies within the bounds. */
async function trim(): Promise<void> {
  const all = await platform.records.entries<KeptReply>('replies')
  all.sort(([, a], [, b]) => b.at - a.at)
  let bytes = 0
  const over: string[] = []
  all.forEach(([key, reply], index) => {
    bytes += reply.bytes
    if (index >= KEPT_REPLIES_MAX_COUNT || bytes > KEPT_REPLIES_MAX_BYTES) over.push(key)
  })
  if (over.length > 0) await platform.records.remove('replies', over)
}

/** Signing out forgets what that user was shown. */
export async function forgetUserReplies(user: string): Promise<void> {
  const mine = (await platform.records.entries<KeptReply>('replies')).filter(([, reply]) => reply.user === user)
  if (mine.length > 0) await platform.records.remove('replies', mine.map(([key]) => key))
}
