// The offline work of the pipeline in one chunk, loaded the first time it is needed: replies kept
// for reading without a network, the outbox of writes, and the probes of the service.
import { resetOutbox, submit, type OutboxPolicy } from './outbox'
import { resetProbe } from './probe'
import type { Read } from './kept-replies'

export { forgetUserReplies, keepReply, recallInstead } from './kept-replies'
export { resumeOutbox } from './outbox-exchange'
export { probeUntilBack, watchConnectivity } from './probe'

/** A write the service must get: sent now when nothing of its user waits before it, else queued (null). */
export function submitToOutbox<T>(read: Read, policy: OutboxPolicy, direct: () => Promise<T>): Promise<T | null> {
  return submit({ user: read.user, path: read.path, params: read.params, body: read.body, policy }, direct)
}

/** A fresh process for tests (a reload): no outbox run, no probe waiting. */
export function resetOfflineWork(): void {
  resetOutbox()
  resetProbe()
}
