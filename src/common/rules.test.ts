/*
 * Exercises the shared screen rules: the phone number check, the label shortening, the scroll fade
 * and the code button's countdown. The first three are pure functions tested on tables of input
 * and result. The countdown runs on fake timers, first on a plain object and then as a mixin in a
 * mounted component, and the timer count shows whether anything is left running.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { isPhoneNumber, scrollFadeOpacity, shortLabel, smsCountdown, smsCountdownMixin } from './rules'

describe('isPhoneNumber', () => {
  it.each([
    ['13800000001', true],
    ['14512345678', true],
    ['19912345678', true],
    ['17012345678', true],
    ['16612345678', false], // 16x is not a listed prefix
    ['12012345678', false],
    ['1380000000', false], // 10 digits
    ['138000000012', false],
    ['13813812345678', false], // two prefixes: 14 digits
    ['13813813812345678', false], // three prefixes: 17 digits
    [' 13800000001', false],
    ['1380000000a', false],
    ['', false],
  ])('%j → %s', (text, ok) => {
    expect(isPhoneNumber(text)).toBe(ok)
  })

  // A pattern with the `g` or `y` flag remembers where its last match ended, so a second `test` on
  // the same text would fail. This holds the shared pattern to stateless use.
  it('gives the same answer on repeated calls', () => {
    expect([isPhoneNumber('13800000001'), isPhoneNumber('13800000001')]).toEqual([true, true])
  })
})

describe('shortLabel', () => {
  it.each([
    ['北京市', '北京市'],
    ['乌鲁木齐', '乌鲁木齐'],
    ['乌鲁木齐市', '乌鲁木齐...'],
    ['回答量最高', '回答量最高'.slice(0, 4) + '...'],
    ['', ''],
  ])('%j → %j', (text, label) => {
    expect(shortLabel(text)).toBe(label)
  })
})

describe('scrollFadeOpacity', () => {
  // Stands in for `upx2px`, so the results do not depend on a screen width.
  const half = (n: number) => n / 2 // 375 units → 187.5 px
  it.each([
    [0, 0],
    [-40, 0], // overscroll at the top
    [93.75, 0.5],
    [187.5, 1],
    [5000, 1],
  ])('offset %d → %d', (offset, opacity) => {
    expect(scrollFadeOpacity(offset, 375, half)).toBeCloseTo(opacity)
  })

  it('takes its own span and never divides by zero', () => {
    // 176 units become 88 px, and 44 / 88 = 0.5.
    expect(scrollFadeOpacity(44, 176, half)).toBe(0.5)
    // With a cap of 0 the division would be 0 / 0, which is NaN; the guard returns 0 before it.
    expect(scrollFadeOpacity(10, 375, () => 0)).toBe(0)
  })
})

describe('smsCountdown', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('counts down each second and brings the button back after 60 s', () => {
    const s = { showText: false, second: 60 }
    const c = smsCountdown(s)
    c.start()
    expect(s).toEqual({ showText: true, second: 60 })
    vi.advanceTimersByTime(1000)
    expect(s.second).toBe(59)
    vi.advanceTimersByTime(58_000)
    expect(s).toEqual({ showText: true, second: 1 })
    // At 60 s the last tick and the end timeout fall due together. The timeout's `stop` puts
    // `second` back to 60, so the 0 does not stay.
    vi.advanceTimersByTime(1000)
    expect(s).toEqual({ showText: false, second: 60 })
    expect(c.running).toBe(false)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('restarts from 60 and stop leaves no timer behind', () => {
    const s = { showText: false, second: 60 }
    const c = smsCountdown(s)
    c.start()
    vi.advanceTimersByTime(30_000)
    // If the first run's timeout survived this second start, it would end the countdown 30 s later
    // and the check at 59 s would fail.
    c.start()
    expect(s.second).toBe(60)
    vi.advanceTimersByTime(59_000)
    expect(s).toEqual({ showText: true, second: 1 })
    c.stop()
    expect(s).toEqual({ showText: false, second: 60 })
    expect(vi.getTimerCount()).toBe(0)
  })

  it('as a mixin stops its timers when the page unloads or unmounts', async () => {
    const Page = defineComponent({
      mixins: [smsCountdownMixin],
      template: '<span>{{ showText ? second + "后重试" : "获取验证码" }}</span>',
    })
    const w = mount(Page)
    const before = vi.getTimerCount() // the test renderer keeps one of its own
    ;(w.vm as unknown as { startSmsCountdown(): void }).startSmsCountdown()
    vi.advanceTimersByTime(2000)
    // Vue redraws asynchronously, so the text is read only after the next tick.
    await nextTick()
    expect(w.text()).toBe('58后重试')
    ;(w.vm.$options.onUnload as () => void).call(w.vm)
    expect(vi.getTimerCount()).toBe(before)
    ;(w.vm as unknown as { startSmsCountdown(): void }).startSmsCountdown()
    // One interval and one timeout are added for each running countdown.
    expect(vi.getTimerCount()).toBe(before + 2)
    w.unmount()
    expect(vi.getTimerCount()).toBeLessThanOrEqual(before)
  })
})
