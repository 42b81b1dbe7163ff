/*
 * Checks that the call centre page shows the configured number and dials it only after a confirmed
 * box, by tapping at chosen moments of the fake clock.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
/**
 * `vi.mock` is lifted above ordinary constants, so the spy must be created by `vi.hoisted` to
 * exist when the factory runs.
 */
const extra = vi.hoisted(() => ({ makePhoneCall: vi.fn(async () => undefined) }))
vi.mock('@platform', async () => ({ ...(await import('@bench')).platform, ...extra }))
import { openPage, postBy, resetBench, useBenchTimers } from '@bench'
import { hotline } from '@/common/config'
import CallCenter from './callCenter.vue'

beforeEach(() => {
  useBenchTimers()
  resetBench()
  extra.makePhoneCall.mockClear()
})
afterEach(() => vi.useRealTimers())

it('names the hotline; only a 确认 that closes the box dials, once', async () => {
  const o = await openPage(CallCenter, { post: postBy({}) })
  expect(o.w.find('[data-test="hotline"]').text()).toBe(`服务热线：${hotline}`)
  await o.tap('hotline')
  expect(o.w.find('[data-test="title"]').text()).toBe(`确定拨打${hotline}`)
  // Inside the box's guard the tap is ignored and nothing is dialled.
  await o.tap('sure')
  expect(extra.makePhoneCall).not.toHaveBeenCalled()
  // The guard lasts up to 500 ms, so the box is opened at 0, cancelled at 500, reopened at 1000
  // and confirmed at 1500.
  await vi.advanceTimersByTimeAsync(500)
  await o.tap('cancel')
  expect(o.w.find('[data-test="mask"]').exists()).toBe(false)
  expect(extra.makePhoneCall).not.toHaveBeenCalled()
  await vi.advanceTimersByTimeAsync(500)
  await o.tap('box')
  await vi.advanceTimersByTimeAsync(500)
  await o.tap('sure')
  expect(extra.makePhoneCall).toHaveBeenCalledTimes(1)
  expect(extra.makePhoneCall).toHaveBeenCalledWith({ phoneNumber: hotline })
})
