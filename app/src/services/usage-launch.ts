// The usage reports as the start installs them: the visit reporter (the second navigation hook,
// after the sign-in guard) and the online time. Their code (./usage) loads with the first report,
// which the first screen never makes (a first visit makes none before its sign-in), and is fetched ahead once that screen is complete (main.ts).
import { addNavigationHook } from '@/kit'
import { loadOnce } from '@/kit/load-once'
import type { NavigationTarget } from '@/kit/types'
import { useUserStore } from '@/store/user'

export const VISIT_REPORTER_ID = 'visitReporter'

type Usage = typeof import('./usage')

/** Fetches the reports' code. */
export const preloadUsage = loadOnce(() => import('./usage'))

// Reports are silent: one whose code cannot be fetched is not made (the online time adds up towards the next).
function report(send: (reports: Usage) => unknown): void {
  preloadUsage().then(send, () => undefined)
}

/** A page opened by a signed-in user; switching tabs, going back and restarting are no visits. */
export function countsAsVisit(target: NavigationTarget): boolean {
  return Boolean(useUserStore().token) && (target.kind === 'push' || target.kind === 'replace')
}

/** Never holds a navigation up: a visit is reported once the code is there. */
export function installVisitReporter(): void {
  addNavigationHook(VISIT_REPORTER_ID, (target) => {
    if (countsAsVisit(target)) report(({ reportVisit }) => reportVisit(target))
    return true
  })
}

/** The online time so far: when the app goes to the background, and when home is left by the back key. */
export function reportOnlineTime(): void {
  report(({ addOnlineTime }) => addOnlineTime())
}
