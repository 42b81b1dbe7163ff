/*
 * Opens the product detail page under fake timers and checks when its sections are measured, how
 * scrolling drives the bar's fade and the marked tab, and what a sparse reply draws. Measurements
 * come from the `tops` table, looked up by an element's `data-test`, so a case moves a section by
 * changing its entry. Cases fire the page hooks by hand, let the reply settle, then advance the
 * clock past the measuring delay before relying on the tabs' positions.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
vi.mock('@platform', async () => (await import('@bench')).platform)
import { ok, openPage, platform, resetBench } from '@bench'
import GoodsDetail from './goodsDetail.vue'

// Section tops within the page content, by section.
const tops: Record<string, number> = { tracing: 1000, details: 1600, recommend: 2600 }

const FULL = {
  pictureLt: [{ imagePath: '/a.png' }, { imagePath: '/b.png' }, { imagePath: '/c.png' }],
  name1: '大米',
  name2: '新米',
  priceRange: '10-20',
  virtualSales: 5,
  productStock: 9,
  tracingLt: '<p>产地</p>',
  description: '<p>好</p><IMG src="/d.png" class="x">',
  RecommendLt: [{ id: 2, masterImg: '/m.png', productName: '鸡蛋', price: 3 }],
}

async function setup(data: unknown) {
  const { w, hook, vm } = await openPage(GoodsDetail, {
    post: vi.fn(async () => ok(data)),
    api: { GetGoodsInfo: '/goods' },
    metrics: { statusBarHeight: 20, navBarHeight: 44, windowHeight: 800, isiPhoneX: true },
    stubs: { 'pf-rich-text': { props: ['nodes'], template: '<div class="rich">{{ nodes }}</div>' } },
    mocks: { $imgBaseUrl: '' },
    hooks: false,
  })
  const anchors = () => w.findAll('[data-test="anchor"]').map((a) => a.text())
  return { w, hook, anchors, vm }
}

beforeEach(() => {
  // The clock is faked before any case opens the page, so the measuring delay is scheduled on it
  // and passes only when a case advances it.
  vi.useFakeTimers()
  resetBench()
  platform.measureElement.mockImplementation((el: Element) => ({ top: tops[el.getAttribute('data-test') ?? ''] ?? 0, left: 0, width: 0, height: 0 }))
})
afterEach(() => vi.useRealTimers())

describe('product detail', () => {
  it('measures the sections 500 ms after the reply and follows the scroll with them', async () => {
    const { w, hook, anchors, vm } = await setup(FULL)
    hook('onLoad', { id: '7' })
    await flushPromises()
    expect(anchors()).toEqual(['溯源'])
    expect(w.find('[data-test="counter"]').text()).toBe('1/3')
    // The rich-text stub prints its `nodes` as plain text, which lets the rewritten markup be
    // read: the tag is in lower case, and `rich-img` stands before the picture's own class.
    expect(w.find('.section__rich--details').text()).toContain('<img class="rich-img x" src="/d.png">')
    // Stopping at 499 ms and then adding 1 pins the delay exactly; until then only the first tab
    // stands.
    vi.advanceTimersByTime(499)
    expect(anchors()).toEqual(['溯源'])
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(anchors()).toEqual(['溯源', '详情', '推荐'])
    // Each top sits under the bar: 44 px of row and 20 px of status bar.
    expect(vm.anchorList.map((a: { top: number }) => a.top)).toEqual([936, 1536, 2536])
    // The first tab sits at 936, so the bar is opaque from 936 - 100 = 836, and 418 is half of
    // that.
    hook('onPageScroll', { scrollTop: 418 })
    expect(vm.afterScrollOpacity).toBe(0.5)
    // 2436 is 2536 - 100, the smallest offset at which the last tab is marked.
    hook('onPageScroll', { scrollTop: 2436 })
    expect(vm.currentAnchor).toBe(2)
    await w.findAll('[data-test="anchor"]')[1].trigger('click')
    expect(vm.currentAnchor).toBe(1)
    // A tap scrolls to the tab's full measured position; the 100 px lead used for marking is not
    // taken off.
    expect(platform.pageScrollTo).toHaveBeenLastCalledWith({ scrollTop: 1536, duration: 0 })
    expect(w.find('.end').attributes('style')).toContain('padding-bottom: 34px')
  })

  it('measures nothing once the page has closed', async () => {
    const { hook, vm } = await setup(FULL)
    hook('onLoad', { id: '7' })
    await flushPromises()
    hook('onUnload')
    // Goes well past the 500 ms delay, so a timer still running after the unload would have
    // measured by now.
    vi.advanceTimersByTime(1000)
    expect(platform.measureElement).not.toHaveBeenCalled()
    expect(vm.anchorList).toHaveLength(1)
  })

  it('draws a reply without pictures, tracing, description or recommendations', async () => {
    const { w, hook, anchors } = await setup({ name1: '只有名字' })
    hook('onLoad', { id: '7' })
    await flushPromises()
    vi.advanceTimersByTime(500)
    await flushPromises()
    expect(w.find('[data-test="name1"]').text()).toBe('只有名字')
    expect(w.find('[data-test="counter"]').text()).toBe('1/0')
    expect(w.findAll('[data-test="picture"]')).toHaveLength(0)
    expect(w.find('[data-test="tracing"]').exists()).toBe(false)
    expect(w.findAll('.goods-card')).toHaveLength(0)
    // Only the tracing tab depends on its part of the reply; the other two stand even though their
    // sections have nothing to show.
    expect(anchors()).toEqual(['详情', '推荐'])
  })

  it('keeps the fade within 0 and 1 when the first section sits right under the bar', async () => {
    // Less the 64 px of bar, the first tab sits at 16, so the fade span is 16 - 100 = -84.
    // Dividing by it would give a negative opacity; instead the bar is at 0 for offset 0 and at 1
    // for 10 and 500. The empty tracing text matters, as it makes details the first section.
    tops.details = 80
    const { hook, vm } = await setup({ ...FULL, tracingLt: '' })
    hook('onLoad', { id: '7' })
    await flushPromises()
    vi.advanceTimersByTime(500)
    await flushPromises()
    for (const s of [0, 10, 500]) {
      hook('onPageScroll', { scrollTop: s })
      expect(vm.afterScrollOpacity).toBeGreaterThanOrEqual(0)
      expect(vm.afterScrollOpacity).toBeLessThanOrEqual(1)
      expect(Number.isFinite(vm.afterScrollOpacity)).toBe(true)
    }
    // The table belongs to the whole file, so the moved section is put back.
    tops.details = 1600
  })
})
