// The app object: the jobs other parts attach to launch and hide, and the scheme link followed at show.
import { route } from '@/kit'
import { APP_SCHEME } from '@/env'

export type AppJob = () => unknown

/** Starts each job in order; none waits for the one before, and a failing job stops no other. */
export function runJobs(jobs: readonly AppJob[]): void {
  for (const job of jobs) {
    try {
      void Promise.resolve(job()).catch(() => undefined)
    } catch {
      // A job reports its own failures; the shell only keeps the others running.
    }
  }
}

/** At show: a link of the app's scheme opens its page (the route helper adds "/" and skips the top page). */
export function followLaunchLink(launchArguments: string): void {
  if (!launchArguments) return
  const address = launchArguments.replace(APP_SCHEME, '')
  if (!address) return
  void Promise.resolve(route(address)).catch(() => undefined)
}
