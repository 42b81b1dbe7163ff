/*
 * Drives the picker sheet on fake timers and reads its state both from the instance and from the
 * drawn elements. Tests open and close it through toggle, which also moves the clock, so waits
 * within one test add up. Two times matter throughout: a 500 ms guard after a toggle, and a 200 ms
 * slide before a closing sheet is gone. Picks, status changes and tab bar calls are checked
 * against that clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { createAppStore } from '@/store'

const platform = vi.hoisted(() => ({
  showToast: vi.fn(),
  hideTabBar: vi.fn(() => Promise.resolve({ errMsg: 'hideTabBar:ok' })),
  showTabBar: vi.fn(() => Promise.resolve({ errMsg: 'showTabBar:ok' })),
  getSystemInfoSync: vi.fn(() => ({ screenHeight: 844, windowHeight: 844 })),
  // Two units make one pixel here, a fixed ratio that keeps the pixel offsets below independent of
  // the test window.
  upx2px: (n: number) => n / 2,
}))
vi.mock('@platform', () => ({ ...platform, getStorageSync: vi.fn(), setStorageSync: vi.fn(), removeStorageSync: vi.fn() }))

import CustomPicker from './index.vue'

const rows = (n: number) => Array.from({ length: n }, (_, i) => `问题${i + 1}`)

function mountPicker(props: Record<string, unknown> = {}, isiPhoneX = false) {
  const store = createAppStore()
  store.state.systemMetrics = { statusBarHeight: 20, navBarHeight: 44, windowHeight: 844, isiPhoneX }
  return mount(CustomPicker, { props: { pickerList: rows(3), ...props }, global: { plugins: [store] } })
}

type Picker = ReturnType<typeof mountPicker>
/**
 * The wrapper's own type does not give these names, so the cast lists the parts of the instance
 * the tests touch.
 */
const vm = (w: Picker) => w.vm as unknown as { pickerPanel(): void; showPicker: boolean; transform: number; backgroundColor: string }

/**
 * The toggle happens first and the clock moves afterwards, so `wait` is the time between this
 * toggle and whatever the test does next. The closing nextTick lets the DOM catch up before it is
 * read.
 */
async function toggle(w: Picker, wait = 0) {
  vm(w).pickerPanel()
  await vi.advanceTimersByTimeAsync(wait)
  await nextTick()
}

beforeEach(() => {
  vi.useFakeTimers()
  // upx2px is a plain function without mockClear, hence the check. Clearing drops recorded calls
  // but keeps the implementations, so hideTabBar still returns a promise.
  Object.values(platform).forEach((f) => typeof f === 'function' && 'mockClear' in f && f.mockClear())
})
afterEach(() => vi.useRealTimers())

describe('CustomPicker toggles', () => {
  it('drops a second toggle within 500 ms and closes after it', async () => {
    const w = mountPicker()
    await toggle(w, 10)
    expect(vm(w)).toMatchObject({ showPicker: true, transform: 0, backgroundColor: 'rgba(0, 0, 0, 0.2)' })
    // This toggle comes at 10 ms and is dropped. The wait of 490 brings the clock to 500, the
    // first moment at which the next toggle counts.
    await toggle(w, 490)
    expect(vm(w).showPicker).toBe(true)
    // The closing toggle is made at 500 ms; 199 ms later the sheet already has its rest offset,
    // 844 - 408 = 436, but is still mounted. The one further millisecond below completes the 200
    // and removes it.
    await toggle(w, 199)
    expect(vm(w).showPicker).toBe(true) // sliding out
    expect(vm(w).transform).toBe(844 - 408)
    await vi.advanceTimersByTimeAsync(1)
    expect(w.find('[data-test="mask"]').exists()).toBe(false)
    expect(w.emitted('pickerStatus')).toEqual([[true], [false]])
  })

  it('emits a pick made right after opening but keeps the sheet open', async () => {
    const w = mountPicker({ pickerType: 2 })
    await toggle(w, 100)
    // At 100 ms the guard is still running, so the pick goes out but the close that would follow
    // it is dropped. Waiting another 1000 ms shows that the close is not merely postponed.
    await w.findAll('[data-test="row"]')[1].trigger('click')
    expect(w.emitted('pickerIndex')).toEqual([[1]])
    await vi.advanceTimersByTimeAsync(1000)
    expect(vm(w).showPicker).toBe(true)
  })

  it('hides the tab bar while open on a tab page', async () => {
    const w = mountPicker({ hasTabbar: true })
    await toggle(w, 600)
    expect(platform.hideTabBar).toHaveBeenCalledTimes(1)
    expect(vm(w).transform).toBe(0)
    // The tab bar must not come back while the sheet is still sliding: at 199 ms nothing is
    // called, at 200 ms showTabBar is.
    await toggle(w, 199)
    expect(platform.showTabBar).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(platform.showTabBar).toHaveBeenCalledTimes(1)
  })
})

describe('CustomPicker picks', () => {
  it('confirms a marked row 0 and closes', async () => {
    const w = mountPicker()
    await toggle(w, 600)
    await w.findAll('[data-test="row"]')[0].trigger('click')
    await w.find('[data-test="sure"]').trigger('click')
    // Index 0 is falsy, so a selection tested by truthiness would be taken for no choice and fail
    // here.
    expect(w.emitted('pickerIndex')).toEqual([[0]])
    expect(w.emitted('pickerStatus')).toEqual([[true], [false]])
  })

  it('asks for a choice when nothing is marked, also with an empty list', async () => {
    const w = mountPicker({ pickerList: [] })
    await toggle(w, 600)
    expect(w.findAll('[data-test="row"]')).toHaveLength(0)
    expect(w.find('.picker-title').text()).toBe('请选择')
    await w.find('[data-test="sure"]').trigger('click')
    expect(platform.showToast).toHaveBeenCalledWith({ title: '请选择', icon: 'none', duration: 2000 })
    expect(w.emitted('pickerIndex')).toBeUndefined()
    expect(vm(w).showPicker).toBe(true)
  })

  it('closing by the backdrop emits no pick and forgets the marked row', async () => {
    const w = mountPicker()
    await toggle(w, 600)
    await w.findAll('[data-test="row"]')[2].trigger('click')
    expect(w.find('.picker-row--on').text()).toBe('问题3')
    await w.find('[data-test="mask"]').trigger('click')
    // 600 ms covers both the slide and the 500 ms guard; with less than 500 the next toggle would
    // be dropped and the sheet would not reopen.
    await vi.advanceTimersByTimeAsync(600)
    await toggle(w, 600)
    expect(w.find('.picker-row--on').exists()).toBe(false)
    expect(w.emitted('pickerIndex')).toBeUndefined()
  })

  it('taps inside the sheet do not reach the backdrop', async () => {
    const w = mountPicker()
    await toggle(w, 600)
    await w.find('.picker-head').trigger('click')
    await vi.advanceTimersByTimeAsync(600)
    expect(vm(w).showPicker).toBe(true)
  })
})

describe('CustomPicker sizes', () => {
  it.each([
    [1, 6, 600],
    [1, 7, 608],
    [2, 5, 500],
    [2, 6, 500],
  ])('kind %i with %i rows has a list of %i units', async (pickerType, n, height) => {
    const w = mountPicker({ pickerType, pickerList: rows(n) })
    await toggle(w, 600)
    // Six rows of kind 1 take 600 units, but a seventh adds only 8, so the height is capped; kind
    // 2 stays at 500 for five rows and for six.
    expect((w.find('[data-test="list"]').element as HTMLElement).style.height).toBe(`calc(var(--rpx) * ${height})`)
  })

  it.each([
    [false, '0px', 844 - 408],
    [true, '34px', 844 - 408 - 34],
  ])('iPhone X %s: bottom space %s, rest offset %i', async (isX, space, rest) => {
    for (const pickerType of [1, 2]) {
      const w = mountPicker({ pickerType }, isX)
      // Read before the first toggle, because opening sets the offset to 0. On an iPhone X the
      // bottom space counts too: 844 - 408 - 34 = 402.
      expect(vm(w).transform).toBe(rest)
      await toggle(w, 600)
      expect((w.find('[data-test="bottom-space"]').element as HTMLElement).style.height).toBe(space)
    }
  })
})
