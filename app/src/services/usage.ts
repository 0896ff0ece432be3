// Online time and visits: reported silently, never awaited by what triggers them. The start and the
// home page reach them through ./usage-launch.
import { withLeadingSlash } from '@/kit/url'
import { addLogRecord, updateUseTime } from '@/api/usage'
import type { NavigationTarget } from '@/kit/types'
import { useUserStore } from '@/store/user'
import { routeInfoByPath } from '@/utils/router/routes'
import { getItem, setItem } from '@/utils/storage'
import { formatDateTime } from '@/utils/date-time'

export const ONLINE_TIME_THROTTLE_MS = 5000

let lastOnlineTimeRun = Number.NEGATIVE_INFINITY

/**
 * Reports the whole minutes since `userStartTime`. At most one run in 5000 ms; the start moves
 * only when the service accepted a report, so unreported time adds up towards the next one.
 */
export async function addOnlineTime(): Promise<void> {
  const now = Date.now()
  if (now - lastOnlineTimeRun < ONLINE_TIME_THROTTLE_MS) return
  lastOnlineTimeRun = now

  const start = Number(getItem('userStartTime')) || 0
  if (!useUserStore().token || start === 0) return
  const minutes = Math.round((now - start) / 60000)
  // A start in the future (the clock was set back) gives no minutes either.
  if (minutes <= 0) return
  try {
    await updateUseTime({ endTime: formatDateTime(now), onlinetime: minutes })
  } catch {
    return
  }
  setItem('userStartTime', now)
}

/** Detail pages of the document kinds; opening one with a `pmid` counts as using that resource. */
const RESOURCE_ROUTES: ReadonlySet<string> = new Set(['course', 'note', 'ziliao'])

/** A navigation that counts as a visit (see `countsAsVisit` in ./usage-launch). */
export function reportVisit(target: NavigationTarget): void {
  addLogRecord({ dataType: 'visitor' }).catch(() => undefined)
  const routeName = routeInfoByPath[withLeadingSlash(target.path)]?.name
  const pmid = target.query.pmid
  if (routeName && RESOURCE_ROUTES.has(routeName) && pmid) {
    addLogRecord({ dataType: 'useZiliao', pmid }).catch(() => undefined)
  }
}
