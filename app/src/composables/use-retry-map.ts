// Pages that load data when they open keep the loads that failed and send exactly those again each
// time they are shown; a load that succeeds leaves the map. When the service answers again after
// being out of reach, the loads that failed or gave kept content meanwhile run again.
import { onShow } from '@/kit'
import { offline } from '@/utils/request'
import { useRefreshWhenOnline } from './use-refresh-when-online'

export function useRetryMap() {
  const failed = new Map<string, () => Promise<void>>()
  /** Loads answered while offline: what they show is kept content. */
  const kept = new Map<string, () => Promise<void>>()

  /** Runs the load now; on failure it waits in the map under `name` for the next showing. */
  function run<A extends unknown[], R>(name: string, load: (...args: A) => Promise<R>, args: A, apply: (result: R) => void): Promise<void> {
    const attempt = async (): Promise<void> => {
      try {
        const result = await load(...args)
        failed.delete(name)
        if (offline.value) kept.set(name, attempt)
        else kept.delete(name)
        apply(result)
      } catch {
        // The request pipeline has shown the failure.
        failed.set(name, attempt)
      }
    }
    return attempt()
  }

  function retry(): void {
    for (const attempt of [...failed.values()]) void attempt()
  }

  onShow(retry)
  useRefreshWhenOnline(() => {
    for (const attempt of new Set([...failed.values(), ...kept.values()])) void attempt()
  })
  return { run, retry, pending: () => [...failed.keys()] }
}
