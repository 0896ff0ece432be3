// Clipboard of the browser. The async Clipboard API needs a secure page and the user's leave; where
// it refuses, the old select-and-copy of a hidden text area still works in most browsers.
import type { ClipboardService } from '../types'

function copyThroughTextArea(text: string): boolean {
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.cssText = 'position:fixed;top:0;left:0;opacity:0'
  document.body.appendChild(area)
  area.select()
  // iOS Safari selects nothing without an explicit range.
  area.setSelectionRange(0, text.length)
  try {
    return document.execCommand('copy')
  } catch {
    return false
  } finally {
    area.remove()
  }
}

export function createWebClipboard(): ClipboardService {
  return {
    async setText(text) {
      try {
        await navigator.clipboard.writeText(text)
        return
      } catch {
        // Falls through to the text area.
      }
      if (!copyThroughTextArea(text)) throw { errMsg: 'setClipboardData:fail' }
    },
    async getText() {
      try {
        return await navigator.clipboard.readText()
      } catch (error) {
        throw { errMsg: `getClipboardData:fail ${error instanceof Error ? error.message : String(error)}` }
      }
    },
  }
}
