// Pages that load data when they open keep the loads that failed and send exactly those again each
// time they are shown; a load that succeeds leaves the map. When the service answers again after
// being out of reach, every load runs again (what showed meanwhile was kept content, or nothing).
import { onShow } from '@/kit'
import { useRefreshWhenOnline } from './use-refresh-when-online'

export function useRetryMap() {
  const failed = new Map<string, () => Promise<void>>()
  const all = new Map<string, () => Promise<void>>()

  /** Runs the load now; on failure it waits in the map under `name` for the next showing. */
  function run<A extends unknown[], R>(name: string, load: (...args: A) => Promise<R>, args: A, apply: (result: R) => void): Promise<void> {
    const attempt = async (): Promise<void> => {
      try {
        const result = await load(...args)
        failed.delete(name)
        apply(result)
      } catch {
        // The request pipeline has shown the failure.
        failed.set(name, attempt)
      }
    }
    all.set(name, attempt)
    return attempt()
  }

  function retry(): void {
    for (const attempt of [...failed.values()]) void attempt()
  }

  onShow(retry)
  useRefreshWhenOnline(() => {
    for (const attempt of [...all.values()]) void attempt()
  })
  return { run, retry, pending: () => [...failed.keys()] }
}
