// At launch, once the first screen has painted: follow the network (so the app knows when it is
// offline and when the service is back) and send what the outbox kept from an earlier run.
import { runWhenIdle } from '@/kit'
import { BASE_API } from '@/env'
import { resumeOutbox, watchConnectivity } from '@/utils/request'

export function offlineLaunchJob(): void {
  runWhenIdle(() => {
    void watchConnectivity(BASE_API).catch(() => undefined)
    void resumeOutbox().catch(() => undefined)
  })
}
