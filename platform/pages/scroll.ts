// Page scrolling: scroll events and reach-bottom (pageScrollTo's animation is in scrollTo.ts).
import { callHook } from './callHook'
import type { PageEntry } from './router'

/** Scroll event of a page's own container: onPageScroll, and onReachBottom once per arrival in the bottom zone. */
export function pageScrolled(entry: PageEntry, el: HTMLElement, distance: number): void {
  if (entry.state !== 'shown') return
  const scrollTop = el.scrollTop
  entry.scrollTop = scrollTop
  callHook(entry.vm, 'onPageScroll', { scrollTop })
  const scrollable = el.scrollHeight > el.clientHeight
  const inZone = scrollable && el.scrollHeight - (scrollTop + el.clientHeight) <= distance
  // Once per arrival: re-armed when the page leaves the zone or its content grew
  // (a jump straight to the new end fires no scroll event outside the zone).
  if (inZone && (!entry.inBottomZone || entry.bottomHeight !== el.scrollHeight)) {
    entry.bottomHeight = el.scrollHeight
    callHook(entry.vm, 'onReachBottom')
  }
  entry.inBottomZone = inZone
}
