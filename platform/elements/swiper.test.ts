/*
 * Drives a mounted carousel through a small host component, on fake time and with faked element
 * sizes. `host` mounts the slides with the given props and records `change` details and slide
 * taps, `drag` plays a whole pointer gesture, and `offsets` reads the result back from the inline
 * transforms. The carousel is taken to be 300 px wide, so a drag distance divided by the slide
 * width gives the steps to expect. Each test hands its wrapper to the shared clean-up through
 * `wrapper`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, nextTick } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { PfSwiper, PfSwiperItem } from './swiper'

type Props = Record<string, unknown>

function host(slides: string[], props: Props = {}) {
  const changes: Array<{ current: number; source: string }> = []
  const tapped: string[] = []
  const Host = defineComponent({
    components: { PfSwiper, PfSwiperItem },
    data: () => ({ slides, props }),
    methods: {
      onChange(e: { detail: { current: number; source: string } }) {
        changes.push(e.detail)
      },
      tap(s: string) {
        tapped.push(s)
      },
    },
    template: `<pf-swiper v-bind="props" :data-shown="props.displayMultipleItems || 1" @change="onChange">
      <pf-swiper-item v-for="s in slides" :key="s"><div class="slot" @click="tap(s)">{{ s }}</div></pf-swiper-item>
    </pf-swiper>`,
  })
  const w = mount(Host, { attachTo: document.body })
  return { w, changes, tapped }
}

/** Slide offsets from the current one, read from their transforms. */
function offsets(w: VueWrapper): number[] {
  return w.findAll('.pf-swiper-item').map((i) => {
    const m = /translateX\(calc\((-?[\d.]+)% \+ (-?[\d.]+)px\)\)/.exec((i.element as HTMLElement).style.transform)
    // Offset -1 is written as `calc(-100% + 0px)`, so dividing by 100 gives whole slides; the
    // pixel part, the drag distance, is dropped. A slide without such a transform gives NaN and
    // fails the comparison.
    return m ? Number(m[1]) / 100 : NaN
  })
}

function drag(w: VueWrapper, from: number, to: number) {
  const el = w.find('.pf-swiper').element
  const fire = (type: string, x: number) =>
    el.dispatchEvent(new PointerEvent(type, { pointerId: 1, clientX: x, clientY: 50, bubbles: true, pointerType: 'touch' }))
  // The half-way move must already pass the carousel's 8 px threshold to count as a drag. With y
  // fixed at 50 the axis is horizontal, and no fake time passes between the events.
  fire('pointerdown', from)
  fire('pointermove', from + (to - from) / 2)
  fire('pointermove', to)
  fire('pointerup', to)
}

describe('<pf-swiper>', () => {
  let wrapper: VueWrapper | null = null
  beforeEach(() => {
    vi.useFakeTimers()
    // A 300 px carousel: each slide is 300 px / the slides shown.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      // `data-shown` is no declared prop, so Vue puts it on the carousel's root element, where it
      // can be read here: with 3 shown a slide measures 100 px.
      const swiper = this.closest('.pf-swiper') as HTMLElement | null
      const shown = Number(swiper?.dataset.shown ?? 1)
      const width = this.classList.contains('pf-swiper-item') ? 300 / shown : 300
      return { top: 0, left: 0, right: width, bottom: 100, width, height: 100, x: 0, y: 0, toJSON() {} } as DOMRect
    })
  })
  afterEach(() => {
    // Unmounting comes first so that the component clears its timers while the fake clock that
    // made them is still installed.
    wrapper?.unmount()
    wrapper = null
    vi.restoreAllMocks()
    vi.useRealTimers()
  })

  it('moves on by itself every interval and wraps from the last slide to the first', async () => {
    const { w, changes } = host(['a', 'b', 'c'], { autoplay: true, interval: 2000, duration: 500, circular: true })
    wrapper = w
    await nextTick()
    expect(offsets(w)).toEqual([0, 1, -1])
    vi.advanceTimersByTime(1999)
    expect(changes).toEqual([])
    vi.advanceTimersByTime(1)
    // Covers the ticks at 4000 and 6000 ms: 1 to 2, then 2 to 0.
    vi.advanceTimersByTime(4000)
    expect(changes).toEqual([
      { current: 1, source: 'autoplay' },
      { current: 2, source: 'autoplay' },
      { current: 0, source: 'autoplay' },
    ])
    // The last slide leaves to the left and the first comes in from the right.
    expect(offsets(w)).toEqual([0, 1, -1])
    // Slide 1 is left out: it jumps from offset -1 to 1 without a transition.
    const items = w.findAll('.pf-swiper-item').map((i) => (i.element as HTMLElement).style.transition)
    expect(items[0]).toBe('transform 500ms ease')
    expect(items[2]).toBe('transform 500ms ease')
  })

  it('without circular, autoplay returns to the first slide after the last', async () => {
    const { w, changes } = host(['a', 'b'], { autoplay: true, interval: 1000 })
    wrapper = w
    await nextTick()
    // The last index is 1 here, so the second tick goes back to 0.
    vi.advanceTimersByTime(2000)
    expect(changes.map((c) => c.current)).toEqual([1, 0])
  })

  it('shows several slides at once and wraps them around', async () => {
    const { w, changes } = host(['p1', 'p2', 'p3', 'p4', 'p5'], { circular: true, displayMultipleItems: 3 })
    wrapper = w
    await nextTick()
    // Two of the five slides are spare; one waits on each side of the three in view.
    expect(offsets(w)).toEqual([0, 1, 2, 3, -1])
    expect((w.find('.pf-swiper-item').element as HTMLElement).style.width).toBe('calc((100% - 0px - 0px) / 3)')
    for (let i = 0; i < 4; i++) {
      // 80 px over 100 px slides rounds to one step forward.
      drag(w, 300, 220)
      await nextTick()
    }
    expect(changes.map((c) => c.current)).toEqual([1, 2, 3, 4])
    // Slides 5, 1 and 2 in view: the fifth product is followed by the first.
    expect(offsets(w).slice(0, 2)).toEqual([1, 2])
    expect(offsets(w)[4]).toBe(0)
    // The target is index 5, which wraps to 0.
    drag(w, 300, 220)
    expect(changes.at(-1)).toEqual({ current: 0, source: 'touch' })
  })

  it('three slides of three do not move; the page pads blank slots itself', async () => {
    const { w, changes } = host(['p1', '', ''].map((s, i) => s || `blank${i}`), { circular: true, displayMultipleItems: 3, autoplay: true })
    wrapper = w
    await nextTick()
    // With as many slides as places, pointerdown ignores the gesture, and the four default 5000 ms
    // ticks within 20 s move nothing.
    drag(w, 300, 100)
    vi.advanceTimersByTime(20000)
    expect(changes).toEqual([])
    expect(offsets(w)).toEqual([0, 1, 2])
  })

  it('a drag moves by hand and is not taken for a tap; a tap still reaches the slide', async () => {
    const { w, changes, tapped } = host(['a', 'b', 'c'])
    wrapper = w
    await nextTick()
    drag(w, 300, 100)
    // No time has passed since the drag, so this click falls in the 400 ms during which the
    // carousel swallows it.
    await w.findAll('.slot')[1].trigger('click')
    expect(changes).toEqual([{ current: 1, source: 'touch' }])
    expect(tapped).toEqual([])
    drag(w, 100, 300)
    expect(changes.at(-1)).toEqual({ current: 0, source: 'touch' })
    // At the first slide of a non-wrapping carousel a drag to the right goes nowhere.
    drag(w, 100, 300)
    expect(changes).toHaveLength(2)
    // The drag that went nowhere also started a 400 ms click block; this gets past it.
    vi.advanceTimersByTime(1000)
    await w.findAll('.slot')[0].trigger('click')
    expect(tapped).toEqual(['a'])
  })

  it('follows the current property, reporting the change as from elsewhere', async () => {
    const { w, changes } = host(['a', 'b', 'c'], { current: 2 })
    wrapper = w
    await nextTick()
    expect(offsets(w)).toEqual([-2, -1, 0])
    ;(w.vm as unknown as { props: Props }).props = { current: 0 }
    await nextTick()
    expect(offsets(w)).toEqual([0, 1, 2])
    expect(changes).toEqual([{ current: 0, source: '' }])
  })

  it('copes with no slide and with one slide, and with slides that arrive later', async () => {
    const { w, changes } = host([], { autoplay: true, interval: 1000, circular: true })
    wrapper = w
    await nextTick()
    vi.advanceTimersByTime(3000)
    drag(w, 300, 100)
    expect(changes).toEqual([])
    ;(w.vm as unknown as { slides: string[] }).slides = ['only']
    await nextTick()
    // The first tick renders the new slide; the second lets the layout run that a mounting item
    // defers with `nextTick`.
    await nextTick()
    vi.advanceTimersByTime(3000)
    expect(changes).toEqual([])
    expect(offsets(w)).toEqual([0])
    ;(w.vm as unknown as { slides: string[] }).slides = ['only', 'two', 'three']
    await nextTick()
    await nextTick()
    // The timer kept re-arming while there was nothing to move, so the next tick is one interval
    // away.
    vi.advanceTimersByTime(1000)
    expect(changes).toEqual([{ current: 1, source: 'autoplay' }])
  })

  it('pauses autoplay while the app or its page is hidden', async () => {
    // Flags are given as strings here: 'true' must start autoplay and 'false' must not turn
    // wrapping on.
    const { w, changes } = host(['a', 'b'], { autoplay: 'true', interval: 1000, circular: 'false' })
    wrapper = w
    await nextTick()
    const hidden = vi.spyOn(document, 'hidden', 'get').mockReturnValue(true)
    vi.advanceTimersByTime(3000)
    expect(changes).toEqual([])
    hidden.mockReturnValue(false)
    vi.advanceTimersByTime(1000)
    expect(changes).toHaveLength(1)
    // Restored first, so that only the visibility check can hold back the moves below.
    hidden.mockRestore()
    // A page covered by another keeps its layout but is not visible.
    const page = w.element.parentElement as HTMLElement
    page.style.visibility = 'hidden'
    vi.advanceTimersByTime(3000)
    expect(changes).toHaveLength(1)
    page.style.visibility = ''
    vi.advanceTimersByTime(1000)
    expect(changes).toHaveLength(2)
  })
})
