/*
 * Checks how a touch event is reduced to a finger count and one point, and how a slide becomes
 * transform and transition styles. Most cases use plain objects, since readTouch needs only a
 * length and indexed points.
 */
import { describe, expect, it } from 'vitest'
import { readTouch, slideX } from './touch'

/**
 * Turns pairs into an array of points, which has the length and indexes of a touch list; list()
 * gives length 0, as when the last finger lifts.
 */
const list = (...pts: Array<[number, number]>) => Object.assign(pts.map(([pageX, pageY]) => ({ pageX, pageY })), {})

describe('readTouch', () => {
  it.each([
    ['one finger', { touches: list([10, 20]), changedTouches: list([10, 20]) }, { touches: 1, pageX: 10, pageY: 20 }],
    ['two fingers: count both, point of the first', { touches: list([1, 2], [30, 40]) }, { touches: 2, pageX: 1, pageY: 2 }],
    ['an end: no finger down, the point of the one that left', { touches: list(), changedTouches: list([7, 8]) }, { touches: 0, pageX: 7, pageY: 8 }],
    ['an event without touch lists', {}, { touches: 0, pageX: 0, pageY: 0 }],
  ])('%s', (_name, event, expected) => {
    expect(readTouch(event)).toEqual(expected)
  })

  it('reads a real TouchEvent of the browser', () => {
    const el = document.createElement('div')
    const t = { identifier: 1, target: el, pageX: 5, pageY: 6, clientX: 5, clientY: 6 }
    const e = new TouchEvent('touchstart', { touches: [t as unknown as Touch], changedTouches: [t as unknown as Touch] })
    expect(readTouch(e)).toEqual({ touches: 1, pageX: 5, pageY: 6 })
  })
})

describe('slideX', () => {
  it('slides linearly over the time given, or jumps with none', () => {
    expect(slideX('-75px', 0.25)).toEqual({ transform: 'translateX(-75px)', transition: 'transform 0.25s linear' })
    // Zero seconds must give 'none', so that no earlier transition stays in force and the element
    // jumps.
    expect(slideX('0px', 0)).toEqual({ transform: 'translateX(0px)', transition: 'none' })
  })
})
