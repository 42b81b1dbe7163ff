/*
 * Mounts the expert library on the test bench and drives it by taps and page hooks, with list
 * replies held back until a test releases them. Because open requests wait in a queue, a test can
 * check what was asked, what was not asked while another request ran, and what is drawn after each
 * reply. The cases cover paging and the end text, asking again after a failure, choices made while
 * a page is loading, area labels and codes, and the stored city file.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

// Vitest lifts this call above the static imports, so the factory loads the bench itself with a
// dynamic import instead of using the bindings imported below.
vi.mock('@platform', async () => (await import('@bench')).platform)
import { ok, openPage, platform, refused, resetBench, storage } from '@bench'
import Library from './index.vue'

beforeEach(() => resetBench())

/**
 * Tests pick provinces and cities by index, so the order here matters.
 */
const CITY = [
  { code: '520000', name: '贵州省', childs: [{ code: '520100', name: '贵阳市' }, { code: '520300', name: '遵义市' }] },
  { code: '530000', name: '云南省', childs: [{ code: '530100', name: '昆明市' }] },
  { code: '110000', name: '北京市辖地区', childs: [{ code: '110100', name: '市辖区' }] },
]
const expert = (id: number) => ({ id, standardPhoto: `/p/${id}.jpg`, name: `专家${id}`, jobTitle: '研究员', researchAreaName: '果树栽培' })
/**
 * The total and the number of records are set separately, so a reply can claim 10 experts and
 * deliver 4; ids run upwards from the given start.
 */
const page = (total: number, from: number, n: number) => ok({ total, lt: Array.from({ length: n }, (_, i) => expert(from + i)) })

/**
 * The library with its list replies answered by the test, in order; the
 * fields and the city file answer at once.
 */
async function open(o: { down?: () => Promise<unknown> } = {}) {
  // Open list requests, oldest first. Answering or failing one takes it off the front, so an empty
  // queue shows that nothing is waiting for a reply.
  const pending: Array<{ body: Record<string, unknown>; answer: (v: unknown) => void }> = []
  const post = vi.fn((url: string, body: Record<string, unknown>) => {
    if (url === 'getresearch') return Promise.resolve(ok([{ dictDataName: '果树栽培', dictDataValue: '301' }, { dictDataName: '蔬菜&食用菌', dictDataValue: '304' }]))
    // Every url but the fields' lands in the queue, so an unexpected request would show up there
    // as well.
    return new Promise((resolve) => pending.push({ body, answer: resolve }))
  })
  const down = vi.fn(o.down ?? (async () => CITY))
  const toast = vi.fn()
  const view = await openPage(Library, { post, mocks: { $Request: { post, down }, $ToastMsg: toast } })
  const answer = async (reply: unknown) => {
    pending.shift()!.answer(reply)
    await flushPromises()
  }
  // A promise resolved with a rejected one takes over the rejection, so the stored resolver alone
  // can play a network failure.
  const fail = async () => {
    const p = pending.shift()!
    ;(p.answer as (v: unknown) => void)(Promise.reject(new Error('network')))
    await flushPromises()
  }
  const names = () => view.w.findAll('[data-test="expert"] .card__name').map((n) => n.text())
  const labels = () => view.w.findAll('[data-test="menu"] .menu__label').map((n) => n.text())
  const bottom = async () => {
    view.hook('onReachBottom')
    await flushPromises()
  }
  return { ...view, post, down, toast, pending, answer, fail, names, labels, bottom }
}

describe('expert library', () => {
  it('asks for page 1 once at load, with nothing chosen: the very calls start-up sends ahead, so their replies are taken over', async () => {
    const { firstCallsOf } = await import('@/common/service/firstCallTable')
    const v = await open()
    expect(v.pending.map((p) => p.body)).toEqual([{ sort: '', name: '', regionCode: '', researchAreaCode: '', answerNum: 1, page: 1, limit: 6 }])
    // Only url and body are compared, as the map drops further arguments. A body changed on the
    // page alone, or in the start-up table alone, fails here.
    expect(v.post.mock.calls.map(([url, body]) => [url, body])).toEqual(firstCallsOf('pages/experts/index'))
    await v.answer(page(12, 1, 6))
    expect(v.labels()).toEqual(['所在区域', '研究领域', '综合排序'])
  })

  // The library's own end rule: a total that is a multiple of 6 above 6 never shows the end text.
  it.each<[string, number, boolean[]]>([
    ['total 3: one page, no end text', 3, [false]],
    ['total 5: the end text on the first page', 5, [true]],
    ['total 6: the end text at once', 6, [true]],
    ['total 7: the end text under the short second page', 7, [false, true]],
    ['total 12: two full pages and never the end text', 12, [false, false]],
    ['total 13: the end text under the third page', 13, [false, false, true]],
  ])('%s', async (_n, total, ends) => {
    const v = await open()
    // One entry for each page load. Total 13 gives pages of 6, 6 and 1, and the last, being short
    // and not the first, brings the end text; total 3 is short too, but a first page needs more
    // than 3 experts for it.
    for (const [i, end] of ends.entries()) {
      if (i > 0) await v.bottom()
      await v.answer(page(total, i * 6 + 1, Math.min(6, total - i * 6)))
      expect(v.w.find('[data-test="end"]').exists(), `after page ${i + 1}`).toBe(end)
    }
    expect(v.names()).toHaveLength(total)
    // Everything listed: the bottom asks for nothing more.
    await v.bottom()
    expect(v.pending).toHaveLength(0)
  })

  it('shown again after its list ended: page 1 again at once, without the end text, and the bottom pages on', async () => {
    const v = await open()
    await v.answer(page(7, 1, 6))
    await v.bottom()
    await v.answer(page(7, 7, 1))
    expect(v.w.find('[data-test="end"]').exists()).toBe(true)
    v.hook('onHide')
    v.hook('onShow')
    await flushPromises()
    expect(v.pending.map((p) => p.body.page)).toEqual([1])
    expect(v.w.find('[data-test="end"]').exists()).toBe(false)
    await v.answer(page(7, 1, 6))
    // The new first page replaces the seven experts instead of being added to them; with 6 of 7
    // listed, the next bottom has page 2 to ask for.
    expect(v.names()).toHaveLength(6)
    expect(v.w.find('[data-test="end"]').exists()).toBe(false)
    await v.bottom()
    expect(v.pending.map((p) => p.body.page)).toEqual([2])
  })

  it('pages on while the total exceeds the experts listed, whatever the end text says', async () => {
    const v = await open()
    // A first page of 4 shows the end text; the total says there are more.
    await v.answer(page(10, 1, 4))
    // Four experts are fewer than 6 and more than 3, which is enough for the end text on page 1,
    // while 4 listed out of 10 keeps paging open.
    expect(v.w.find('[data-test="end"]').exists()).toBe(true)
    await v.bottom()
    expect(v.pending.map((p) => p.body.page)).toEqual([2])
  })

  it('a refused first load asks again when the network is back', async () => {
    let back = () => {}
    // Hands the page's callback to the test, which plays the return of the network by calling it.
    // It is set before the page opens so that no registration is missed.
    platform.onNetworkBack.mockImplementation((fn: () => void) => ((back = fn), () => undefined))
    const v = await open()
    await v.answer(refused())
    expect(v.pending).toHaveLength(0)
    back()
    await flushPromises()
    expect(v.pending.map((p) => p.body.page)).toEqual([1])
    await v.answer(page(3, 1, 3))
    // Once a load has worked, the network coming back must not ask for the list again.
    back()
    await flushPromises()
    expect(v.pending).toHaveLength(0)
  })

  it('asks for a page that failed on the network or was refused again at the next bottom', async () => {
    const v = await open()
    await v.answer(page(15, 1, 6))
    await v.bottom()
    await v.fail()
    await v.bottom()
    // The page number must not move on after a failure, or six experts would be skipped; the final
    // list runs from 1 to 12 without a gap.
    expect(v.pending[0].body.page).toBe(2)
    await v.answer(refused())
    await v.bottom()
    expect(v.pending[0].body.page).toBe(2)
    await v.answer(page(15, 7, 6))
    expect(v.names()).toEqual(Array.from({ length: 12 }, (_, i) => `专家${i + 1}`))
  })

  it('a choice made while a page is on its way drops that page and reloads with the choice', async () => {
    const v = await open()
    await v.answer(page(15, 1, 6))
    await v.bottom()
    await v.tap('menu-sort')
    // Index 1 is the entry 回答量最高: its label is cut to four characters and dots, and it travels as
    // the number 1.
    await v.tap('sort', 1)
    expect(v.labels()[2]).toBe('回答量最...')
    // Nothing more is asked while page 2 runs; its reply, of the old order, is dropped.
    expect(v.pending).toHaveLength(1)
    await v.answer(page(15, 7, 6))
    expect(v.names()).toHaveLength(6)
    // The reload starts only when the dropped reply has arrived, and goes back to page 1 although
    // page 2 was the one running.
    expect(v.pending.map((p) => [p.body.page, p.body.sort])).toEqual([[1, 1]])
    // Ids from 30 on cannot be mistaken for either earlier page, so the first name shows that the
    // list was replaced.
    await v.answer(page(15, 30, 6))
    expect(v.names()[0]).toBe('专家30')
  })

  it.each<[string, (v: Awaited<ReturnType<typeof open>>) => Promise<unknown>]>([
    ['the backdrop', (v) => v.tap('backdrop')],
    ['its own button', (v) => v.tap('menu-area')],
    ['another panel', (v) => v.tap('menu-sort')],
  ])('a province alone, the menu then closed by %s: the province is the next area, the label the earlier one', async (_n, close) => {
    const v = await open()
    await v.answer(page(15, 1, 6))
    await v.tap('menu-area')
    await v.tap('province', 0)
    await v.tap('city', 1)
    expect(v.labels()[0]).toBe('遵义市')
    // Answers the reload that the city choice set off, so that the queue is empty for the checks
    // that follow.
    await v.answer(page(3, 1, 3))
    await v.tap('menu-area')
    await v.tap('province', 1)
    // Nothing reloads and the label stays while the province is picked.
    expect(v.pending).toHaveLength(0)
    await close(v)
    expect(v.labels()[0]).toBe('遵义市')
    expect(v.pending).toHaveLength(0)
    // Showing the page again sends the picked province: 530000 alone, with the earlier city 520300
    // no longer attached.
    v.hook('onShow')
    await flushPromises()
    expect(v.pending[0].body).toMatchObject({ regionCode: '530000', page: 1 })
  })

  it.each([
    ['the city row 全部', 0, 0, '贵州省', '520000'],
    ['a city', 0, 2, '遵义市', '520000-520300'],
    ['a city named 市辖区: the province, cut short', 2, 1, '北京市辖...', '110000-110100'],
  ])('%s: label and area', async (_n, province, row, label, regionCode) => {
    const v = await open()
    await v.answer(page(15, 1, 6))
    await v.tap('menu-area')
    await v.tap('province', province)
    // Rows are taken as children of the city list, where 全部 is row 0 and 遵义市 row 2; the "city"
    // taps used above leave 全部 out and count 遵义市 as 1.
    await v.w.findAll('[data-test="cities"] > div')[row].trigger('click')
    await flushPromises()
    expect(v.labels()[0]).toBe(label)
    expect(v.pending[0].body.regionCode).toBe(regionCode)
  })

  // The first two downloads resolve normally, so only a look at their content can turn them away;
  // the third rejects.
  it.each<[string, () => Promise<unknown>]>([
    ['an error page', async () => '<html>502</html>'],
    ['an empty list', async () => []],
    ['no network', async () => Promise.reject(new Error('offline'))],
  ])('a city download that brings %s stores nothing and says 网络错误', async (_n, down) => {
    const v = await open({ down })
    expect(v.toast).toHaveBeenCalledWith('网络错误')
    expect(storage.has('city_data')).toBe(false)
    expect(platform.hideLoading).toHaveBeenCalled()
  })

  it('opens the area panel from a stored file of the right form, and downloads for any other', async () => {
    const v = await open()
    expect(v.down).toHaveBeenCalledTimes(1)
    await v.tap('menu-area')
    expect(v.down).toHaveBeenCalledTimes(1)
    // Closes the panel, so that the tap after the stored file is swapped opens it anew.
    await v.tap('menu-area')
    // This province has no list of cities, so the panel must download again and draw the provinces
    // of the fresh file, not "x".
    storage.set('city_data', [{ code: '1', name: 'x' }])
    await v.tap('menu-area')
    expect(v.down).toHaveBeenCalledTimes(2)
    expect(v.w.findAll('[data-test="province"]').map((p) => p.text())).toEqual(['贵州省', '云南省', '北京市辖地区'])
  })
})
