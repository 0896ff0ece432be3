// System information in the browser: the phone's platform and version from the user agent, sizes
// from the window and the safe-area insets of CSS.
import type { PlatformName, SystemInfo, SystemService } from '../types'

export const IOS_DEVICE = /iPhone|iPad|iPod/
/** iPadOS asks for desktop pages and says "Macintosh"; only its touch screen gives it away. */
export const DESKTOP_MAC = /Macintosh/

export function platformOfUserAgent(userAgent: string, maxTouchPoints = 0): { platform: PlatformName; osVersion: string } {
  if (IOS_DEVICE.test(userAgent)) {
    const version = /OS (\d+(?:_\d+)*)/.exec(userAgent)
    return { platform: 'ios', osVersion: version ? version[1].replace(/_/g, '.') : '' }
  }
  if (DESKTOP_MAC.test(userAgent) && maxTouchPoints > 1) {
    return { platform: 'ios', osVersion: /Version\/(\d+(?:\.\d+)*)/.exec(userAgent)?.[1] ?? '' }
  }
  return { platform: 'android', osVersion: /Android\s+(\d+(?:\.\d+)*)/.exec(userAgent)?.[1] ?? '' }
}

/** env() values can only be read through a styled element; 0 where the browser has none. */
function safeAreaInsets(): { top: number; bottom: number } {
  if (typeof document === 'undefined' || !document.body) return { top: 0, bottom: 0 }
  const probe = document.createElement('div')
  probe.style.cssText =
    'position:fixed;visibility:hidden;pointer-events:none;' +
    'padding-top:env(safe-area-inset-top,0px);padding-bottom:env(safe-area-inset-bottom,0px)'
  document.body.appendChild(probe)
  const style = getComputedStyle(probe)
  const insets = { top: parseFloat(style.paddingTop) || 0, bottom: parseFloat(style.paddingBottom) || 0 }
  probe.remove()
  return insets
}

function measure(): SystemInfo {
  const insets = safeAreaInsets()
  return {
    ...platformOfUserAgent(navigator.userAgent, navigator.maxTouchPoints),
    windowWidth: window.innerWidth,
    windowHeight: window.innerHeight,
    statusBarHeight: insets.top,
    safeAreaBottom: insets.bottom,
  }
}

/**
 * Measured once and again only after the window changed size: reading the insets inserts an element
 * and forces a style calculation, which callers on a navigation's path must not pay each time.
 */
export function createWebSystem(): SystemService {
  let measured: SystemInfo | null = null
  window.addEventListener('resize', () => {
    measured = null
  })
  return {
    info(): SystemInfo {
      measured ??= measure()
      return { ...measured }
    },
  }
}
