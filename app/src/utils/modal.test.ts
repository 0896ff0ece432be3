/*
 * Checks the lazy front of the dialog: calls made before its code arrives wait for the import, and
 * a failed import becomes a toast. Each test sets its mock with doMock, which is not hoisted, and
 * only then imports ./modal.
 */
import { afterEach, expect, it, vi } from 'vitest'
import { seen } from '@/testing/fake-kit'
import type { ModalOptions } from './modal-dialog'

vi.mock('@/kit', async () => (await import('@/testing/fake-kit')).fakeKit)

const shown: string[] = []
const dialog = { showModal: (options: ModalOptions) => shown.push(String(options.content)) }

afterEach(() => {
  shown.length = 0
  seen.toasts.length = 0
  vi.doUnmock('./modal-dialog')
  // Drops the dialog code ./modal keeps once loaded, so the next test starts without it.
  vi.resetModules()
})

it('shows the dialogs asked for before their code arrived, in order, and later ones at once', async () => {
  vi.doMock('./modal-dialog', () => dialog)
  const { showModal } = await import('./modal')
  showModal({ content: 'first' })
  showModal({ content: 'second' })
  expect(shown).toEqual([])
  await vi.waitFor(() => expect(shown).toEqual(['first', 'second']))
  showModal({ content: 'third' })
  expect(shown).toEqual(['first', 'second', 'third'])
})

it('tells the text as a toast when the code cannot be fetched, and fetches it again at the next call', async () => {
  vi.doMock('./modal-dialog', () => {
    throw new Error('offline')
  })
  const { showModal } = await import('./modal')
  showModal({ content: '请先登录' })
  await vi.waitFor(() => expect(seen.toasts).toEqual(['请先登录']))
  // The failed load must not be remembered, or this call would end in a toast again.
  vi.doMock('./modal-dialog', () => dialog)
  showModal({ content: 'again' })
  await vi.waitFor(() => expect(shown).toEqual(['again']))
})
