// Device services that the web build does not have yet: each call fails with a clear message, the
// way the phone fails a service it lacks, so the app shows its own failure text.
import type { PlatformError } from '../types'

type MethodKinds<S> = { [K in keyof S]: 'async' | 'sync' }

/** `methods` must name every method of S with its kind, so the object built from it is complete. */
export function unsupported<S extends object>(service: string, methods: MethodKinds<S>): S {
  const entries = Object.entries<'async' | 'sync'>(methods).map(([name, kind]) => {
    const error: PlatformError = { errMsg: `${service}.${name}: 网页版暂不支持` }
    const fail =
      kind === 'sync'
        ? () => {
            throw { ...error }
          }
        : () => Promise.reject({ ...error })
    return [name, fail] as const
  })
  return Object.fromEntries(entries) as S
}
