// The list row whose face slides left to uncover its delete button. One rule
// for every such list; the host screen keeps the marks in its own view state.
import { readTouch, slideX, type TouchPoint } from '@platform'

/** Fingers must travel this far (px) before a move counts. */
export const SWIPE_THRESHOLD = 5
/** The uncovered delete button's width, in design units. */
export const DELETE_WIDTH = 150
export const OPEN_SECONDS = 0.25
export const CLOSE_SECONDS = 0.15

/** What a host keeps: the open and the closing row by list position, the start point, the stop flag. */
export interface SwipeMarks {
  open: number | null
  closing: number | null
  initXY: number[]
  isStop: boolean
  /** This touch opened a row, so the tap that may follow it is no tap. */
  swiped: boolean
}

type TouchEventLike = Parameters<typeof readTouch>[0]
/** A pointer event as far as a swipe reads it. */
export interface PointerLike {
  pointerType: string
  buttons: number
  pageX: number
  pageY: number
}
// Touch and pen pointers come through the touch handlers; a mouse drags a face as a finger does.
const asTouch = (e: PointerLike) => ({ touches: [{ pageX: e.pageX, pageY: e.pageY }] })

export function swipeStart(s: SwipeMarks, t: TouchPoint): void {
  s.swiped = false
  if (t.touches > 1) {
    s.isStop = true
    return
  }
  // Any one-finger touch on a face, the open one's included, closes the open row.
  s.closing = s.open
  s.open = null
  s.initXY = [t.pageX, t.pageY]
}

export function swipeMove(s: SwipeMarks, index: number, t: TouchPoint): void {
  if (t.touches > 1) {
    s.isStop = true
    return
  }
  if (s.isStop || s.initXY.length < 2) return
  const dx = t.pageX - s.initXY[0]
  const dy = t.pageY - s.initXY[1]
  if (Math.abs(dx) < SWIPE_THRESHOLD) return
  if (Math.abs(dy) > Math.abs(dx)) {
    // A vertical move belongs to the page's scrolling.
    s.isStop = true
  } else if (dx < 0) {
    s.open = index
    s.isStop = true
    s.swiped = true
  }
  // A move to the right changes nothing; later moves are still read.
}

export function swipeEnd(s: SwipeMarks): void {
  s.isStop = false
}

/** Where a row's face rests and how it gets there. */
export function faceStyle(s: Pick<SwipeMarks, 'open' | 'closing'>, index: number) {
  if (s.open === index) return slideX(`calc(var(--rpx) * -${DELETE_WIDTH})`, OPEN_SECONDS)
  if (s.closing === index) return slideX('0px', CLOSE_SECONDS)
  return slideX('0px', 0)
}

/** After a row is deleted, every remaining row rests. */
export function clearMarks(s: Pick<SwipeMarks, 'open' | 'closing'>): void {
  s.open = null
  s.closing = null
}

/**
 * The three touch handlers for a host that names its open and closing marks
 * its own way (`theIndex`/`oldIndex`, `theMsgIndex`/`oldMsgIndex`).
 */
export function swipeHandlers<O extends string, C extends string>(openKey: O, closingKey: C) {
  type Host = Record<O | C, number | null> & { initXY: number[]; isStop: boolean; isSwiped: boolean }
  const run = (host: Host, f: (s: SwipeMarks) => void) => {
    const s: SwipeMarks = { open: host[openKey], closing: host[closingKey], initXY: host.initXY, isStop: host.isStop, swiped: host.isSwiped }
    f(s)
    ;(host as Record<O | C, number | null>)[openKey] = s.open as Host[O]
    ;(host as Record<O | C, number | null>)[closingKey] = s.closing as Host[C]
    if (host.initXY !== s.initXY) host.initXY = s.initXY
    host.isStop = s.isStop
    host.isSwiped = s.swiped
  }
  const handlers = {
    start: (host: Host, e: TouchEventLike) => run(host, (s) => swipeStart(s, readTouch(e))),
    move: (host: Host, index: number, e: TouchEventLike) => run(host, (s) => swipeMove(s, index, readTouch(e))),
    end: (host: Host) => run(host, swipeEnd),
    style: (host: Host, index: number) => faceStyle({ open: host[openKey], closing: host[closingKey] }, index),
    /** Whether the row's delete button may show: its face is slid open or sliding back. */
    uncovered: (host: Host, index: number) => host[openKey] === index || host[closingKey] === index,
    /** Whether a click on a face is a tap; the one click a swipe may leave behind is used up here. */
    isTap: (host: Host) => {
      const swiped = host.isSwiped
      host.isSwiped = false
      return !swiped
    },
    clear: (host: Host) => run(host, clearMarks),
    mouseDown: (host: Host, e: PointerLike) => {
      if (e.pointerType === 'mouse' && e.buttons & 1) run(host, (s) => swipeStart(s, readTouch(asTouch(e))))
    },
    mouseMove: (host: Host, index: number, e: PointerLike) => {
      if (e.pointerType === 'mouse' && e.buttons & 1) run(host, (s) => swipeMove(s, index, readTouch(asTouch(e))))
    },
    mouseUp: (host: Host, e: PointerLike) => {
      if (e.pointerType === 'mouse') run(host, swipeEnd)
    },
    /** The row opens as its delete button takes the keyboard's focus, so what is focused shows. */
    reveal: (host: Host, index: number) =>
      run(host, (s) => {
        if (s.open === index) return
        s.closing = s.open
        s.open = index
      }),
    /** The focus left the delete button: its row slides back. */
    conceal: (host: Host, index: number) =>
      run(host, (s) => {
        if (s.open !== index) return
        s.open = null
        s.closing = index
      }),
  }
  /** The row handlers a list's template binds, spread into the screen's own methods. */
  const methods = {
    touchStart(this: Host, _index: number, e: TouchEventLike) {
      handlers.start(this, e)
    },
    touchMove(this: Host, index: number, e: TouchEventLike) {
      handlers.move(this, index, e)
    },
    touchEnd(this: Host, _index: number, _e?: TouchEventLike) {
      handlers.end(this)
    },
    swipeMouse(this: Host, phase: 'down' | 'move' | 'up', index: number, e: PointerLike) {
      if (phase === 'down') handlers.mouseDown(this, e)
      else if (phase === 'move') handlers.mouseMove(this, index, e)
      else handlers.mouseUp(this, e)
    },
    revealRow(this: Host, index: number) {
      handlers.reveal(this, index)
    },
    concealRow(this: Host, index: number) {
      handlers.conceal(this, index)
    },
    faceStyle(this: Host, index: number) {
      return handlers.style(this, index)
    },
    uncovered(this: Host, index: number) {
      return handlers.uncovered(this, index)
    },
  }
  return { ...handlers, methods }
}
