// What the student did that the service must hear of (progress, plays, studies, usage, favourites)
// waits here, durably and per user, until the service has answered it. Entries go out in the order
// they were made; each at most once: an entry is marked as being sent before it goes, so one found
// so marked after a reload had an unknown outcome, and it is sent again only where a repeat does no
// harm (or in a form whose repeat does none), otherwise dropped.
import { platform } from '@/platform'
import { RequestError } from './client'
import { onBackOnline } from './connectivity'
import type { QueryParams } from './url'

/** What an entry whose outcome is unknown becomes: sent again (with some fields replaced), or dropped. */
export interface OutboxPolicy {
  unknownOutcome: 'resend' | 'drop'
  /** Fields of the body replaced in a resend, e.g. a count that must not be added twice. */
  resendWith?: Record<string, unknown>
}

export interface OutboxEntry {
  seq: number
  user: string
  path: string
  params?: QueryParams
  body?: unknown
  policy: OutboxPolicy
  state: 'waiting' | 'sending'
  tries: number
  /** Tries in a row that the envelope declined. */
  declined?: number
  /** Not sent before this time (ms): the back-off after a failed try. */
  notBefore: number
}

/**
 * How the service answered: taken, refused for good (a 4xx), declined in its envelope (a refusal, or a
 * busy database: both answer 200), not signed in, or no answer worth keeping.
 */
export type Outcome = 'done' | 'refused' | 'declined' | 'unauthorized' | 'retry'
export type Exchange = (entry: OutboxEntry) => Promise<Outcome>

export const OUTBOX_RETRY_FIRST_MS = 2000
export const OUTBOX_RETRY_LONGEST_MS = 5 * 60 * 1000
/** A write the envelope declines this often is taken as refused for good. */
export const OUTBOX_DECLINED_TRIES = 3
/** Beyond this the oldest entries give way: an outbox that cannot grow without end. */
export const OUTBOX_MAX_ENTRIES = 2000

const keyOf = (seq: number) => String(seq).padStart(16, '0')

let exchange: Exchange | undefined
let userOf: () => string = () => ''
let lastSeq = 0
let flushing: Promise<void> | undefined
let again = false
let forced = false
let retryTimer: ReturnType<typeof setTimeout> | undefined
let installing: Promise<void> | undefined
let line: Promise<unknown> = Promise.resolve()
/** Entries this run is sending now: marked as being sent, yet not left over from an earlier run. */
const inFlight = new Set<number>()

export function retryDelay(tries: number): number {
  return Math.min(OUTBOX_RETRY_FIRST_MS * 2 ** Math.max(0, tries - 1), OUTBOX_RETRY_LONGEST_MS)
}

async function entries(): Promise<OutboxEntry[]> {
  const all = (await platform.records.entries<OutboxEntry>('outbox')).map(([, entry]) => entry)
  return all.sort((a, b) => a.seq - b.seq)
}

const save = (entry: OutboxEntry) => platform.records.set('outbox', keyOf(entry.seq), entry)
const drop = (entry: OutboxEntry) => platform.records.remove('outbox', [keyOf(entry.seq)])

/**
 * Hands the outbox its way to the service and whose entries go now. Entries marked as being sent
 * belong to a run that ended before it heard the answer (a reload): they are settled first.
 */
export function installOutbox(send: Exchange, user: () => string): Promise<void> {
  userOf = user
  // Every caller waits for the one settling, in the order they came: writes keep their order.
  installing ??= settleLeftovers(send)
  return installing
}

async function settleLeftovers(send: Exchange): Promise<void> {
  // A run in progress has just had the answer that brought the service back: it goes on by itself.
  onBackOnline(() => {
    if (!flushing) void flushOutbox(true)
  })
  for (const entry of await entries()) {
    lastSeq = Math.max(lastSeq, entry.seq)
    if (entry.state !== 'sending' || inFlight.has(entry.seq)) continue
    if (entry.policy.unknownOutcome === 'drop') {
      console.info(`Not sending ${entry.path} again: whether the service took it before the page closed is unknown`)
      await drop(entry)
    } else {
      const body = entry.policy.resendWith && entry.body && typeof entry.body === 'object' ? { ...entry.body, ...entry.policy.resendWith } : entry.body
      await save({ ...entry, body, state: 'waiting' })
    }
  }
  exchange = send
}

export interface Submission {
  /** Whose write it is: it goes out only while they are signed in. */
  user: string
  path: string
  params?: QueryParams
  body?: unknown
  policy: OutboxPolicy
}

/** The time-ordered number of a new entry: never below one given before, in this run or an earlier one. */
function nextSeq(): number {
  lastSeq = Math.max(lastSeq + 1, Date.now() * 1000)
  return lastSeq
}

/**
 * A write made now. With nothing of this user waiting before it, it is sent at once by `direct` (the
 * caller's own request, with its messages); `null` means it had no reply and waits here instead. With
 * entries waiting, it joins the end of the line and the caller gets null at once.
 */
export async function submit<T>(submission: Submission, direct: () => Promise<T>): Promise<T | null> {
  // One write joins the line at a time, so two made together cannot both think they are first.
  const joined = line.then(async () => {
    const ahead = (await entries()).some((entry) => entry.user === submission.user)
    const made: OutboxEntry = { ...submission, seq: nextSeq(), state: ahead ? 'waiting' : 'sending', tries: 0, notBefore: 0 }
    if (made.state === 'sending') inFlight.add(made.seq)
    await save(made)
    await bound()
    return made
  })
  line = joined.catch(() => undefined)
  // Without durable storage (a browser that refuses IndexedDB) the write goes the plain way.
  const entry = await joined.catch(() => undefined)
  if (!entry) return direct()
  if (entry.state === 'waiting') {
    void flushOutbox()
    return null
  }
  try {
    const result = await direct()
    await drop(entry)
    // Writes made meanwhile waited behind this one.
    void flushOutbox()
    return result
  } catch (error) {
    if (!(error instanceof RequestError) || !error.noReply) {
      // The service answered (a refusal, a sign-in prompt): the caller has shown it; nothing to send.
      await drop(entry)
      void flushOutbox()
      throw error
    }
    await save({ ...entry, state: 'waiting', tries: 1, notBefore: Date.now() + retryDelay(1) })
    scheduleRetry(retryDelay(1))
    return null
  } finally {
    inFlight.delete(entry.seq)
  }
}

async function bound(): Promise<void> {
  const all = await entries()
  const over = all.slice(0, Math.max(0, all.length - OUTBOX_MAX_ENTRIES))
  for (const entry of over) console.info(`Outbox full: dropping the oldest report ${entry.path}`)
  if (over.length > 0) await platform.records.remove('outbox', over.map((entry) => keyOf(entry.seq)))
}

function scheduleRetry(delay: number): void {
  clearTimeout(retryTimer)
  retryTimer = setTimeout(() => void flushOutbox(), Math.max(0, delay))
}

/**
 * Sends the signed-in user's waiting entries in order; one run at a time, a call meanwhile runs once
 * more after it. `now`: the network or a session has just come, so no back-off is waited out.
 */
export function flushOutbox(now = false): Promise<void> {
  if (flushing) {
    again = true
    forced ||= now
    return flushing
  }
  forced = now
  flushing = (async () => {
    do {
      again = false
      const force = forced
      forced = false
      await sendWaiting(force)
    } while (again)
  })().finally(() => (flushing = undefined))
  return flushing
}

async function sendWaiting(force: boolean): Promise<void> {
  const send = exchange
  const user = userOf()
  if (!send || !user) return
  for (const entry of await entries()) {
    if (entry.user !== user) continue
    // A later entry never overtakes an earlier one still on its way or waiting out its back-off.
    if (inFlight.has(entry.seq)) return
    if (!force && entry.notBefore > Date.now()) return scheduleRetry(entry.notBefore - Date.now())
    inFlight.add(entry.seq)
    await save({ ...entry, state: 'sending' })
    const outcome = await send(entry)
      .catch((): Outcome => 'retry')
      .finally(() => inFlight.delete(entry.seq))
    const declined = outcome === 'declined' ? (entry.declined ?? 0) + 1 : 0
    if (outcome === 'done' || outcome === 'refused' || declined >= OUTBOX_DECLINED_TRIES) {
      if (outcome !== 'done') console.info(`The service refused ${entry.path}; it is not sent again`)
      await drop(entry)
      continue
    }
    const later = outcome === 'unauthorized' ? 0 : Date.now() + retryDelay(entry.tries + 1)
    await save({ ...entry, state: 'waiting', tries: entry.tries + 1, declined, notBefore: later })
    // Not signed in: the entry waits for the next sign-in of its user.
    if (outcome !== 'unauthorized') scheduleRetry(retryDelay(entry.tries + 1))
    return
  }
}

/** A fresh process for tests (a reload): nothing installed, no retry waiting. */
export function resetOutbox(): void {
  clearTimeout(retryTimer)
  retryTimer = undefined
  exchange = undefined
  installing = undefined
  line = Promise.resolve()
  inFlight.clear()
  userOf = () => ''
  lastSeq = 0
  flushing = undefined
  again = false
}

/** Entries of every user, oldest first (for the tests and the settings page's size). */
export function outboxEntries(): Promise<OutboxEntry[]> {
  return entries()
}
