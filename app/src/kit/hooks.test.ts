/*
 * Exercises navigation hooks end to end: each test mounts a kit, installs hooks and then
 * navigates, so a call travels through perform() and passesNavigationHooks() before the stack
 * changes. The checks read what the hooks were given, the error a caller gets and the stack left
 * behind. Installed hooks live in a module-level list that outlasts a mounted kit, so the cleanup
 * after each test must remove them by id.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { addNavigationHook, navigateBack, navigateTo, removeNavigationHook, switchTab } from '.'
import type { NavigationTarget } from './types'
import { mountKit, PAGES, settle, testConfig, type MountedKit } from './testing/fixture'

let kit: MountedKit | undefined
/**
 * A test that installs a hook under a new id must add it here, or the hook still runs in the tests
 * after it. Removing an id that was not installed does nothing.
 */
const ids = ['first', 'second', 'guard']
afterEach(() => {
  kit?.unmount()
  kit = undefined
  ids.forEach(removeNavigationHook)
})

/**
 * The returned hook gives back undefined, and only false cancels, so recording never stops a
 * navigation.
 */
function recorder(name: string, calls: string[]) {
  return (target: NavigationTarget) => {
    calls.push(`${name} ${target.kind} ${target.url}`)
  }
}

describe('navigation hooks', () => {
  it('run in installation order with the target of every kind of navigation', async () => {
    kit = await mountKit()
    const calls: string[] = []
    addNavigationHook('first', recorder('first', calls))
    addNavigationHook('second', recorder('second', calls))
    await navigateTo({ url: `${PAGES.a}?id=1` })
    await switchTab({ url: PAGES.cat })
    expect(calls).toEqual([
      `first push ${PAGES.a}?id=1`,
      `second push ${PAGES.a}?id=1`,
      `first switchTab ${PAGES.cat}`,
      `second switchTab ${PAGES.cat}`,
    ])
  })

  it('see the path and query without the address, and for back the page that comes on top', async () => {
    kit = await mountKit()
    const seen: NavigationTarget[] = []
    addNavigationHook('first', (target) => void seen.push(target))
    await navigateTo({ url: 'pages/a/a?id=1&tag=x' })
    await navigateTo({ url: PAGES.b })
    // With home, a and b on the stack, delta 2 uncovers index 3 - 1 - 2 = 0, so the hook is told
    // about home, not about the page being closed.
    await navigateBack({ delta: 2 })
    expect(seen).toEqual([
      { kind: 'push', path: PAGES.a, query: { id: '1', tag: 'x' }, url: `${PAGES.a}?id=1&tag=x` },
      { kind: 'push', path: PAGES.b, query: {}, url: PAGES.b },
      { kind: 'back', path: PAGES.home, query: {}, url: PAGES.home, delta: 2 },
    ])
  })

  it('installing an id again replaces the earlier hook and moves it to the end', async () => {
    kit = await mountKit()
    const calls: string[] = []
    const stale = vi.fn()
    addNavigationHook('first', stale)
    addNavigationHook('second', recorder('second', calls))
    // The list goes from first, second to second, first again: the old entry is removed before the
    // new one is pushed.
    addNavigationHook('first', recorder('first again', calls))
    await navigateTo({ url: PAGES.a })
    expect(stale).not.toHaveBeenCalled()
    expect(calls).toEqual([`second push ${PAGES.a}`, `first again push ${PAGES.a}`])

    removeNavigationHook('second')
    // Emptied in place because the recorders hold this very array; a new one would stay empty.
    calls.length = 0
    await navigateTo({ url: PAGES.b })
    expect(calls).toEqual([`first again push ${PAGES.b}`])
  })

  it('may cancel and navigate elsewhere; that navigation passes the hooks too', async () => {
    kit = await mountKit()
    const calls: string[] = []
    // The guard sees two navigations: b, which it cancels after starting c, and c, which it lets
    // through. The call to c is not awaited, so the rejection for b can arrive while c is still
    // under way; hence the settle() before the stack is read.
    addNavigationHook('guard', async (target) => {
      calls.push(`guard ${target.path}`)
      if (target.path !== PAGES.b) return true
      void navigateTo({ url: PAGES.c })
      return Promise.resolve(false)
    })
    const later = vi.fn()
    addNavigationHook('second', later)

    await expect(navigateTo({ url: PAGES.b })).rejects.toMatchObject({ errMsg: 'navigateTo:fail cancelled by a navigation hook' })
    await settle()
    expect(kit.stack()).toEqual([PAGES.home, PAGES.c])
    expect(calls).toEqual([`guard ${PAGES.b}`, `guard ${PAGES.c}`])
    // A cancel stops the hooks after it.
    expect(later).toHaveBeenCalledOnce()
  })

  it('cancelling the back key keeps the page', async () => {
    kit = await mountKit()
    await navigateTo({ url: PAGES.a })
    // Two pages are open, so the back navigation gets as far as the hooks; with one page it would
    // fail earlier, with a different message.
    addNavigationHook('guard', (target) => target.kind !== 'back')
    await expect(navigateBack()).rejects.toHaveProperty('errMsg', 'navigateBack:fail cancelled by a navigation hook')
    expect(kit.stack()).toEqual([PAGES.home, PAGES.a])
  })

  it('a hook that throws fails the navigation with its error, unreported', async () => {
    const onNavigationError = vi.fn()
    kit = await mountKit(testConfig({ onNavigationError }))
    addNavigationHook('guard', () => {
      throw new Error('store missing')
    })
    // The plain Error is no KitError, so perform() rethrows it without calling onNavigationError.
    // Hooks run before the page loads, which leaves the stack as it was.
    await expect(navigateTo({ url: PAGES.a })).rejects.toThrow('store missing')
    expect(onNavigationError).not.toHaveBeenCalled()
    expect(kit.stack()).toEqual([PAGES.home])
  })

  it('guard the page of the opening address, and may send it elsewhere', async () => {
    // Installed before mounting, as the opening navigation runs during the mount. navigateTo()
    // first waits for the runtime to be ready, so the guard starts it without awaiting it and
    // cancels the opening page at once.
    addNavigationHook('guard', (target) => {
      if (target.path !== PAGES.a) return
      void navigateTo({ url: PAGES.b })
      return false
    })
    kit = await mountKit(testConfig(), PAGES.a)
    expect(kit.stack()).toEqual([PAGES.home, PAGES.b])
  })
})
