// Sharing and the clipboard of the fake phone: which provider apps are installed, what was shared
// and what the clipboard holds. Refusals (a share cancelled with code -2, a clipboard that says
// no) come from control.refuse.
import type { ClipboardService, ShareContent, ShareProvider, ShareService } from '../types'
import type { Refusals } from './refusals'

export interface FakeShareControl {
  installed: ShareProvider[]
  shared: ShareContent[]
}

export interface FakeClipboardControl {
  text: string
}

export function createFakeShare(refusals: Refusals): { service: ShareService; control: FakeShareControl } {
  const control: FakeShareControl = { installed: ['weixin', 'qq'], shared: [] }
  const service: ShareService = {
    providers: () => refusals.run('share.providers', () => [...control.installed]),
    share: (content) =>
      refusals.run('share.share', () => {
        if (!control.installed.includes(content.provider)) throw { errMsg: `share:fail not installed: ${content.provider}` }
        control.shared.push(content)
      }),
  }
  return { service, control }
}

export function createFakeClipboard(refusals: Refusals): { service: ClipboardService; control: FakeClipboardControl } {
  const control: FakeClipboardControl = { text: '' }
  const service: ClipboardService = {
    setText: (text) =>
      refusals.run('clipboard.setText', () => {
        control.text = text
      }),
    getText: () => refusals.run('clipboard.getText', () => control.text),
  }
  return { service, control }
}
