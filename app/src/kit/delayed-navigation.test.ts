/*
 * Checks that a delayed navigation belongs to the page on top when it was asked for: it runs once
 * the delay ends, is dropped if that page closes first, and survives another page pushed above.
 * Each case stacks PAGES.a over home, then moves a fake clock by hand and compares the page stack.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { navigateBack, navigateTo, redirectTo, switchTab } from '.'
import { navigateAfter } from './delayed-navigation'
import { mountKit, PAGES, settle, type MountedKit } from './testing/fixture'

let kit: MountedKit | undefined
afterEach(() => {
  vi.useRealTimers()
  kit?.unmount()
  kit = undefined
})

async function onPageA(): Promise<MountedKit> {
  const mounted = await mountKit()
  await navigateTo({ url: PAGES.a, animationType: 'none' })
  await settle()
  // Faked only after the mount and first navigation have settled, so those run on real time and
  // only timers set later wait for `elapse`.
  vi.useFakeTimers()
  return mounted
}

async function elapse(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms)
  await settle()
}

describe('navigateAfter', () => {
  it('navigates once the delay is over, not before', async () => {
    kit = await onPageA()
    const done = navigateAfter(400, () => navigateTo({ url: PAGES.b, animationType: 'none' }))
    await elapse(399)
    expect(kit.stack()).toEqual([PAGES.home, PAGES.a])
    await elapse(1)
    await done
    expect(kit.stack()).toEqual([PAGES.home, PAGES.a, PAGES.b])
  })

  it.each([
    ['goes back', () => navigateBack()],
    ['is replaced', () => redirectTo({ url: PAGES.c })],
    ['gives way to a tab', () => switchTab({ url: PAGES.home })],
  ])('drops the navigation when the page that started it %s before the delay', async (_case, leave) => {
    kit = await onPageA()
    const done = navigateAfter(400, () => navigateTo({ url: PAGES.b, animationType: 'none' }))
    await elapse(100)
    await leave()
    const after = kit.stack()
    await elapse(1000)
    await done
    expect(kit.stack()).toEqual(after)
    expect(kit.stack()).not.toContain(PAGES.b)
  })

  it('keeps the navigation when another page is pushed over the one that started it', async () => {
    kit = await onPageA()
    // `redirectTo` acts on the page on top when the delay ends, so PAGES.c takes the place of
    // PAGES.b and PAGES.a stays.
    void navigateAfter(400, () => redirectTo({ url: PAGES.c }))
    await navigateTo({ url: PAGES.b, animationType: 'none' })
    await elapse(400)
    expect(kit.stack()).toEqual([PAGES.home, PAGES.a, PAGES.c])
  })

  it('resolves after a failed navigation, which the runtime has told', async () => {
    kit = await onPageA()
    // The unload listener is removed before the navigation runs, so closing PAGES.a in the first
    // step doesn't resolve the promise early.
    const done = navigateAfter(200, () => navigateBack({ delta: 1 }).then(() => navigateBack({ delta: 5 })))
    await elapse(1000)
    await expect(done).resolves.toBeUndefined()
  })
})
