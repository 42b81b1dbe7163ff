import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

vi.mock('@platform', async () => (await import('@bench')).platform)
import { ok, openPage, platform, refused, resetBench, storage } from '@bench'
import Library from './index.vue'

beforeEach(() => resetBench())

const CITY = [
  { code: '520000', name: '贵州省', childs: [{ code: '520100', name: '贵阳市' }, { code: '520300', name: '遵义市' }] },
  { code: '530000', name: '云南省', childs: [{ code: '530100', name: '昆明市' }] },
  { code: '110000', name: '北京市辖地区', childs: [{ code: '110100', name: '市辖区' }] },
]
const expert = (id: number) => ({ id, standardPhoto: `/p/${id}.jpg`, name: `专家${id}`, jobTitle: '研究员', researchAreaName: '果树栽培' })
const page = (total: number, from: number, n: number) => ok({ total, lt: Array.from({ length: n }, (_, i) => expert(from + i)) })

/**
 * The library with its list replies answered by the test, in order; the
 * fields and the city file answer at once.
 */
async function open(o: { down?: () => Promise<unknown> } = {}) {
  const pending: Array<{ body: Record<string, unknown>; answer: (v: unknown) => void }> = []
  const post = vi.fn((url: string, body: Record<string, unknown>) => {
    if (url === 'getresearch') return Promise.resolve(ok([{ dictDataName: '果树栽培', dictDataValue: '301' }, { dictDataName: '蔬菜&食用菌', dictDataValue: '304' }]))
    return new Promise((resolve) => pending.push({ body, answer: resolve }))
  })
  const down = vi.fn(o.down ?? (async () => CITY))
  const toast = vi.fn()
  const view = await openPage(Library, { post, mocks: { $Request: { post, down }, $ToastMsg: toast } })
  const answer = async (reply: unknown) => {
    pending.shift()!.answer(reply)
    await flushPromises()
  }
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
  it('asks for page 1 once at load and shows the end text by the shared paging rule', async () => {
    const v = await open()
    expect(v.pending.map((p) => p.body)).toEqual([{ sort: '', name: '', regionCode: '', researchAreaCode: '', answerNum: 1, page: 1, limit: 6 }])
    await v.answer(page(12, 1, 6))
    expect(v.labels()).toEqual(['所在区域', '研究领域', '综合排序'])
    await v.bottom()
    await v.answer(page(12, 7, 6))
    expect(v.names()).toHaveLength(12)
    // 12 experts end with the end text, as 7 would.
    expect(v.w.find('[data-test="end"]').exists()).toBe(true)
    await v.bottom()
    expect(v.pending).toHaveLength(0)
  })

  it('asks for a page that failed on the network or was refused again at the next bottom', async () => {
    const v = await open()
    await v.answer(page(15, 1, 6))
    await v.bottom()
    await v.fail()
    await v.bottom()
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
    await v.tap('sort', 1)
    expect(v.labels()[2]).toBe('回答量最...')
    // Nothing more is asked while page 2 runs; its reply, of the old order, is dropped.
    expect(v.pending).toHaveLength(1)
    await v.answer(page(15, 7, 6))
    expect(v.names()).toHaveLength(6)
    expect(v.pending.map((p) => [p.body.page, p.body.sort])).toEqual([[1, 1]])
    await v.answer(page(15, 30, 6))
    expect(v.names()[0]).toBe('专家30')
  })

  it('closing the menu after a province alone keeps the area the list was asked for', async () => {
    const v = await open()
    await v.answer(page(15, 1, 6))
    await v.tap('menu-area')
    await v.tap('province', 0)
    await v.tap('city', 1)
    expect(v.labels()[0]).toBe('遵义市')
    await v.answer(page(3, 1, 3))
    await v.tap('menu-area')
    await v.tap('province', 1)
    expect(v.w.findAll('[data-test="city"]').map((c) => c.text())).toEqual(['昆明市'])
    await v.tap('backdrop')
    await v.tap('menu-area')
    expect(v.w.find('[data-test="provinces"] .row--on').text()).toBe('贵州省')
    expect(v.w.find('[data-test="cities"] .row--on').text()).toBe('遵义市')
    await v.tap('menu-area')
    v.hook('onShow')
    await flushPromises()
    expect(v.pending[0].body).toMatchObject({ regionCode: '520000-520300', page: 1 })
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
    await v.w.findAll('[data-test="cities"] > div')[row].trigger('click')
    await flushPromises()
    expect(v.labels()[0]).toBe(label)
    expect(v.pending[0].body.regionCode).toBe(regionCode)
  })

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
    await v.tap('menu-area')
    storage.set('city_data', [{ code: '1', name: 'x' }])
    await v.tap('menu-area')
    expect(v.down).toHaveBeenCalledTimes(2)
    expect(v.w.findAll('[data-test="province"]').map((p) => p.text())).toEqual(['贵州省', '云南省', '北京市辖地区'])
  })
})
