import { describe, expect, it } from 'vitest'
import { faceStyle, swipeHandlers } from './swipeDeleteRow'
import { SWIPE_CASES, touchEvent } from './swipeCases.testing'

describe('swipeDeleteRow', () => {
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
    expect(host.isStop).toBe(false)
  })

  it('slides the open face 150 units left in 0.25 s and the closing one back in 0.15 s; others rest', () => {
    const marks = { open: 2, closing: 0 }
    expect(faceStyle(marks, 2)).toEqual({ transform: 'translateX(calc(var(--rpx) * -150))', transition: 'transform 0.25s linear' })
    expect(faceStyle(marks, 0)).toEqual({ transform: 'translateX(0px)', transition: 'transform 0.15s linear' })
    expect(faceStyle(marks, 1)).toEqual({ transform: 'translateX(0px)', transition: 'none' })
  })
})
