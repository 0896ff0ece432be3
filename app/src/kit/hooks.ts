// Navigation hooks: run before every navigation in installation order; the first false cancels it.
import type { NavigationHook, NavigationTarget } from './types'

const installed: { id: string; hook: NavigationHook }[] = []

/** Installs a hook at the end; installing an id again removes its earlier installation first. */
export function addNavigationHook(id: string, hook: NavigationHook): void {
  removeNavigationHook(id)
  installed.push({ id, hook })
}

export function removeNavigationHook(id: string): void {
  const index = installed.findIndex((entry) => entry.id === id)
  if (index >= 0) installed.splice(index, 1)
}

/** True when every hook lets the navigation go on. A hook that throws rejects the promise. */
export async function passesNavigationHooks(target: NavigationTarget): Promise<boolean> {
  // A hook that installs or removes hooks changes the next navigation, not this one.
  for (const { hook } of [...installed]) {
    if ((await hook(target)) === false) return false
  }
  return true
}
