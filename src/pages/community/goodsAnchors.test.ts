import { describe, expect, it } from 'vitest'
import { fadeOpacity, hasTracing, markedAnchor } from './goodsAnchors'

describe('fadeOpacity', () => {
  it.each([
    [0, 700, 0],
    [300, 700, 0.5],
    [600, 700, 1],
    [5000, 700, 1],
    [-40, 700, 0], // overscroll at the top
    // a first section at or above the fade margin: no division by zero, nothing negative
    [0, 100, 0],
    [1, 100, 1],
    [50, 20, 1],
    [0, -300, 0],
    [Number.NaN, 700, 0],
  ])('offset %d with the first tab at %d → %d', (s, p0, want) => {
    const o = fadeOpacity(s, p0)
    expect(o).toBe(want)
    expect(o >= 0 && o <= 1).toBe(true)
  })
})

describe('markedAnchor', () => {
  const two = [1000, 2000]
  const three = [800, 1500, 2400]
  it.each([
    [[650], 0, 0],
    [[650], 5000, 0],
    [two, 1000, 0],
    [two, 1001, 0],
    [two, 1899, 0],
    [two, 1900, 1],
    [three, 800, 0],
    [three, 1400, 0], // exactly 100 short of details, past tracing
    [three, 1401, 1],
    [three, 2299, 1],
    [three, 2300, 2], // exactly 100 short of recommendations
  ])('tabs %j at offset %d → %d', (tops, s, want) => {
    expect(markedAnchor(s, tops)).toBe(want)
  })
})

describe('hasTracing', () => {
  it.each([
    [undefined, false], [null, false], [false, false], [0, false], ['', false],
    ['<p>x</p>', true], [[{}], true], [1, true],
  ])('%j → %s', (v, want) => {
    expect(hasTracing(v)).toBe(want)
  })
})
