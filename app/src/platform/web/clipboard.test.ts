/*
 * Drives setText down its fallback path: writeText always rejects here, so the outcome rests on
 * the execCommand answer each test installs.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { createWebClipboard } from './clipboard'

type CopyCommand = (command: string) => boolean

// happy-dom has no execCommand; each test plays the browser's answer to it.
function setCopyCommand(copy: CopyCommand | undefined) {
  Object.assign(document, { execCommand: copy })
}

beforeEach(() => {
  vi.spyOn(navigator.clipboard, 'writeText').mockRejectedValue(new Error('not allowed'))
})

afterEach(() => {
  vi.restoreAllMocks()
  // Restoring mocks does not undo a plain assignment, so the command is reset by hand.
  setCopyCommand(undefined)
})

it('falls back to copying from a text area when the Clipboard API refuses', async () => {
  let copied = ''
  setCopyCommand((command) => {
    // The text area exists only during the copy command, so its value must be captured here.
    copied = command === 'copy' ? (document.querySelector('textarea')?.value ?? '') : ''
    return true
  })
  await createWebClipboard().setText('123456')
  expect(copied).toBe('123456')
  expect(document.querySelector('textarea')).toBeNull()
})

it('fails when neither way copies', async () => {
  setCopyCommand(() => false)
  await expect(createWebClipboard().setText('x')).rejects.toEqual({ errMsg: 'setClipboardData:fail' })
})
