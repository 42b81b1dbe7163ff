/*
 * Drives the message centre with simulated touches and checks swiping, deleting and the two tabs.
 * Both tabs draw from the same list, and a row's open state belongs to its position, so a swipe or
 * a deletion in one tab is visible in the other. The shared swipe cases supply the gestures and
 * the expected results.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
// The touch module is spread last, so its exports win over bench members of the same name.
vi.mock('@platform', async () => ({ ...(await import('@bench')).platform, ...(await import('../../../../platform/touch')) }))
import { openPage, platform, postBy, resetBench } from '@bench'
import { driveFaces, SWIPE_CASES } from '@/common/swipeCases.testing'
import MessageCenter from './index.vue'

beforeEach(() => resetBench())

const open = () => openPage(MessageCenter, { post: postBy({}) })
const SYSTEM = '/pages/mine/message-center/systemMsg'
const ANSWER = '/pages/mine/message-center/expertAnswer'

describe('message centre rows', () => {
  it.each(SWIPE_CASES)('$name', async ({ steps, open: o, closing, taps }) => {
    const { w } = await open()
    // The callback reports how many navigations have happened so far, which lets the driver tell
    // which taps opened a page.
    const got = await driveFaces(w, steps, () => platform.navigateTo.mock.calls.length)
    expect(got).toEqual({ open: o, closing, taps })
    if (taps.length) expect(platform.navigateTo).toHaveBeenLastCalledWith({ url: SYSTEM })
  })

  it('marks rows by list position across the two tabs, and a tap on the answers tab opens its screen', async () => {
    const { w, tap } = await open()
    // A drag of 20 to the left, from 300 to 280, is enough to open row 1; its face then rests at
    // -150, which the other tab must show too.
    await driveFaces(w, [['start', 1, 300, 100], ['move', 1, 280, 100], ['end', 1, 280, 100]], () => 0)
    await tap('tab', 1)
    expect(w.findAll('[data-test="face"]')[1].attributes('style')).toContain('-150')
    expect(w.find('.card__reply').text()).toMatch(/^专家回答：/)
    // Start and end at the same point make a plain tap, not a swipe.
    await driveFaces(w, [['start', 0, 10, 10], ['end', 0, 10, 10], ['tap', 0]], () => 0)
    expect(platform.navigateTo).toHaveBeenLastCalledWith({ url: ANSWER })
  })

  it('a deletion leaves both tabs, rests every row, and the last shows the empty text in both', async () => {
    const { w, tap } = await open()
    const titles = () => w.findAll('.card__title').map((t) => t.text())
    const [first, second, third] = titles()
    // Row 0 closing, row 2 open: deleting row 2 must leave row 0 at rest too.
    await driveFaces(w, [['start', 0, 300, 100], ['move', 0, 280, 100], ['end', 0, 280, 100], ['start', 2, 300, 100], ['move', 2, 280, 100], ['end', 2, 280, 100]], () => 0)
    await tap('delete', 2)
    expect(titles()).toEqual([first, second])
    expect(w.findAll('[data-test="face"]').map((f) => f.attributes('style'))).toEqual([expect.stringContaining('transition: none'), expect.stringContaining('transition: none')])
    await tap('tab', 1)
    expect(titles()).toEqual([first, second])
    // Index 0 twice: after the first deletion the remaining message moves up to position 0.
    await tap('delete', 0)
    await tap('delete', 0)
    expect(w.find('[data-test="none"]').text()).toBe('还没有收到消息')
    await tap('tab', 0)
    expect(w.find('[data-test="none"]').text()).toBe('还没有收到消息')
    expect(third).toBeTruthy()
  })

  it('a fresh screen holds the three built-in messages again', async () => {
    const { tap } = await open()
    await tap('delete', 0)
    // The second mount must get its own list, so the deletion made on the first one does not carry
    // over.
    const { w } = await open()
    expect(w.findAll('[data-test="row"]')).toHaveLength(3)
  })
})
