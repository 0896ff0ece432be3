// The channel between a page and the page that opened it: one set of listeners shared by both sides.
import type { EventChannel } from './types'

type Listener = (...args: unknown[]) => void

export function createEventChannel(events: Record<string, Listener> = {}): EventChannel {
  const listeners = new Map<string, { fn: Listener; once: boolean }[]>()

  const add = (event: string, fn: Listener, once: boolean) => {
    // Stores a new array instead of pushing, so an `emit` walking the old one does not reach a
    // listener added meanwhile.
    listeners.set(event, [...(listeners.get(event) ?? []), { fn, once }])
  }
  for (const [event, fn] of Object.entries(events)) add(event, fn, false)

  return {
    emit(event, ...args) {
      const current = listeners.get(event) ?? []
      // One-shot listeners leave before any listener runs, so one that emits the same event again
      // does not fire them twice.
      listeners.set(event, current.filter((listener) => !listener.once))
      for (const listener of current) listener.fn(...args)
    },
    on: (event, fn) => add(event, fn, false),
    once: (event, fn) => add(event, fn, true),
    off(event, fn) {
      // With a function, each of its registrations goes, whether made by `on` or `once`.
      if (!fn) listeners.delete(event)
      else listeners.set(event, (listeners.get(event) ?? []).filter((listener) => listener.fn !== fn))
    },
  }
}
