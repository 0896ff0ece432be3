// What a browser can show of the top page's window settings: the document title and the colour of
// the browser's bar (theme-color). The status-bar text colour cannot be set from a web page; the
// browser picks black or white text to contrast with theme-color, which comes close.
import type { PageStyle } from './types'

function themeColorMeta(): HTMLMetaElement {
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')
  if (!meta) {
    meta = document.createElement('meta')
    meta.name = 'theme-color'
    document.head.append(meta)
  }
  return meta
}

/** Vant's controls and our own styles read the colours from these variables. */
export function applyColors(colors: { theme: string; text: string }): void {
  const root = document.documentElement.style
  root.setProperty('--van-primary-color', colors.theme)
  root.setProperty('--van-text-color', colors.text)
}

/** An empty title (a page that draws its own bar) leaves the app's name in the browser's tab. */
export function applyWindowStyle(style: PageStyle, title: string, appTitle: string): void {
  document.title = title || appTitle
  if (style.navigationBarBackgroundColor) themeColorMeta().content = style.navigationBarBackgroundColor
}
