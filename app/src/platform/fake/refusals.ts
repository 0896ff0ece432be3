// Scripted failures of the fake phone: any asynchronous call can be told to fail, the way the user
// refuses or the phone lacks a service, until it is allowed again.
import type { Platform, PlatformError } from '../types'

type AsyncMethodOf<S> = {
  [K in keyof S]: S[K] extends (...args: never[]) => Promise<unknown> ? K & string : never
}[keyof S]

/** "scanner.scan", "share.share", "sqlite.execute", ...: every asynchronous call of the layer. */
export type FakeMethod = { [S in keyof Platform]: `${S}.${AsyncMethodOf<Platform[S]>}` }[keyof Platform]

export interface Refusals {
  /** From now on `method` rejects with a copy of `error` (default "<method>:fail"). */
  refuse(method: FakeMethod, error?: PlatformError): void
  allow(method: FakeMethod): void
  /** Runs the fake's own work unless the call is scripted to fail. */
  run<T>(method: FakeMethod, work: () => T | Promise<T>): Promise<T>
}

export function isPlatformError(value: unknown): value is PlatformError {
  return typeof value === 'object' && value !== null && typeof (value as PlatformError).errMsg === 'string'
}

export function createRefusals(): Refusals {
  const scripted = new Map<FakeMethod, PlatformError>()
  return {
    refuse(method, error = { errMsg: `${method}:fail` }) {
      scripted.set(method, error)
    },
    allow(method) {
      scripted.delete(method)
    },
    async run(method, work) {
      const error = scripted.get(method)
      if (error) throw { ...error }
      return work()
    },
  }
}
