// What a quit leaves in the browser tab.
import { THEME, TITLE } from '@/env'

export const QUIT_TEXT = `${TITLE} 已退出`
export const REREAD_TEXT = '重新阅读并同意协议'

/**
 * A browser tab stays open after a quit (only windows a script opened close), so the screen left
 * behind offers a way on: starting again, which shows the agreements to read and agree to.
 */
export function showQuitScreen(startAgain: () => void): void {
  const screen = document.createElement('div')
  screen.style.cssText =
    'display:flex;flex-direction:column;align-items:center;justify-content:center;gap:20px;height:100vh;padding:0 32px;box-sizing:border-box;background:#fff;text-align:center'
  const text = document.createElement('p')
  text.textContent = QUIT_TEXT
  text.style.cssText = 'margin:0;color:#909399;font-size:16px'
  const hint = document.createElement('p')
  hint.textContent = '同意用户服务协议和隐私政策后即可继续使用。'
  hint.style.cssText = 'margin:0;color:#909399;font-size:13px'
  const again = document.createElement('button')
  again.type = 'button'
  again.textContent = REREAD_TEXT
  again.style.cssText = `min-height:44px;padding:0 24px;border:0;border-radius:22px;background:${THEME};color:#fff;font-size:15px`
  again.addEventListener('click', startAgain)
  screen.append(text, hint, again)
  document.body.replaceChildren(screen)
}
