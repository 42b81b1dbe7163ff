// Touches and timed slides as a row that follows the finger needs them.

/** How many fingers are down and where the first one is, in page pixels. */
export interface TouchPoint {
  touches: number
  pageX: number
  pageY: number
}

type TouchLike = { pageX: number; pageY: number }
type TouchListLike = { length: number; [i: number]: TouchLike | undefined }

/**
 * Reads a touch start, move or end. On an end no finger is down any more, so
 * the point is that of the finger that left.
 */
export function readTouch(e: { touches?: TouchListLike; changedTouches?: TouchListLike }): TouchPoint {
  const touches = e.touches?.length ?? 0
  const t = e.touches?.[0] ?? e.changedTouches?.[0]
  return { touches, pageX: t?.pageX ?? 0, pageY: t?.pageY ?? 0 }
}

/**
 * The style that moves an element `offset` (a CSS length, negative to the
 * left) along x, sliding linearly over `seconds`; 0 seconds jumps there.
 */
export function slideX(offset: string, seconds: number): { transform: string; transition: string } {
  return {
    transform: `translateX(${offset})`,
    transition: seconds > 0 ? `transform ${seconds}s linear` : 'none',
  }
}
