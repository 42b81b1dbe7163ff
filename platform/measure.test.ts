/*
 * Checks that element positions are converted from viewport to scroll-content coordinates, for a
 * scrolling container and for the window. Rectangles and the window's scroll offset are faked, so
 * the expected numbers follow from plain sums.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { measureElement } from './measure'

describe('measureElement', () => {
  afterEach(() => {
    document.body.innerHTML = ''
    vi.restoreAllMocks()
  })

  const rect = (top: number, height: number, left = 0, width = 100) =>
    ({ top, bottom: top + height, left, right: left + width, width, height, x: left, y: top }) as DOMRect

  it('counts from the top of the nearest scrolling container, its scroll offset included', () => {
    document.body.innerHTML = '<div id="page" style="overflow-y:auto"><div><section class="detail"></section></div></div>'
    const page = document.getElementById('page')!
    page.scrollTop = 300
    vi.spyOn(page, 'getBoundingClientRect').mockReturnValue(rect(50, 800))
    const section = document.querySelector('.detail')!
    vi.spyOn(section, 'getBoundingClientRect').mockReturnValue(rect(250, 120, 10, 200))
    // Top is 250 - 50 + 300 = 500: viewport position, less the container's own top, plus what is
    // scrolled away. The div in between does not scroll and is passed over.
    expect(measureElement('.detail', page)).toEqual({ top: 500, bottom: 620, left: 10, right: 210, width: 200, height: 120 })
  })

  it('uses the window scroll when no ancestor scrolls; null when nothing matches', () => {
    document.body.innerHTML = '<div class="root"><p class="x"></p></div>'
    vi.spyOn(window, 'scrollY', 'get').mockReturnValue(40)
    const p = document.querySelector('.x')!
    vi.spyOn(p, 'getBoundingClientRect').mockReturnValue(rect(100, 10))
    // 100 in the viewport plus 40 scrolled gives 140.
    expect(measureElement(p)).toMatchObject({ top: 140, bottom: 150, height: 10 })
    // A component instance is searched through its `$el`.
    expect(measureElement('.x', { $el: document.querySelector('.root') } as never)).toMatchObject({ top: 140 })
    expect(measureElement('.missing')).toBeNull()
  })
})
