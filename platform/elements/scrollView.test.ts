/*
 * Drives the scroll view through a small host page and checks both directions: props that move the
 * box, and scroll events that report back. Positions, sizes and the scroll call are mocked, so the
 * expected offsets follow from plain arithmetic. Several mocks sit on the shared HTMLElement
 * prototype and the hosts are attached to the document, so both are cleared after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { PfScrollView } from './scrollView'

/**
 * Mounts five rows with ids item1 to item5 and returns the live list of events, which keeps
 * filling in order as the test goes on.
 */
function host(props: Record<string, unknown>) {
  const events: Array<[string, unknown]> = []
  const Host = defineComponent({
    components: { PfScrollView },
    // The props are held as data so that a test can replace the whole object and have the scroll
    // view update. A prop left out of the new object falls back to its default.
    data: () => ({ props }),
    methods: {
      log(name: string, e: unknown) {
        events.push([name, e])
      },
    },
    template: `<pf-scroll-view v-bind="props" @scroll="log('scroll', $event)" @scrolltolower="log('lower', $event)">
      <div v-for="n in 5" :id="'item' + n" :key="n" class="row">{{ n }}</div>
    </pf-scroll-view>`,
  })
  return { w: mount(Host, { attachTo: document.body }), events }
}

describe('<pf-scroll-view>', () => {
  afterEach(() => {
    vi.restoreAllMocks()
    document.body.innerHTML = ''
  })

  it('scrolls along the axes it is given', () => {
    // An empty text is what a bare scroll-y attribute gives, and it counts as on.
    const { w } = host({ scrollY: '' })
    const style = (w.find('.pf-scroll-view').element as HTMLElement).style
    expect(style.overflowY).toBe('auto')
    expect(style.overflowX).toBe('hidden')
  })

  it('brings the child with the given id to the top, smoothly when asked', async () => {
    const calls: ScrollToOptions[] = []
    vi.spyOn(HTMLElement.prototype, 'scrollTo').mockImplementation(function (this: HTMLElement, o?: ScrollToOptions | number) {
      calls.push(o as ScrollToOptions)
    })
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      const n = Number(this.id.replace('item', '')) || 0
      // The box's top edge is at 100 and rows are 50 apart, shifted up by the 20 already scrolled:
      // item4 is at 100 + 150 - 20 = 230.
      const top = this.classList.contains('pf-scroll-view') ? 100 : 100 + (n - 1) * 50 - 20
      return { top, left: 0, right: 100, bottom: top + 50, width: 100, height: 50, x: 0, y: top, toJSON() {} } as DOMRect
    })
    const { w } = host({ scrollY: true, scrollWithAnimation: true, scrollIntoView: '' })
    const box = w.find('.pf-scroll-view').element as HTMLElement
    box.scrollTop = 20
    ;(w.vm as unknown as { props: Record<string, unknown> }).props = { scrollY: true, scrollWithAnimation: true, scrollIntoView: 'item4' }
    // The first tick lets the changed prop reach the watcher, the second lets the lookup it put
    // off run.
    await nextTick()
    await nextTick()
    expect(calls.at(-1)).toEqual({ behavior: 'smooth', top: 20 + 150 - 20 })
    ;(w.vm as unknown as { props: Record<string, unknown> }).props = { scrollY: true, scrollIntoView: 'nothing' }
    await nextTick()
    await nextTick()
    // An id that matches no child moves nothing, so the earlier call is still the only one.
    expect(calls).toHaveLength(1)
    ;(w.vm as unknown as { props: Record<string, unknown> }).props = { scrollY: true, scrollTop: 0 }
    // One tick is enough because the scrollTop watcher acts directly. The 0 must count as a real
    // offset, not as a missing one.
    await nextTick()
    expect(calls.at(-1)).toEqual({ behavior: 'auto', top: 0 })
  })

  it('reports scrolling, and the lower end once per arrival', async () => {
    const { w, events } = host({ scrollY: true })
    const box = w.find('.pf-scroll-view').element as HTMLElement
    vi.spyOn(box, 'scrollHeight', 'get').mockReturnValue(1000)
    vi.spyOn(box, 'clientHeight', 'get').mockReturnValue(400)
    const scrollTo = async (top: number) => {
      box.scrollTop = top
      await w.find('.pf-scroll-view').trigger('scroll')
    }
    // The lower end begins at 1000 - 400 - 50 = 550. So 560 reports, 580 is still inside and stays
    // silent, 300 leaves, and 600 reports a second time.
    await scrollTo(100)
    await scrollTo(560)
    await scrollTo(580)
    await scrollTo(300)
    await scrollTo(600)
    expect(events.filter(([n]) => n === 'lower')).toHaveLength(2)
    const scrolls = events.filter(([n]) => n === 'scroll').map(([, e]) => (e as { detail: { scrollTop: number; deltaY: number } }).detail)
    expect(scrolls.map((d) => [d.scrollTop, d.deltaY])).toEqual([[100, 100], [560, 460], [580, 20], [300, -280], [600, 300]])
  })
})
