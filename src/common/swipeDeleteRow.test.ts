/*
 * Tests the swipe rule without a screen, by calling the handlers on a plain object that holds the
 * marks. The shared touch cases run first, then the face styles, then mouse and focus steps from a
 * table of their own. A case plays its steps in order on a new host, collects the rows whose tap
 * counted, and compares open row, closing row and taps at the end.
 */
import { describe, expect, it } from 'vitest'
import { faceStyle, swipeHandlers } from './swipeDeleteRow'
import { SWIPE_CASES, touchEvent } from './swipeCases.testing'

describe('swipeDeleteRow', () => {
  // One set of handlers serves all cases, because the state lives in the host passed to each call.
  // The two names must match the host's fields below.
  const h = swipeHandlers('theIndex', 'oldIndex')
  it.each(SWIPE_CASES)('$name', ({ steps, open, closing, taps }) => {
    const host = { theIndex: null as number | null, oldIndex: null as number | null, initXY: [] as number[], isStop: false, isSwiped: false }
    const tapped: number[] = []
    for (const step of steps) {
      if (step[0] === 'tap') {
        if (h.isTap(host)) tapped.push(step[1])
        continue
      }
      const [kind, row, x, y, fingers = 1] = step
      const e = touchEvent(x, y, fingers, kind === 'end')
      if (kind === 'start') h.start(host, e)
      else if (kind === 'move') h.move(host, row, e)
      else h.end(host)
    }
    expect({ open: host.theIndex, closing: host.oldIndex, taps: tapped }).toEqual({ open, closing, taps })
    // Starting a touch does not reset the stop flag, only its end does; a flag left true would
    // make the next swipe on any row do nothing.
    expect(host.isStop).toBe(false)
  })

  it('slides the open face 150 units left in 0.25 s and the closing one back in 0.15 s; others rest', () => {
    const marks = { open: 2, closing: 0 }
    expect(faceStyle(marks, 2)).toEqual({ transform: 'translateX(calc(var(--rpx) * -150))', transition: 'transform 0.25s linear' })
    expect(faceStyle(marks, 0)).toEqual({ transform: 'translateX(0px)', transition: 'transform 0.15s linear' })
    expect(faceStyle(marks, 1)).toEqual({ transform: 'translateX(0px)', transition: 'none' })
  })

  type PointerStep = ['down' | 'move' | 'up', number, string, number, number]
  type Step = PointerStep | ['reveal' | 'conceal', number] | ['tap', number]
  // In the first case the mouse goes from 200 to 150, so dx is -50 against a dy of 2: row 1 opens
  // and the click after it is used up. Touch pointers are ignored by the mouse handlers, so there
  // the tap still counts.
  const mouseCases: Array<{ name: string; steps: Step[]; open: number | null; closing: number | null; taps: number[] }> = [
    { name: 'a mouse dragging a face left opens it, and the click that ends the drag is no tap', steps: [['down', 1, 'mouse', 200, 10], ['move', 1, 'mouse', 150, 12], ['up', 1, 'mouse', 150, 12], ['tap', 1]], open: 1, closing: null, taps: [] },
    { name: 'a mouse moving with no button down opens nothing', steps: [['move', 1, 'mouse', 150, 12], ['tap', 1]], open: null, closing: null, taps: [1] },
    { name: 'touch pointers are left to the touch handlers', steps: [['down', 1, 'touch', 200, 10], ['move', 1, 'touch', 150, 12], ['tap', 1]], open: null, closing: null, taps: [1] },
    { name: 'focus on a delete button opens its row and slides the open one back', steps: [['reveal', 0], ['reveal', 2]], open: 2, closing: 0, taps: [] },
    { name: 'focus leaving the delete button closes its row', steps: [['reveal', 2], ['conceal', 2]], open: null, closing: 2, taps: [] },
    { name: 'focus leaving a row that is not open changes nothing', steps: [['reveal', 2], ['conceal', 1]], open: 2, closing: null, taps: [] },
  ]
  it.each(mouseCases)('$name', ({ steps, open, closing, taps }) => {
    // `initXY` starts empty, and a move is ignored until a press has filled it with two numbers.
    const host = { theIndex: null as number | null, oldIndex: null as number | null, initXY: [] as number[], isStop: false, isSwiped: false }
    const tapped: number[] = []
    for (const step of steps) {
      if (step[0] === 'tap') {
        if (h.isTap(host)) tapped.push(step[1])
      } else if (step[0] === 'reveal') h.reveal(host, step[1])
      else if (step[0] === 'conceal') h.conceal(host, step[1])
      else {
        // The cast is needed because 'reveal' and 'conceal' share one tuple type, which the
        // separate checks above do not rule out.
        const [kind, row, pointerType, pageX, pageY] = step as PointerStep
        // Bit 1 of `buttons` is the primary button, which the down and move handlers require; the
        // up handler looks only at the pointer type.
        const e = { pointerType, buttons: kind === 'up' ? 0 : 1, pageX, pageY }
        if (kind === 'down') h.mouseDown(host, e)
        else if (kind === 'move') h.mouseMove(host, row, e)
        else h.mouseUp(host, e)
      }
    }
    expect({ open: host.theIndex, closing: host.oldIndex, taps: tapped }).toEqual({ open, closing, taps })
  })
})
