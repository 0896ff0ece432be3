// The offline work of the pipeline in one chunk, loaded the first time it is needed: replies kept
// for reading without a network, the outbox of writes, and the probes of the service.
import type { Read } from './kept-replies'
import { resetOutbox, submit, type OutboxPolicy } from './outbox'
import { connectOutbox } from './outbox-exchange'
import { resetProbe } from './probe'

export { forgetUserReplies, keepReply, recallInstead } from './kept-replies'
export { resumeOutbox } from './outbox-exchange'
export { probeUntilBack, watchConnectivity } from './probe'

/** A write the service must get: sent now when nothing of its user waits before it, else queued (null). */
export async function submitToOutbox<T>(read: Read, policy: OutboxPolicy, direct: () => Promise<T>): Promise<T | null> {
  await connectOutbox().catch(() => undefined)
  return submit({ user: read.user, path: read.path, params: read.params, body: read.body, policy }, direct)
}

/** A fresh process for tests (a reload): no outbox run, no probe waiting. */
export function resetOfflineWork(): void {
  resetOutbox()
  resetProbe()
}
