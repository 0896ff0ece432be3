// Where the pages of a long document lie in the scrolling box, computed from their sizes alone (no
// page needs to be drawn or even in the page for it), and which of them are near the view.

export interface PageSize {
  width: number
  height: number
}

export interface PageLayout {
  /** Top edge of each page in the content, in CSS pixels. */
  tops: number[]
  widths: number[]
  heights: number[]
  /** Scale from the page's own size (PDF points) to the drawn size. */
  scales: number[]
  totalHeight: number
  /** Widest page plus its margins: more than the view when zoomed in. */
  contentWidth: number
}

export const PAGE_GAP = 8

/** Each page fitted to the view's width on its own (a landscape page is not cut off), times the zoom. */
export function layoutPages(sizes: readonly PageSize[], viewWidth: number, zoom: number): PageLayout {
  const fitWidth = Math.max(100, viewWidth - 2 * PAGE_GAP) * zoom
  const layout: PageLayout = { tops: [], widths: [], heights: [], scales: [], totalHeight: PAGE_GAP, contentWidth: viewWidth }
  for (const size of sizes) {
    const scale = fitWidth / size.width
    layout.tops.push(layout.totalHeight)
    layout.scales.push(scale)
    layout.widths.push(fitWidth)
    layout.heights.push(size.height * scale)
    layout.totalHeight += size.height * scale + PAGE_GAP
  }
  layout.contentWidth = Math.max(viewWidth, fitWidth + 2 * PAGE_GAP)
  return layout
}

/** The page that holds the content's height `y` (the one above it when `y` falls in a gap). */
export function pageAt(layout: PageLayout, y: number): number {
  let low = 0
  let high = layout.tops.length - 1
  while (low < high) {
    const middle = (low + high + 1) >> 1
    if (layout.tops[middle]! <= y) low = middle
    else high = middle - 1
  }
  return Math.max(0, low)
}

/**
 * The pages (first and last index) to keep drawn for a view from `top` of `height`: those in view and
 * those within `ahead` view heights above and below, at most `limit` of them, centred on the view.
 */
export function pagesToDraw(layout: PageLayout, top: number, height: number, ahead: number, limit: number): [number, number] {
  const count = layout.tops.length
  if (count === 0) return [0, -1]
  const inView = [pageAt(layout, top), pageAt(layout, top + height)] as const
  let first = pageAt(layout, top - ahead * height)
  let last = pageAt(layout, top + height + ahead * height)
  while (last - first + 1 > limit) {
    // Trim the side farther from the view.
    if (inView[0] - first > last - inView[1]) first++
    else last--
  }
  return [first, last]
}

/** Where a point of the view lies relative to its page, to put it back in place after a new layout. */
export interface Anchor {
  page: number
  /** Share of the page's height above the point (may be below 0 or above 1 in the gaps). */
  fraction: number
  /** Share of the content's width left of the point. */
  across: number
}

export function anchorAt(layout: PageLayout, y: number, x: number): Anchor {
  const page = pageAt(layout, y)
  return { page, fraction: (y - layout.tops[page]!) / (layout.heights[page] || 1), across: x / layout.contentWidth }
}

/** The content position that puts the anchor back at the same point of the view. */
export function positionOf(layout: PageLayout, anchor: Anchor): { y: number; x: number } {
  const page = Math.min(anchor.page, layout.tops.length - 1)
  return { y: layout.tops[page]! + anchor.fraction * layout.heights[page]!, x: anchor.across * layout.contentWidth }
}
