/*
 * Runs the delayed toasts under a fake clock. The mocked platform records each toast in `shown`
 * and calls `success` straight away, so the wait before `navigateBack` starts at the moment the
 * toast fires. `shown` and `back` are shared by the cases and emptied before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const shown: Array<{ title: string; at: number; mask?: boolean; duration?: number }> = []
const back = vi.fn()
// Vitest hoists this call above the constants, which works because the functions touch `shown` and
// `back` only when called.
vi.mock('@platform', () => ({
  showLoading: vi.fn(),
  showToast: (o: { title: string; mask?: boolean; duration?: number; success?: () => void }) => {
    shown.push({ title: o.title, at: Date.now(), mask: o.mask, duration: o.duration })
    o.success?.()
  },
  navigateBack: (o: { delta: number }) => back(o),
}))

const { GoBack, ToastMsg } = await import('./globalNotices')

describe('global notices', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    shown.length = 0
    back.mockReset()
  })
  afterEach(() => vi.useRealTimers())

  it('ToastMsg shows on the next tick, masked for 2,000 ms by default', () => {
    ToastMsg('保存成功')
    expect(shown).toHaveLength(0)
    vi.advanceTimersByTime(0)
    expect(shown).toEqual([{ title: '保存成功', at: expect.any(Number), mask: true, duration: 2000 }])
  })

  it('GoBack goes back exactly once, duration ms after its toast shows', () => {
    GoBack('修改成功')
    vi.advanceTimersByTime(0)
    expect(shown[0]).toMatchObject({ title: '修改成功', mask: false, duration: 1000 })
    // The toast fired at 0, so 999 is one short of its 1,000 ms.
    vi.advanceTimersByTime(999)
    expect(back).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(back).toHaveBeenCalledTimes(1)
    expect(back).toHaveBeenCalledWith({ delta: 1 })
    vi.advanceTimersByTime(5000)
    expect(back).toHaveBeenCalledTimes(1)
  })
})
