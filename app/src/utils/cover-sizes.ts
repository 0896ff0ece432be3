// Covers at the size they are drawn: the service's image route resizes a picture to one of a few
// widths (and sends WebP where the browser takes it), so a card asks for the smallest one that is
// still sharp at the phone's pixel ratio instead of the full picture.
import { BASE_API } from '@/env'
import { appendQuery } from '@/kit/url'

/** The widths the service keeps covers at, in image pixels; it refuses any other. */
export const COVER_WIDTHS = [160, 240, 320, 480, 750] as const
export type CoverWidth = (typeof COVER_WIDTHS)[number]

const IMAGE_ROUTE = '/Main/Image/'

// The page runtime never draws the app wider than this (kit.css, --kit-app-width).
const APP_MAX_WIDTH = 480

/** Whether an address is a picture of our service's image route that names no width yet. */
function isServiceImage(address: string): boolean {
  try {
    const base = new URL(BASE_API)
    const url = new URL(address, base)
    const route = `${base.pathname.replace(/\/$/, '')}${IMAGE_ROUTE}`
    return url.origin === base.origin && url.pathname.startsWith(route) && !url.searchParams.has('w')
  } catch {
    return false
  }
}

/** The address of a cover at `width`; an address that is not our image route's stays as it is. */
export function coverAtWidth(address: string, width: CoverWidth): string {
  return isServiceImage(address) ? appendQuery(address, { w: width }) : address
}

/** Every width the service keeps, for the browser to choose from; empty for other addresses. */
export function coverSrcset(address: string): string {
  if (!isServiceImage(address)) return ''
  return COVER_WIDTHS.map((width) => `${coverAtWidth(address, width)} ${width}w`).join(', ')
}

/**
 * How wide a cover is drawn, for the browser's choice: its laid-out width where the browser can tell
 * (lazy images, "auto"), else `share` of the app's width.
 */
export function coverSizes(share: number): string {
  return `auto, (min-width: ${APP_MAX_WIDTH}px) ${Math.round(APP_MAX_WIDTH * share)}px, ${Math.round(share * 100)}vw`
}
