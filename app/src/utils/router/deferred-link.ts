// A page asked for before the first-start consent, which needs sign-in: it waits for the consent
// and then for the sign-in, and opens after both.
let deferred: string | undefined

export function deferLink(url: string): void {
  deferred = url
}

/** The waiting address, once; later calls give undefined. */
export function takeDeferredLink(): string | undefined {
  const url = deferred
  deferred = undefined
  return url
}

export function hasDeferredLink(): boolean {
  return deferred !== undefined
}
