/*
 * Mounts the Mine page on the shared bench and drives it from outside: taps, show hooks and stored
 * values go in, and navigation, toasts and requests are read back from the mocked platform. The
 * tile list and the status routing are also called directly, without a page. The tests share one
 * platform mock, one storage and one toast list, so they depend on the reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
// Vitest hoists this call above the imports, so the factory loads the bench itself instead of
// using the platform object imported below.
vi.mock('@platform', async () => (await import('@bench')).platform)
import { ok, openPage, platform, postBy, resetBench, storage, toasts, useBenchTimers } from '@bench'
import Mine, { availableTiles, societyRoute, type MenuTile } from './index.vue'

beforeEach(() => {
  useBenchTimers()
  resetBench()
})
afterEach(() => vi.useRealTimers())

/**
 * Searches the full list, since the predicate accepts each route. The "!" hides a missing tile
 * from the type checker, so a renamed tile shows up as an error in the caller.
 */
const tileNamed = (name: string) => availableTiles(() => true).find((t) => t.name === name)!

describe('header', () => {
  it('shows the held user on each show, and "未登录" with a tap to sign in', async () => {
    const o = await openPage(Mine, { post: postBy({}), userId: null })
    expect(o.w.find('[data-test="signedOut"]').text()).toBe('未登录')
    await o.tap('signedOut')
    expect(platform.navigateTo).toHaveBeenCalledWith({ url: '/pages/login/index' })
    expect(toasts()).toEqual([])
    // The user is put in after mounting, as a sign-in on another page would do, and the header is
    // read after the next show.
    o.store.state.userInfo = { ...o.store.state.userInfo, id: 3, nick_name: '演示专家', avator: '/seed/a.svg' }
    o.hook('onShow')
    await o.w.vm.$nextTick()
    expect(o.w.find('[data-test="nickName"]').text()).toBe('演示专家')
    expect(o.w.find('[data-test="avatar"]').attributes('src')).toBe('http://img//seed/a.svg')
    // A user without a picture gets the default portrait, not the bare base address.
    o.store.state.userInfo = { ...o.store.state.userInfo, avator: '' }
    o.hook('onShow')
    await o.w.vm.$nextTick()
    expect(o.w.find('[data-test="avatar"]').attributes('src')).not.toBe('http://img/')
  })
})

describe('menu', () => {
  it('shows only tiles whose pages exist', () => {
    // The village activity page is in this set, yet 村务活动 is not expected: that tile can also lead
    // to community pages, which the set lacks.
    const present = new Set(['/pages/mine/set-center/index', '/pages/mine/security-center/index', '/pages/mine/village-activity/index'])
    expect(availableTiles((r) => present.has(r)).map((t) => t.name)).toEqual(['设置中心', '安全中心'])
    expect(availableTiles(() => true)).toHaveLength(7)
  })

  it('asks a signed-out user to sign in, as soon as the notice shows', async () => {
    const o = await openPage(Mine, { post: postBy({}), userId: null })
    await o.tap('tile-安全中心')
    expect(platform.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '您还未登录', icon: 'none', duration: 5000 }))
    // No timer is advanced after the tap, so the sign-in page must open without waiting out the
    // 5000 ms of the toast.
    expect(platform.navigateTo).toHaveBeenCalledWith({ url: '/pages/login/index' })
  })

  it.each([['设置中心', '/pages/mine/set-center/index'], ['安全中心', '/pages/mine/security-center/index']])(
    '%s opens %s',
    async (name, url) => {
      const o = await openPage(Mine, { post: postBy({}) })
      await o.tap(`tile-${name}`)
      expect(platform.navigateTo).toHaveBeenCalledWith({ url })
    },
  )
})

describe('society tiles', () => {
  // Statuses come as numbers or as text and must route alike. With -1, 0 and 2 both tiles go to
  // the same community page; 1, an unknown 5 and a missing status let each tile open its own page.
  it.each([
    [-1, '/pages/mine/community/index?checkStatus=-1', '/pages/mine/community/index?checkStatus=-1'],
    ['0', '/pages/mine/community/index?checkStatus=0', '/pages/mine/community/index?checkStatus=0'],
    [1, '/pages/mine/community/communityDetail', '/pages/mine/village-activity/index'],
    ['2', '/pages/mine/community/editCommunity?checkStatus=2', '/pages/mine/community/editCommunity?checkStatus=2'],
    [5, '/pages/mine/community/communityDetail', '/pages/mine/village-activity/index'],
    [undefined, '/pages/mine/community/communityDetail', '/pages/mine/village-activity/index'],
  ])('status %j', (status, society, village) => {
    expect(societyRoute(tileNamed('Corvane社'), status)).toBe(society)
    expect(societyRoute(tileNamed('村务活动'), status)).toBe(village)
  })

  it('a stored -1 opens the prompt without asking; otherwise the reply is stored and routes', async () => {
    const post = postBy({ querycheckstatus: [ok({ checkStatus: '1' })] })
    const o = await openPage(Mine, { post })
    const tile: MenuTile = tileNamed('村务活动')
    storage.set('checkStatus', '-1')
    o.vm.goSubPage(tile)
    // Checked without awaiting anything: a stored -1 has to route within the call itself.
    expect(post).not.toHaveBeenCalled()
    expect(platform.navigateTo).toHaveBeenLastCalledWith({ url: '/pages/mine/community/index?checkStatus=-1' })
    storage.delete('checkStatus')
    o.vm.goSubPage(tile)
    // Advancing by 0 ms lets the pending reply settle, so the storing and the routing that follow
    // it have run.
    await vi.advanceTimersByTimeAsync(0)
    expect(post).toHaveBeenCalledWith('querycheckstatus', { id: '' })
    expect(storage.get('checkStatus')).toBe('1')
    expect(platform.navigateTo).toHaveBeenLastCalledWith({ url: '/pages/mine/village-activity/index' })
  })
})
