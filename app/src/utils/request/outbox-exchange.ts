// The outbox's way to the service: each entry as it was made, with the token of now, and no message
// of its own (the student did this earlier; a failure now is the outbox's to handle).
import { platform, type HttpResponse } from '@/platform'
import { parseBody, prepare, sessionOf, SUCCESS_CODE } from './client'
import { noteNoReply, noteReply } from './connectivity'
import { flushOutbox, installOutbox, type OutboxEntry, type Outcome } from './outbox'

/** Statuses that say "not now" rather than "never". */
const RETRY_STATUSES: ReadonlySet<number> = new Set([408, 425, 429])

export async function exchangeEntry(entry: OutboxEntry): Promise<Outcome> {
  const prepared = prepare(entry.path, { params: entry.params })
  let response: HttpResponse
  try {
    response = await platform.http.request({ ...prepared, method: 'POST', ...(entry.body === undefined ? {} : { data: entry.body }) })
  } catch {
    noteNoReply()
    return 'retry'
  }
  noteReply()
  const status = response.statusCode
  if (status === 401) {
    // The session has ended, as with any 401; the entry waits for its user's next sign-in.
    sessionOf()?.onUnauthorized('none')
    return 'unauthorized'
  }
  if (status >= 500 || RETRY_STATUSES.has(status)) return 'retry'
  if (status < 200 || status >= 300) return 'refused'
  return parseBody(response.data).code === SUCCESS_CODE ? 'done' : 'declined'
}

/** Hands the outbox its way to the service and whose entries go now (the signed-in user's). */
export function connectOutbox(): Promise<void> {
  return installOutbox(exchangeEntry, () => {
    const session = sessionOf()
    return session?.token() ? session.user() : ''
  })
}

export async function resumeOutbox(): Promise<void> {
  await connectOutbox()
  await flushOutbox(true)
}
