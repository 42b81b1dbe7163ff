// Page scrolling: scroll events, reach-bottom and pageScrollTo.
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

const running = new WeakMap<HTMLElement, { cancel: () => void }>()

function ease(t: number): number {
  return t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2
}

/** Scrolls `el` to `target` over `duration` ms (0: at once). Resolves when it got there. */
export function animateScroll(el: HTMLElement, target: number, duration: number): Promise<void> {
  running.get(el)?.cancel()
  const max = Math.max(0, el.scrollHeight - el.clientHeight)
  const to = Math.min(Math.max(0, target), max)
  if (!(duration > 0) || typeof requestAnimationFrame !== 'function' || el.scrollTop === to) {
    el.scrollTop = to
    return Promise.resolve()
  }
  const from = el.scrollTop
  return new Promise<void>((resolve) => {
    let start: number | null = null
    let frame = 0
    const step = (now: number) => {
      if (start === null) start = now
      const t = Math.min(1, (now - start) / duration)
      el.scrollTop = from + (to - from) * ease(t)
      if (t < 1) frame = requestAnimationFrame(step)
      else {
        running.delete(el)
        resolve()
      }
    }
    running.set(el, {
      cancel: () => {
        cancelAnimationFrame(frame)
        running.delete(el)
        resolve()
      },
    })
    frame = requestAnimationFrame(step)
  })
}

/** Offset of the element matching `selector` within the page's scroll content. */
export function offsetOfSelector(el: HTMLElement, selector: string): number | null {
  const target = el.querySelector(selector)
  if (!target) return null
  return target.getBoundingClientRect().top - el.getBoundingClientRect().top + el.scrollTop
}
