/*
 * Drives the society tab through its page hooks and taps, then checks which requests go out, whose
 * entries are drawn and where the load flag and page number end. `setup` mounts the page around a
 * spied `post` scripted by the case, so the case decides when and how a reply arrives. Cases fire
 * the hooks themselves and let `flushPromises` settle the replies before reading the cards. Bench
 * state is shared between cases, so it is reset before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
// Vitest lifts this call above the imports, so the factory cannot rely on the `platform` imported
// below and loads the bench itself.
vi.mock('@platform', async () => (await import('@bench')).platform)
import { openPage, platform, resetBench } from '@bench'
import SocietyTab from './index.vue'

type Reply = { code: number; data: unknown; msg: string }
const entry = (type: string, n: number) => ({ id: `${type}${n}`, name: `${type}社${n}`, coverImg: '', code: '', messengerName: '', address: '' })
/** The service's answer for a type and page: every group carries its own asked page. */
function groups(page: number, totals: Record<string, number> = { a: 14, b: 3 }) {
  // Pages hold six entries. With 14 of type a, page 3 gets min(6, 14 - 12) = 2; with 3 of type b,
  // page 2 works out at -3, which the clamp at 0 turns into an empty list.
  return Object.entries(totals).map(([t, total]) => ({
    typeCode: t,
    typeName: `类${t}`,
    total,
    result: { total, lt: Array.from({ length: Math.max(0, Math.min(6, total - (page - 1) * 6)) }, (_, i) => entry(t, (page - 1) * 6 + i + 1)) },
  }))
}

async function setup(post: (url: string, record: any) => Promise<Reply>) {
  const spy = vi.fn(post)
  const { w, hook, vm } = await openPage(SocietyTab, {
    post: spy,
    api: { getinfosocietyltpaget: '/list' },
    metrics: { statusBarHeight: 20, navBarHeight: 44, windowHeight: 800, isiPhoneX: false },
    mocks: { $imgBaseUrl: '' },
    hooks: false,
  })
  // A function, not a stored list, so that a case reads the cards as they stand at the moment it
  // asks.
  const names = () => w.findAll('[data-test="society"] .card__name').map((c) => c.text())
  return { w, hook, post: spy, names, vm }
}

beforeEach(() => resetBench())

describe('society tab', () => {
  it('opens with the very call start-up sends ahead for it, so its reply is taken over', async () => {
    const { firstCallsOf } = await import('@/common/service/firstCallTable')
    const { hook, post, names } = await setup(async (_url, record) => ({ code: 1, data: groups(record.page), msg: '' }))
    hook('onLoad')
    hook('onShow')
    await flushPromises()
    expect(names()).toHaveLength(6)
    // The table names the api key while `post` receives its url, so the key is mapped to '/list'
    // before comparing. Matching the whole call list also fails on an extra request, such as one
    // from `onShow`.
    expect(post.mock.calls).toEqual(firstCallsOf('pages/community/index').map(([key, record]) => [key === 'getinfosocietyltpaget' ? '/list' : key, record]))
  })

  it('applies only the latest reply: a page of the old type arriving after a tab tap changes nothing', async () => {
    // Holds the resolvers of the page 2 requests, so the case can answer one after the tab has
    // changed; page 1 is answered at once.
    const pending: Array<(r: Reply) => void> = []
    const { w, hook, names, post, vm } = await setup((_url, record) =>
      record.page === 2 ? new Promise((res) => pending.push(res)) : Promise.resolve({ code: 1, data: groups(record.page), msg: '' }),
    )
    hook('onLoad')
    await flushPromises()
    expect(names()).toHaveLength(6)
    hook('onReachBottom')
    // Nothing is flushed before this check, so the request must go out within the hook itself.
    expect(post).toHaveBeenLastCalledWith('/list', expect.objectContaining({ typeCode: 'a', page: 2 }))
    await w.findAll('[data-test="tab"]')[1].trigger('click')
    await flushPromises()
    expect(names()).toEqual(['b社1', 'b社2', 'b社3'])
    // The late reply carries a7 to a12 and nothing for b. If it were applied, type a's entries
    // would show up under tab b or the page number would move to 2.
    pending[0]({ code: 1, data: groups(2), msg: '' })
    await flushPromises()
    expect(names()).toEqual(['b社1', 'b社2', 'b社3'])
    expect(vm.pager.page).toBe(1)
    expect(vm.pager.isLoading).toBe(false)
  })

  it('keeps the page and clears the load flag when a next page fails, then asks the same page again', async () => {
    let fail = false
    const { hook, post, names, vm } = await setup(async (_url, record) => {
      if (fail) throw { errMsg: 'request:fail' }
      return { code: 1, data: groups(record.page), msg: '' }
    })
    hook('onLoad')
    await flushPromises()
    fail = true
    hook('onReachBottom')
    await flushPromises()
    expect(vm.pager.isLoading).toBe(false)
    expect(vm.pager.page).toBe(1)
    fail = false
    hook('onReachBottom')
    await flushPromises()
    // The page number moves on only with a successful reply: the failed page 2 is asked again
    // rather than skipped, and its six entries then join the first six.
    expect(post.mock.calls.map((c) => c[1].page)).toEqual([1, 2, 2])
    expect(names()).toHaveLength(12)
  })

  // Tab 1 is selected when these replies arrive. In the last row only group a comes back, so
  // position 1 does not exist, and falling back to position 0 would draw type a's entries.
  it.each([
    ['no groups', []],
    ['no data', ''],
    ['fewer groups than the selected position', [groups(1)[0]]],
  ])('a code-1 reply with %s ends with the load flag clear and no entries of another type', async (_n, data) => {
    // The first reply must carry both groups, or there would be no second tab to tap.
    let first = true
    const { w, hook, names, vm } = await setup(async (_url, record) => {
      const reply = first ? groups(record.page) : data
      first = false
      return { code: 1, data: reply, msg: '' }
    })
    hook('onLoad')
    await flushPromises()
    await w.findAll('[data-test="tab"]')[1].trigger('click')
    await flushPromises()
    expect(vm.pager.isLoading).toBe(false)
    expect(names()).toEqual([])
  })

  it('reloads page 1 on show only after a successful load', async () => {
    let code = 1
    const { hook, post, names } = await setup(async (_url, record) => ({ code, data: code === 1 ? groups(record.page) : '', msg: '' }))
    // As the platform does: the first show comes before the first reply, and finds nothing to renew.
    hook('onLoad')
    hook('onShow')
    await flushPromises()
    expect(post).toHaveBeenCalledTimes(1)
    // Loading up to 12 entries first makes the renewal visible: going back to page 1 leaves 6.
    hook('onReachBottom')
    await flushPromises()
    expect(names()).toHaveLength(12)
    hook('onShow')
    await flushPromises()
    expect(names()).toHaveLength(6)
    code = 0
    hook('onShow')
    await flushPromises()
    // Counted only after the failing renewal, whose own request is already among the calls.
    const calls = post.mock.calls.length
    hook('onShow')
    await flushPromises()
    // The failed load is asked again once (loadAgain), not renewed besides.
    expect(post.mock.calls.length).toBe(calls + 1)
  })

  it('shows the stored city label with one "..." at its end', async () => {
    // The stored label already ends in the dots, so adding them blindly would draw six.
    platform.getStorageSync.mockImplementation((k: string) => (k === 'address' ? '乌鲁木齐...' : ''))
    const { w, hook } = await setup(async () => ({ code: 1, data: groups(1), msg: '' }))
    hook('onLoad')
    await flushPromises()
    expect(w.find('[data-test="city"]').text()).toBe('乌鲁木齐...')
  })
})
