// Touch sequences on swipe rows and what they must leave open, closing and
// opened: one table for every list that uses the rule.

export type Step =
  | ['start' | 'move' | 'end', number, number, number, number?] // row, pageX, pageY, fingers (1)
  | ['tap', number]

/**
 * One row of the table: the steps to play and the marks they must leave. `open` and `closing` are
 * row positions, null where no row has that mark, and are compared only after the last step.
 */
export interface SwipeCase {
  name: string
  steps: Step[]
  open: number | null
  closing: number | null
  /** Rows whose tap went through (opened the row's detail). */
  taps: number[]
}

/**
 * One finger from (300, 100) in a single move; a negative `dx` goes left, a positive `dy` down.
 * With -5 it ends at 295 and just reaches the 5 px threshold, with -4 it falls short.
 */
const swipe = (row: number, dx: number, dy = 0): Step[] => [
  ['start', row, 300, 100],
  ['move', row, 300 + dx, 100 + dy],
  ['end', row, 300 + dx, 100 + dy],
]

/**
 * Each case expects to start with no row marked. In the tap on an open row, the swipe leaves row 1
 * open; the next start moves it to `closing` and clears the swiped flag, so the tap counts.
 * Without that new start, the first tap after a swipe is swallowed and only the second one counts.
 */
export const SWIPE_CASES: SwipeCase[] = [
  { name: '4 px left opens nothing', steps: swipe(0, -4), open: null, closing: null, taps: [] },
  { name: '5 px left opens the row', steps: swipe(0, -5), open: 0, closing: null, taps: [] },
  { name: '5 px left and 6 px down is a scroll', steps: swipe(0, -5, 6), open: null, closing: null, taps: [] },
  {
    name: 'a vertical start blocks the row for the rest of the touch',
    steps: [['start', 1, 300, 100], ['move', 1, 295, 106], ['move', 1, 100, 106], ['end', 1, 100, 106]],
    open: null,
    closing: null,
    taps: [],
  },
  { name: '45 degrees counts as horizontal', steps: swipe(1, -8, 8), open: 1, closing: null, taps: [] },
  {
    name: 'two fingers open no row',
    steps: [['start', 0, 300, 100, 2], ['move', 0, 200, 100, 2], ['end', 0, 200, 100, 1]],
    open: null,
    closing: null,
    taps: [],
  },
  {
    name: 'a second finger during a move stops the row',
    steps: [['start', 0, 300, 100], ['move', 0, 297, 100], ['move', 0, 250, 100, 2], ['end', 0, 250, 100]],
    open: null,
    closing: null,
    taps: [],
  },
  {
    name: 'right then left within one touch opens the row',
    steps: [['start', 0, 300, 100], ['move', 0, 320, 100], ['move', 0, 280, 100], ['end', 0, 280, 100]],
    open: 0,
    closing: null,
    taps: [],
  },
  { name: 'right alone opens nothing', steps: swipe(0, 30), open: null, closing: null, taps: [] },
  {
    name: 'a touch on another row closes the open one',
    steps: [...swipe(0, -20), ['start', 2, 300, 300], ['end', 2, 300, 300]],
    open: null,
    closing: 0,
    taps: [],
  },
  {
    name: 'swiping the second row after the first leaves one open row',
    steps: [...swipe(0, -20), ...swipe(2, -20)],
    open: 2,
    closing: 0,
    taps: [],
  },
  {
    name: 'a tap on an open row closes it and opens its detail',
    steps: [...swipe(1, -20), ['start', 1, 200, 100], ['end', 1, 200, 100], ['tap', 1]],
    open: null,
    closing: 1,
    taps: [1],
  },
  {
    name: 'the click that may follow a swipe opens nothing; a later one does',
    steps: [...swipe(1, -20), ['tap', 1], ['tap', 1]],
    open: 1,
    closing: null,
    taps: [1],
  },
  {
    name: 'a plain tap opens the detail',
    steps: [['start', 2, 10, 10], ['end', 2, 10, 10], ['tap', 2]],
    open: null,
    closing: null,
    taps: [2],
  },
]

/** A touch list as the browser's TouchEvent carries it. */
export function touchEvent(x: number, y: number, fingers: number, ended = false) {
  // The first finger is at the given point and further ones lie 40 px apart to its right.
  const pts = Array.from({ length: fingers }, (_, i) => ({ pageX: x + i * 40, pageY: y }))
  // At the end of a touch the lifted finger is found only in `changedTouches`; with one finger
  // `touches` is then empty.
  return ended ? { touches: pts.slice(1), changedTouches: pts.slice(0, 1) } : { touches: pts, changedTouches: pts.slice(0, 1) }
}

interface FaceWrapper {
  findAll(selector: string): Array<{ trigger(event: string, options?: Record<string, unknown>): Promise<void>; attributes(name: string): string | undefined }>
}

/** Drives a case on a screen's row faces; reads back which faces are drawn open or closing. */
export async function driveFaces(w: FaceWrapper, steps: Step[], onTap: () => number): Promise<{ open: number | null; closing: number | null; taps: number[] }> {
  // Looked up anew at each use, so a step acts on the faces as they are drawn by then.
  const faces = () => w.findAll('[data-test="face"]')
  const taps: number[] = []
  for (const step of steps) {
    if (step[0] === 'tap') {
      // `onTap` returns a running count, so a tap is recorded only if the click raised it; a click
      // swallowed after a swipe leaves it unchanged.
      const before = onTap()
      await faces()[step[1]].trigger('click')
      if (onTap() > before) taps.push(step[1])
      continue
    }
    const [kind, row, x, y, fingers = 1] = step
    await faces()[row].trigger(`touch${kind}`, touchEvent(x, y, fingers, kind === 'end'))
  }
  const styles = faces().map((f) => f.attributes('style') ?? '')
  // Position of the first face whose style matches, or null when none does.
  const at = (re: RegExp) => {
    const i = styles.findIndex((s) => re.test(s))
    return i < 0 ? null : i
  }
  // The marks are read from the drawn style: -150 is the open face's shift, 0.15s the closing
  // face's time. These patterns must change together with DELETE_WIDTH and CLOSE_SECONDS.
  return { open: at(/-150/), closing: at(/0\.15s/), taps }
}
