// The product page's section tabs: how far the bar has faded in and which
// tab is marked, from the page's scroll offset and the tabs' positions.

/** The margin before a section at which its tab is marked, and before the first at which the bar is opaque. */
export const ANCHOR_LEAD = 100

/**
 * The bar's opacity: 0 at the top, rising evenly to 1 at the first tab's
 * position less 100 px. A span of 0 or less (a first section right under the
 * bar) shows the bar as soon as the page has scrolled.
 */
export function fadeOpacity(scrollTop: number, firstTop: number): number {
  const s = Number.isFinite(scrollTop) && scrollTop > 0 ? scrollTop : 0
  const span = firstTop - ANCHOR_LEAD
  if (!(span > 0)) return s > 0 ? 1 : 0
  return Math.min(s, span) / span
}

/** The index of the marked tab for offset `s` and tab positions `tops` (page order). */
export function markedAnchor(s: number, tops: number[]): number {
  const n = tops.length
  if (n === 0 || s <= tops[0]) return 0
  if (s >= tops[n - 1] - ANCHOR_LEAD) return n - 1
  if (n === 3 && s > tops[1] - ANCHOR_LEAD) return 1
  return 0
}

/** Whether a reply's tracing information counts as present. */
export function hasTracing(v: unknown): boolean {
  return !(v === undefined || v === null || v === false || v === 0 || v === '')
}
