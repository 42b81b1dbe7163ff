/*
 * Drives the home page through its load and show hooks and checks its lists, menu grid, drawing
 * order, city label and location prompt. `setup` mounts the page without running hooks, so each
 * case decides which ones fire and in what order. Service calls go to the `post` mock, told apart
 * by address, while the geocoder goes through `platform.request`. The system name and the
 * permission answers come from the shared `env`, which is put back before each case.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
vi.mock('@platform', async () => (await import('@bench')).platform)
import { openPage, platform, resetBench, storage } from '@bench'
import HomePage from './index.vue'

/**
 * Read at call time by the mocks below, so a case can change it after they are installed.
 * `permission` is a queue: each check takes the first entry, and an empty queue answers 'granted'.
 */
const env = { platform: 'android', permission: ['granted'] as string[] }

/**
 * A geocoder success needs both HTTP status 200 and `status: 0` in the body; an error answer also
 * arrives with HTTP 200 and differs in the body alone.
 */
const geo = (result: unknown) => ({ statusCode: 200, data: { status: 0, result }, header: {} })
const CHENGDU = { address_component: { city: '成都市' }, ad_info: { adcode: '510105' } }

/**
 * The default `post` shows the grid and returns two empty lists, which is enough for cases that do
 * not look at home data. The `api` addresses are what a replacement `post` must compare with.
 */
async function setup(post = vi.fn(async (url: string) => (url === '/menu' ? { code: 1, data: { isShow: true }, msg: '' } : { code: 1, data: { infosocietylt: [], specialtyLt: [] }, msg: '' }))) {
  const { w, hook, vm } = await openPage(HomePage, {
    post,
    api: { gethomedata: '/home', getMenu: '/menu', GetCityaddress: 'https://geo.example/ws/geocoder/v1' },
    metrics: { statusBarHeight: 24, navBarHeight: 44, windowHeight: 800, isiPhoneX: false },
    mocks: { $imgBaseUrl: 'https://img.example' },
    hooks: false,
  })
  return { w, post, hook, vm }
}

// `env` lives as long as the module, so permission answers left over from one case would otherwise
// reach the next. The default system is 'web', for which no location prompt is expected.
beforeEach(() => {
  resetBench()
  env.platform = 'web'
  env.permission = []
  platform.getLocationPermission.mockImplementation(async () => env.permission.shift() ?? 'granted')
  platform.getSystemInfoSync.mockImplementation(() => ({ platform: env.platform }))
  platform.request.mockResolvedValue(geo(CHENGDU))
})

describe('home data and menu', () => {
  it('opens with the very calls start-up sends ahead for it, so their replies are taken over', async () => {
    const { firstCallsOf } = await import('@/common/service/firstCallTable')
    const api: Record<string, string> = { gethomedata: '/home', getMenu: '/menu' }
    const { post, hook } = await setup()
    hook('onLoad')
    hook('onShow')
    await flushPromises()
    // Same address and record, and no sign-in: what the request service matches on.
    expect(firstCallsOf('pages/home/index')).not.toHaveLength(0)
    // Compares the full argument lists in order, so an extra call, a swapped pair or a third
    // argument would fail. The table holds service keys, hence the lookup in `api`.
    expect(post.mock.calls).toEqual(firstCallsOf('pages/home/index').map(([key, record]) => [api[key], record]))
  })

  it('fills both lists in the service order and asks the menu again on every show', async () => {
    // Id 2 stands before id 1, so a page that sorted its societies would fail the order check.
    const data = {
      infosocietylt: [
        { id: 2, name: '乙社', coverImg: '/b.png', code: 'B', messengerName: '李四', address: '乙村' },
        { id: 1, name: '甲社', coverImg: '/a.png', code: 'A', messengerName: '张三', address: '甲村' },
      ],
      specialtyLt: [{ id: 7, masterImg: '/p.png', productName: '大米', price: 20.1 }],
    }
    // One answer for each show: the first shows the grid, the second takes it away. The home data
    // has no such queue because it is asked once, at load.
    const menu = [true, false]
    const post = vi.fn(async (url: string) => (url === '/menu' ? { code: 1, data: { isShow: menu.shift() }, msg: '' } : { code: 1, data, msg: '' }))
    const { w, hook } = await setup(post as never)
    hook('onLoad')
    hook('onShow')
    await flushPromises()
    expect(post).toHaveBeenCalledWith('/home', { cityCode: '', cityName: '' })
    expect(platform.hideLoading).toHaveBeenCalled()
    expect(w.findAll('[data-test="society"]').map((c) => c.find('.society__name').text())).toEqual(['乙社', '甲社'])
    expect(w.find('.society__img').attributes('src')).toBe('https://img.example/b.png')
    expect(w.find('.goods-card__price').text()).toBe('￥20.1')
    expect(w.find('[data-test="service-grid"]').exists()).toBe(true)
    hook('onShow')
    await flushPromises()
    expect(w.find('[data-test="service-grid"]').exists()).toBe(false)
    expect(post.mock.calls.filter(([u]) => u === '/home')).toHaveLength(1)
  })

  it('puts the carousel, the grid\'s icons and the products in once the societies are drawn, and an earlier answer\'s products never beside a later one\'s', async () => {
    // The mock keeps the after-draw callbacks instead of running them, so the case can stop
    // between two frames and choose when each goes on.
    const drawn: Array<() => void> = []
    platform.afterDraw.mockImplementation((fn: () => void) => void drawn.push(fn))
    const answers = ['大米', '茶叶'].map((productName, i) => ({
      infosocietylt: [{ id: i + 1, name: `社${i}`, coverImg: '', code: '', messengerName: '', address: '' }],
      specialtyLt: [{ id: i + 1, masterImg: '', productName, price: 1 }],
    }))
    // The first home reply carries 社0 with 大米, the second 社1 with 茶叶; `loadAgain` below fetches
    // the second.
    const post = vi.fn(async (url: string) => (url === '/menu' ? { code: 1, data: { isShow: true }, msg: '' } : { code: 1, data: answers.shift(), msg: '' }))
    const { w, hook, vm } = await setup(post as never)
    hook('onLoad')
    hook('onShow')
    await flushPromises()
    expect(w.find('.society__name').text()).toBe('社0')
    expect(w.findAll('.goods-card')).toHaveLength(0)
    // The grid's labels and the carousel's box are in the societies' frame, the icons and the carousel in the next.
    expect(w.findAll('.grid__label')).toHaveLength(8)
    expect(w.findAll('.grid__icon svg')).toHaveLength(0)
    expect(w.findAll('.banner__swiper')).toHaveLength(1)
    expect(w.findAll('.banner__img')).toHaveLength(0)
    // Taking this callback off the queue leaves the first answer's product callback at index 0;
    // the second answer's then lands at index 1.
    drawn.shift()!()
    await flushPromises()
    expect(w.findAll('.grid__icon svg')).toHaveLength(8)
    expect(w.findAll('.banner__img')).toHaveLength(3)
    ;(vm as unknown as { loadAgain(): void }).loadAgain()
    await flushPromises()
    expect(w.find('.society__name').text()).toBe('社1')
    // The first answer's frame comes after the second answer: its products never show beside the new societies.
    drawn[0]()
    await flushPromises()
    expect(w.findAll('.goods-card')).toHaveLength(0)
    // This callback belongs to the answer now on screen, so its product appears; the late one
    // before it had to be ignored.
    drawn[1]()
    await flushPromises()
    expect(w.findAll('.goods-card__name').map((c) => c.text())).toEqual(['茶叶'])
  })

  // One refusal serves both calls. The section titles must remain although their lists are empty,
  // and `hideLoading` is not called, unlike after a successful load.
  it('keeps the grid as it was when the menu call is refused, and the lists empty on a failed load', async () => {
    const post = vi.fn(async () => ({ code: 0, data: '', msg: '系统正在升级中' }))
    const { w, hook, vm } = await setup(post as never)
    hook('onLoad')
    hook('onShow')
    await flushPromises()
    expect(vm.menubar).toBe(false)
    expect(w.findAll('[data-test="society"]')).toHaveLength(0)
    expect(w.text()).toContain('优秀Corvane社')
    expect(w.text()).toContain('推荐农产品')
    expect(platform.hideLoading).not.toHaveBeenCalled()
  })

  // An `&` left as it is would end the id parameter early, so 'a&b' has to travel as 'a%26b'.
  it('opens the details with the id encoded into the route', async () => {
    const post = vi.fn(async () => ({ code: 1, data: { infosocietylt: [{ id: 'a&b', name: 'x' }], specialtyLt: [{ id: 7, productName: 'y', price: 1 }] }, msg: '' }))
    const { w, hook } = await setup(post as never)
    hook('onLoad')
    await flushPromises()
    await w.find('[data-test="society"]').trigger('click')
    await w.find('.goods-card').trigger('click')
    expect(platform.navigateTo.mock.calls.map(([o]) => o.url)).toEqual([
      '/pages/community/communityDetail?id=a%26b',
      '/pages/community/sub-pages/goodsDetail?id=7',
    ])
  })

  // Until load the page holds placeholder insets. Afterwards the status bar gives 24px and the top
  // space is 24 + 44 = 68px, both from the metrics passed by `setup`. A scroll of 375 / 4 = 93.75
  // gives an opacity of 0.5.
  it('sets the insets from the store at load and fades the bar while scrolling', async () => {
    const { vm, hook } = await setup()
    expect([vm.statusBarHeight, vm.placintTop]).toEqual(['0px', '128px'])
    hook('onLoad')
    expect([vm.statusBarHeight, vm.placintTop]).toEqual(['24px', '68px'])
    hook('onPageScroll', { scrollTop: 375 / 4 })
    expect(vm.afterScrollOpacity).toBe(0.5)
  })
})

describe('position and city name', () => {
  // `mapInfo` takes longitude first, but the address needs latitude first: (104.06, 30.66) becomes
  // `location=30.66,104.06`. The pattern accepts any key value and requires it to be the last
  // parameter.
  it('asks the geocoder latitude first and keeps label and area code', async () => {
    const { vm } = await setup()
    await vm.mapInfo(104.06, 30.66)
    expect(platform.request).toHaveBeenCalledWith({
      url: expect.stringMatching(/^https:\/\/geo\.example\/ws\/geocoder\/v1\/\?location=30\.66,104\.06&key=[^&]*$/),
      method: 'GET',
      header: { 'content-type': 'application/json' },
    })
    expect(vm.address).toBe('成都市')
    expect([storage.get('address'), storage.get('adcode')]).toEqual(['成都市', '510105'])
  })

  // A long name keeps its first four characters and gets three dots, and the stored address is
  // that shortened label, not the full name. An empty name is still a valid answer and overwrites
  // the label, whereas a missing area code must not erase the stored one.
  it.each([
    ['a long name is cut', { address_component: { city: '黔南布依族苗族自治州' }, ad_info: { adcode: '522700' } }, '黔南布依...', '522700'],
    ['an empty name empties the label', { address_component: { city: '' }, ad_info: { adcode: '1' } }, '', '1'],
    ['no area code keeps the old one', { address_component: { city: '北京市' } }, '北京市', 'old'],
  ])('%s', async (_, result, label, adcode) => {
    // Stored beforehand so that the case without an area code can tell "kept" from "never
    // written".
    storage.set('adcode', 'old')
    platform.request.mockResolvedValue(geo(result))
    const { vm } = await setup()
    await vm.mapInfo(1, 2)
    expect([vm.address, storage.get('address'), storage.get('adcode')]).toEqual([label, label, adcode])
  })

  // The replies are functions so that the rejected promise is created when the request is made;
  // one built in the table would be rejected before anything could handle it.
  it.each([
    ['an error answer', () => Promise.resolve({ statusCode: 200, data: { status: 311, message: 'key格式错误' }, header: {} })],
    ['a failed request', () => Promise.reject({ errMsg: 'request:fail' })],
  ])('changes nothing on %s', async (_, reply) => {
    platform.request.mockImplementation(reply)
    const { vm } = await setup()
    storage.set('address', '上海市')
    await vm.mapInfo(1, 2)
    expect([vm.address, storage.get('address')]).toEqual(['', '上海市'])
  })

  it('the same position asked twice while its answer is out sends one request, and both answers are applied', async () => {
    let answer = (_: unknown) => {}
    // Holds the first request open until `answer` is called. Later requests fall back to the
    // default reply, which the third `mapInfo` call uses.
    platform.request.mockImplementationOnce(() => new Promise((r) => (answer = r)))
    const { vm } = await setup()
    const both = Promise.all([vm.mapInfo(104.06, 30.66), vm.mapInfo(104.06, 30.66)])
    // Checked before any await, so both calls have started and neither can have finished.
    expect(platform.request).toHaveBeenCalledTimes(1)
    answer(geo({ address_component: { city: '成都市' }, ad_info: { adcode: '510105' } }))
    await both
    expect(vm.address).toBe('成都市')
    // Once it is back, the next position is asked afresh.
    await vm.mapInfo(104.06, 30.66)
    expect(platform.request).toHaveBeenCalledTimes(2)
  })

  // The show hook asks for the position, and without one there is nothing to send to the geocoder.
  it('a refused position changes nothing and asks no geocoder', async () => {
    platform.getLocation.mockRejectedValueOnce({ errMsg: 'getLocation:fail auth deny' })
    const { hook } = await setup()
    hook('onShow')
    await flushPromises()
    expect(platform.request).not.toHaveBeenCalled()
  })
})

describe('location-service prompt', () => {
  it('Android without a location service: the modal, then guidance where settings cannot open', async () => {
    env.platform = 'android'
    // Two entries because the permission is read twice: when the notice is handled and again when
    // the modal is confirmed.
    env.permission = ['unavailable', 'unavailable']
    const { vm } = await setup()
    await vm.handleNotice()
    expect(platform.showModal).toHaveBeenCalledWith(expect.objectContaining({ title: '提示', content: '请打开定位服务功能', showCancel: false }))
    // The mocked modal is not answered by anyone, so the case calls its `success` itself. Settings
    // are tried first, and the second modal is the guidance shown when they do not open.
    await platform.showModal.mock.calls[0][0].success({ confirm: true, cancel: false })
    expect(platform.openLocationSettings).toHaveBeenCalled()
    expect(platform.showModal).toHaveBeenCalledTimes(2)
    expect(platform.showModal.mock.calls[1][0]).toMatchObject({ showCancel: false })
  })

  // On Android 'denied' does not prompt, whereas on iOS it does; there the prompt is about the
  // permission and not just the service.
  it('Android: a refused site permission alone is no prompt', async () => {
    env.platform = 'android'
    env.permission = ['denied']
    const { vm } = await setup()
    await vm.handleNotice()
    expect(platform.showModal).not.toHaveBeenCalled()
  })

  it('Android switched on while the modal was up: nothing more', async () => {
    env.platform = 'android'
    // The second reading is no longer 'unavailable', so confirming must not lead to the settings.
    env.permission = ['unavailable', 'prompt']
    const { vm } = await setup()
    await vm.handleNotice()
    await platform.showModal.mock.calls[0][0].success({ confirm: true, cancel: false })
    expect(platform.openLocationSettings).not.toHaveBeenCalled()
  })

  it.each([
    ['denied', true],
    ['unavailable', true],
    ['prompt', false],
    ['granted', false],
  ])('iOS with permission %s prompts: %s', async (permission, prompts) => {
    env.platform = 'ios'
    env.permission = [permission]
    const { vm } = await setup()
    await vm.handleNotice()
    expect(platform.showModal).toHaveBeenCalledTimes(prompts ? 1 : 0)
    // Without a prompt there is no recorded call whose options could be read below.
    if (!prompts) return
    const opts = platform.showModal.mock.calls[0][0]
    expect(opts).toMatchObject({ content: '定位权限没有开启，是否去开启？', cancelText: '不开启', confirmText: '去设置' })
    expect(opts.title).toBeUndefined()
    // Declining must end the matter without opening the settings.
    opts.success({ confirm: false, cancel: true })
    expect(platform.openLocationSettings).not.toHaveBeenCalled()
  })

  it('other systems are not checked', async () => {
    env.permission = ['denied']
    const { vm } = await setup()
    await vm.handleNotice()
    expect(platform.showModal).not.toHaveBeenCalled()
  })
})
