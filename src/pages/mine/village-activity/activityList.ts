// Paging and deleting on the own activity list: pages follow the rows held,
// so a row deleted here neither hides the one that moves up nor repeats one.
import type { ActivityItem } from '@contract'
import type { PagerSteps } from '@/common/pager'

/** The page that holds the entry after the last row held. */
export function nextPage(held: number, limit: number): number {
  return Math.floor(held / limit) + 1
}

/** A row deleted while a page was on its way shifts the service's pages: never draw a row twice. */
export function dropRepeats(list: ActivityItem[]): ActivityItem[] {
  const seen = new Set<ActivityItem['id']>()
  return list.filter((e) => !seen.has(e.id) && !!seen.add(e.id))
}

/** The own activity list's paging: pages follow the rows held, repeats dropped. */
export const VILLAGE_PAGING: PagerSteps<ActivityItem> = { next: nextPage, after: dropRepeats }

/** A removed row, with what it needs to come back to its place. */
export interface RemovedRow {
  entry: ActivityItem
  index: number
  /** The id of the row above it; null when it was the first. */
  afterId: ActivityItem['id'] | null
}

export function removeRow(list: ActivityItem[], index: number): RemovedRow | null {
  const entry = list[index]
  if (!entry) return null
  list.splice(index, 1)
  return { entry, index, afterId: index > 0 ? list[index - 1].id : null }
}

/** Puts a row back under the row it was under (or where it was), unless the list holds it again. */
export function restoreRow(list: ActivityItem[], r: RemovedRow): void {
  if (list.some((e) => e.id === r.entry.id)) return
  let at = r.afterId === null ? 0 : list.findIndex((e) => e.id === r.afterId) + 1
  if (at === 0 && r.afterId !== null) at = Math.min(r.index, list.length)
  list.splice(at, 0, r.entry)
}

/** Heights in design units of what the list draws: its top space, a row with its gap, its bottom space. */
const LIST_TOP = 40
const ROW = 240
const LIST_BOTTOM = 120

/**
 * Whether `rows` rows reach below the window. A page that does not can never
 * be scrolled to its bottom, so the screen asks for the next page itself.
 */
export function fillsWindow(rows: number, m: { windowHeight: number; statusBarHeight: number; navBarHeight: number }, upx2px: (n: number) => number): boolean {
  return m.statusBarHeight + m.navBarHeight + upx2px(LIST_TOP + rows * ROW + LIST_BOTTOM) > m.windowHeight
}
