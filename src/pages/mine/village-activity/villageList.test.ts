/*
 * Runs the user's own activity list against a small in-memory service, covering swiping, paging,
 * deletion and the paging helpers. `open` mounts the page on a service of n rows; a test then sets
 * faults or holds on `mode`, fires page hooks or clicks, and compares the titles drawn and the
 * page numbers asked for. Held replies wait in `held` until the test calls them, which lets it
 * choose the order of answers. The last two groups call the helpers directly, without a page.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
// The touch module is spread last, so its exports win over the bench's of the same name and the
// swipe cases run on its code.
vi.mock('@platform', async () => ({ ...(await import('@bench')).platform, ...(await import('../../../../platform/touch')) }))
import { flushPromises } from '@vue/test-utils'
import { openPage, platform, resetBench } from '@bench'
import { driveFaces, SWIPE_CASES } from '@/common/swipeCases.testing'
import VillageList from './index.vue'

beforeEach(() => resetBench())

/** A service holding `n` activities, newest first, that can refuse or drop calls. */
function fakeService(n: number) {
  // Ids fall from n to 1, so the row at index i has id n - i; with 3 rows the top one is id 3.
  const rows = Array.from({ length: n }, (_, i) => ({ id: n - i, title: `活动${n - i}`, createDate: '2027-01-01 09:00' }))
  const asked: number[] = []
  // `list` is a queue that spends one fault per page request, after which pages succeed again;
  // `del` stays in force until a test changes it.
  const mode = { del: 'ok' as 'ok' | 'refuse' | 'drop', list: [] as Array<'refuse' | 'drop'>, hold: false, holdDel: false }
  const held: Array<() => void> = []
  const post = vi.fn(async (url: string, rec: any) => {
    if (url === 'GetsannongnewsLt') {
      asked.push(rec.page)
      const fault = mode.list.shift()
      if (fault === 'drop') throw { errMsg: 'request:fail' }
      if (fault === 'refuse') return { code: 0, data: '', msg: '不行' }
      // The reply is cut before any hold, so a held page shows the rows as they stood when it was
      // asked for. Page 2 with limit 5 takes indexes 5 to 9.
      const reply = { code: 1, msg: '', data: { total: rows.length, lt: rows.slice((rec.page - 1) * rec.limit, rec.page * rec.limit) } }
      if (mode.hold) await new Promise<void>((r) => held.push(r))
      return reply
    }
    if (url === 'DelNews') {
      // A deletion waits before it touches the rows, so until it is released the service still
      // holds the entry the screen has already taken away.
      if (mode.holdDel) await new Promise<void>((r) => held.push(r))
      if (mode.del === 'drop') throw { errMsg: 'request:fail' }
      if (mode.del === 'refuse') return { code: 0, data: '', msg: '删除失败' }
      rows.splice(rows.findIndex((r) => r.id === rec.id), 1)
      return { code: 1, data: '', msg: '' }
    }
    // A call the service does not know fails rather than getting an empty reply.
    throw new Error(url)
  })
  return { rows, asked, mode, held, post }
}

async function open(n: number) {
  const svc = fakeService(n)
  const page = await openPage(VillageList, { post: svc.post })
  const titles = () => page.w.findAll('[data-test="title"]').map((t) => t.text())
  const bottom = async () => {
    page.hook('onReachBottom')
    await flushPromises()
  }
  const show = async () => {
    page.hook('onShow')
    await flushPromises()
  }
  return { ...page, svc, titles, bottom, show, end: () => page.w.find('[data-test="end"]').exists() }
}

describe('village list rows', () => {
  it.each(SWIPE_CASES)('$name', async ({ steps, open: o, closing, taps }) => {
    const { w } = await open(3)
    const got = await driveFaces(w, steps, () => platform.navigateTo.mock.calls.length)
    expect(got).toEqual({ open: o, closing, taps })
    // Row 0 carries id 3 and row 2 id 1, hence 3 minus the tapped index.
    if (taps.length) expect(platform.navigateTo).toHaveBeenLastCalledWith({ url: `/pages/mine/village-activity/activityDetail?id=${3 - taps[0]}` })
  })
})

describe('village list paging', () => {
  it('pages to the end, then a show starts again from page 1 without repeats', async () => {
    const v = await open(7)
    expect(v.titles()).toHaveLength(5)
    expect(v.end()).toBe(false)
    await v.bottom()
    expect(v.titles()).toEqual(v.svc.rows.map((r) => r.title))
    expect(v.end()).toBe(true)
    // A bottom reached at the end asks for nothing, which is why `asked` below holds no third page
    // before the show's page 1.
    await v.bottom()
    await v.show()
    expect(v.svc.asked).toEqual([1, 2, 1])
    expect(v.titles()).toEqual(v.svc.rows.slice(0, 5).map((r) => r.title))
    expect(v.end()).toBe(false)
    expect(v.vm.pager.page).toBe(1)
  })

  it('applies only the newest reply when a show reloads while a page is under way', async () => {
    const v = await open(12)
    v.svc.mode.hold = true
    v.hook('onReachBottom')
    await flushPromises()
    v.hook('onShow')
    await flushPromises()
    // `held[1]` is the show's reload and `held[0]` the older page 2. Answering them in reverse
    // makes the stale page arrive last, where it must neither add rows nor leave the loading flag
    // set.
    v.svc.held[1]()
    await flushPromises()
    v.svc.held[0]()
    await flushPromises()
    expect(v.titles()).toEqual(v.svc.rows.slice(0, 5).map((r) => r.title))
    expect(v.vm.pager.isLoading).toBe(false)
  })

  it.each([['refused', 'refuse'], ['lost on the network', 'drop']] as const)('a %s page is asked again at the next bottom', async (_n, fault) => {
    const v = await open(12)
    v.svc.mode.list.push(fault)
    await v.bottom()
    expect(v.vm.pager.isLoading).toBe(false)
    // The page number moves only when a page lands, so after a fault it is still 1 and the next
    // bottom asks for page 2 again.
    expect(v.vm.pager.page).toBe(1)
    await v.bottom()
    expect(v.svc.asked).toEqual([1, 2, 2])
    expect(v.titles()).toHaveLength(10)
  })

  it.each(['refuse', 'drop'] as const)('a first load that met %s asks again at the next show, once', async (fault) => {
    const svc = fakeService(3)
    // The fault must be queued before the page mounts, since mounting sends the first load; `open`
    // creates its service itself and would be too late.
    svc.mode.list.push(fault)
    const v = await openPage(VillageList, { post: svc.post })
    expect(v.w.find('[data-test="none"]').text()).toContain('还未发布村务活动')
    v.hook('onShow')
    await flushPromises()
    expect(svc.asked).toEqual([1, 1])
    expect(v.w.findAll('[data-test="title"]').map((t) => t.text())).toEqual(['活动3', '活动2', '活动1'])
    // Loaded now: a later show reloads as after any visit, not as a retry on top of it.
    v.hook('onShow')
    await flushPromises()
    expect(svc.asked).toEqual([1, 1, 1])
  })
})

describe('village list deletion', () => {
  it('a deleted row leaves at once; the next page neither skips nor repeats', async () => {
    const v = await open(12)
    const all = v.svc.rows.map((r) => r.title)
    v.svc.mode.holdDel = true
    // The second row, id 11, goes while its deletion is still held, so the four titles checked
    // next prove that the screen does not wait for the reply.
    await v.w.findAll('[data-test="delete"]')[1].trigger('click')
    expect(v.titles()).toEqual([all[0], ...all.slice(2, 5)])
    v.svc.held[0]()
    await flushPromises()
    expect(v.vm.pager.total).toBe(11)
    // Four rows held with limit 5 give page floor(4 / 5) + 1 = 1, which brings ids 12, 10, 9, 8,
    // 7; the repeats are dropped and five rows remain. Page 2 then makes ten and page 3 eleven,
    // the total, so the fourth bottom asks for nothing.
    for (let i = 0; i < 4; i++) await v.bottom()
    expect(v.titles()).toEqual([all[0], ...all.slice(2)])
    // The short page is asked again, then the pages that follow it.
    expect(v.svc.asked).toEqual([1, 1, 2, 3])
    expect(v.end()).toBe(true)
  })

  it.each([['refused', 'refuse'], ['lost on the network', 'drop']] as const)('a %s deletion puts the row back in its place', async (_n, fault) => {
    const v = await open(4)
    const before = v.titles()
    v.svc.mode.del = fault
    v.svc.mode.holdDel = true
    // Takes id 2 from between 3 and 1. A middle row shows that it returns to its own place and not
    // merely to the top or the end.
    await v.w.findAll('[data-test="delete"]')[2].trigger('click')
    expect(v.titles()).toEqual([before[0], before[1], before[3]])
    v.svc.held[0]()
    await flushPromises()
    expect(v.titles()).toEqual(before)
    expect(v.vm.pager.total).toBe(4)
  })

  it('deleting the only row shows the empty prompt at once, without the bottom bar', async () => {
    const v = await open(1)
    // No hold and no flush here: the prompt has to come from the row's removal on screen.
    await v.w.find('[data-test="delete"]').trigger('click')
    expect(v.w.find('[data-test="none"]').exists()).toBe(true)
    expect(v.w.find('[data-test="publish"]').exists()).toBe(false)
  })
})

describe('a short list on a tall phone', () => {
  // Five rows take 40 + 5 × 240 + 120 = 1360 design units, 707.2 px at this width; with 70 px of
  // bars that is 777.2, short of 844 but past 640. Ten rows reach 1401.2.
  it.each([
    [5, 844, false],
    [10, 844, true],
    [5, 640, true],
  ])('%i rows fill a 390 × %i window: %s', async (rows, windowHeight, fills) => {
    const { fillsWindow } = await import('./activityList')
    expect(fillsWindow(rows, { windowHeight, statusBarHeight: 24, navBarHeight: 46 }, (n) => (n * 390) / 750)).toBe(fills)
  })
})

describe('the village paging steps', () => {
  it('draws no row twice when the service moved an entry into the page asked for', async () => {
    const { VILLAGE_PAGING } = await import('./activityList')
    const { Pager } = await import('@/common/pager')
    const row = (id: number) => ({ id, title: `活动${id}`, createDate: '', thumbnail: '', date: '', browseNum: 0 })
    // Held: page 1 less one deleted row, plus a row of page 2; the reply's page 2 starts with that row.
    const pager = new Pager(5, VILLAGE_PAGING)
    pager.list = [12, 10, 9, 8, 7].map(row)
    // Id 7 is both held and first in the reply, so five rows plus five give nine. Nine is below
    // the total of 11, so the list has not ended.
    pager.land({ total: 11, lt: [7, 6, 5, 4, 3].map(row) }, 2)
    expect(pager.list.map((e) => e.id)).toEqual([12, 10, 9, 8, 7, 6, 5, 4, 3])
    expect(pager.isEnd).toBe(false)
  })
})
