/*
 * Mounts the sign-in page on a fake platform and checks, through its `data-test` elements, what it
 * sends, stores, shows and where it goes when it closes. `setup` lays down the page stack, opens
 * the page with a fake `post` and fires its first hooks; a test then types, taps and moves the
 * fake clock. Mocks, `stack` and `storage` belong to the bench and are shared by all tests, so
 * `resetBench` has to run before a page is opened.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
// Vitest lifts this call above the imports, so the factory must fetch the bench by a dynamic
// import. The page and the test then hold the same `platform` object, and the spies read below are
// the ones the page calls.
vi.mock('@platform', async () => (await import('@bench')).platform)
import { openPage, platform, press, resetBench, stack, storage } from '@bench'
import LoginPage from './index.vue'

const LOGIN = 'pages/login/index'
/**
 * A successful reply as the server words it. The page renames some fields for the store, such as
 * `tokenkey` to `token_key`, and puts `infoSocietyId` and `checkStatus` into storage.
 */
const REPLY = { id: 5, companyId: null, nickName: '演示用户', avator: '/a.svg', tokenkey: 'k', token: 't', infoSocietyId: 9, checkStatus: 1 }

type Post = (url: string, record: unknown) => Promise<{ code: number; data: unknown; msg: string }>

/**
 * The default `post` is built anew on each call of `setup`, so one page's requests are not counted
 * for another. It accepts whatever is sent.
 */
async function setup(routes: string[], post: ReturnType<typeof vi.fn<Post>> = vi.fn<Post>(async () => ({ code: 1, data: REPLY, msg: '' }))) {
  // The stack must be set before the page opens; its last entry is the sign-in page under test.
  stack.routes = routes
  const o = await openPage(LoginPage, {
    post,
    userId: null,
    api: { Login: '/login', Loginbysmscode: '/sms-login', Usersendsmscode: '/send' },
    metrics: { statusBarHeight: 20 },
    hooks: false,
  })
  // A page sees onLoad before onShow, and both are fired by hand below. Handing `hook` back lets a
  // test fire onUnload later.
  const hook = (name: 'onLoad' | 'onShow' | 'onUnload') => o.hook(name, {})
  hook('onLoad')
  hook('onShow')
  return { w: o.w, store: o.store, post, hook, vm: o.vm }
}

beforeEach(() => {
  // The fake clock must be in place before a page opens, or the page's timers would run on real
  // time and could not be advanced.
  vi.useFakeTimers()
  resetBench()
})
afterEach(() => vi.useRealTimers())

describe('closing the sign-in page', () => {
  // Closing lands just under the lowest sign-in page in the stack. In the second row sign-in sits
  // at 1 and 4, so the target is 0 and the delta 4 - 0 = 4. In the first it sits only at 2, the
  // target is 1 and the delta 1. When the lowest one is at 0 nothing lies under it, and the home
  // tab opens.
  it.each([
    ['home, X, sign-in', ['pages/home/index', 'pages/x', LOGIN], { back: 1 }],
    ['home, sign-in, A, B, sign-in', ['pages/home/index', LOGIN, 'a', 'b', LOGIN], { back: 4 }],
    ['sign-in alone', [LOGIN], { home: true }],
    // Going back 3 would land on the bottom sign-in page: the home tab instead.
    ['sign-in, A, sign-in', [LOGIN, 'a', LOGIN], { home: true }],
  ])('%s', async (_, routes, want) => {
    const { w } = await setup(routes)
    await w.find('[data-test="close"]').trigger('click')
    if ('back' in want) expect(platform.navigateBack).toHaveBeenCalledWith({ delta: want.back })
    else expect(platform.switchTab).toHaveBeenCalledWith({ url: '/pages/home/index' })
  })

  it('signs a held user out when pages lie below, but not when it is the only page', async () => {
    const { w, store } = await setup(['pages/home/index', LOGIN])
    // The user is put in after `setup`, because loading the page already drops the stored
    // `user_info`.
    store.state.userInfo.id = 5
    storage.set('user_info', { id: 5 })
    await w.find('[data-test="close"]').trigger('click')
    expect(store.state.userInfo.id).toBeNull()
    // Without a held user this stack would give a delta of 1; signing out leads to the home tab
    // instead.
    expect(platform.switchTab).toHaveBeenCalledWith({ url: '/pages/home/index' })
    expect(platform.navigateBack).not.toHaveBeenCalled()

    // The platform spies still hold the calls of the first page, so this second half looks at its
    // own store only.
    const alone = await setup([LOGIN])
    alone.store.state.userInfo.id = 6
    await alone.w.find('[data-test="close"]').trigger('click')
    expect(alone.store.state.userInfo.id).toBe(6)
  })

  it('drops the stored sign-in when it loads, leaving the store alone', async () => {
    // This has to be stored before `setup`, since loading is the step that removes it.
    storage.set('user_info', { id: 3 })
    const { store } = await setup([LOGIN])
    expect(storage.has('user_info')).toBe(false)
    expect(store.state.userInfo.id).toBeNull()
  })
})

describe('password sign-in', () => {
  // Each row leaves just one field empty, so the toast shows which check fired.
  it.each([
    ['', 'x', '请输入手机号/商城账号'],
    ['13800000001', '', '请输入账号密码'],
  ])('checks the fields first (%j, %j)', async (userName, password, msg) => {
    const { w, post } = await setup(['pages/home/index', LOGIN])
    await w.find('[data-test="userName"]').setValue(userName)
    await w.find('[data-test="password"]').setValue(password)
    await press(w.find('[data-test="login"]'))
    expect(platform.showToast).toHaveBeenCalledWith({ title: msg, icon: 'none', duration: 2000 })
    expect(post).not.toHaveBeenCalled()
  })

  it('sends one request however often "登录" is tapped, saves the user and returns once', async () => {
    let answer!: (v: unknown) => void
    // The request hangs until the test calls `answer`, which is assigned as soon as the page calls
    // `post`.
    const post = vi.fn(() => new Promise((r) => (answer = r)))
    const { w, store } = await setup(['pages/home/index', 'pages/x', LOGIN], post as never)
    // A single space counts as filled in and is sent untrimmed, as the request below shows.
    await w.find('[data-test="userName"]').setValue(' ')
    await w.find('[data-test="password"]').setValue('Halvorn2027')
    await press(w.find('[data-test="login"]'))
    // This tap comes while the first request is still open and must be dropped.
    await press(w.find('[data-test="login"]'))
    expect(post).toHaveBeenCalledTimes(1)
    expect(post).toHaveBeenCalledWith('/login', { userName: ' ', password: 'Halvorn2027' })
    answer({ code: 1, data: REPLY, msg: '' })
    await flushPromises()
    expect(store.state.userInfo).toMatchObject({ id: 5, token_key: 'k', check_state: 3 })
    expect([storage.get('infoSocietyId'), storage.get('checkStatus')]).toEqual([9, 1])
    expect(platform.showToast).not.toHaveBeenCalled()
    // The success toast waits for a zero-delay timer, so it is absent right after the reply and
    // present once the clock is moved by 0 ms.
    await vi.advanceTimersByTimeAsync(0)
    expect(platform.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '登录成功', duration: 1000, mask: false, icon: 'none' }))
    // The page leaves 1000 ms after the toast: nothing at 999 ms, one step back at the next
    // millisecond.
    await vi.advanceTimersByTimeAsync(999)
    expect(platform.navigateBack).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(platform.navigateBack).toHaveBeenCalledTimes(1)
    expect(platform.navigateBack).toHaveBeenCalledWith({ delta: 1 })
  })

  it('lets the user try again after a refusal', async () => {
    const post = vi.fn(async () => ({ code: 0, data: '', msg: '账号或密码错误' }))
    const { w } = await setup(['pages/home/index', LOGIN], post)
    await w.find('[data-test="userName"]').setValue('13800000001')
    await w.find('[data-test="password"]').setValue('bad')
    await press(w.find('[data-test="login"]'))
    // The refusal must be handled before the next tap, which would otherwise be dropped as a
    // second tap on a running request.
    await flushPromises()
    await press(w.find('[data-test="login"]'))
    expect(post).toHaveBeenCalledTimes(2)
    expect((w.find('[data-test="password"]').element as HTMLInputElement).value).toBe('bad')
  })

  it('clears the society keys when the reply carries none', async () => {
    storage.set('infoSocietyId', 4)
    // The spread overwrites `infoSocietyId` with undefined. The 4 left from an earlier sign-in
    // must then be removed, or it would pass for the new user's.
    const { w } = await setup([LOGIN], vi.fn(async () => ({ code: 1, data: { ...REPLY, infoSocietyId: undefined }, msg: '' })))
    await w.find('[data-test="userName"]').setValue('a')
    await w.find('[data-test="password"]').setValue('b')
    await press(w.find('[data-test="login"]'))
    await flushPromises()
    expect(storage.has('infoSocietyId')).toBe(false)
    await vi.advanceTimersByTimeAsync(1000)
    expect(platform.switchTab).toHaveBeenCalledWith({ url: '/pages/home/index' })
  })
})

describe('SMS sign-in', () => {
  // When `post` is left out, undefined is passed on and `setup` falls back on its default that
  // succeeds.
  async function smsMode(post?: ReturnType<typeof vi.fn>) {
    const s = await setup(['pages/home/index', LOGIN], post as never)
    await s.w.find('[data-test="toSms"]').trigger('click')
    return s
  }

  // The numbers have 10 and 14 digits. The longer one begins with 11 digits that look like a valid
  // number, so the pattern must cover the whole input.
  it.each([
    ['', '手机号不能为空'],
    ['1380000000', '请输入正确的手机号码'],
    ['13813812345678', '请输入正确的手机号码'],
  ])('refuses to ask a code for %j', async (phone, msg) => {
    const { w, post } = await smsMode()
    await w.find('[data-test="notePhone"]').setValue(phone)
    await w.find('[data-test="getCode"]').trigger('click')
    expect(platform.showToast).toHaveBeenCalledWith({ title: msg, icon: 'none', duration: 2000 })
    expect(post).not.toHaveBeenCalled()
  })

  it('counts down after the code is sent, one request at a time, and stops on unload', async () => {
    let answer!: (v: unknown) => void
    const post = vi.fn(() => new Promise((r) => (answer = r)))
    const { w, hook } = await smsMode(post)
    await w.find('[data-test="notePhone"]').setValue('13800000001')
    await w.find('[data-test="getCode"]').trigger('click')
    await w.find('[data-test="getCode"]').trigger('click')
    expect(post).toHaveBeenCalledTimes(1)
    expect(post).toHaveBeenCalledWith('/send', { phoneNumber: '13800000001' })
    answer({ code: 1, data: '', msg: '' })
    await flushPromises()
    expect(platform.hideLoading).toHaveBeenCalled()
    expect(w.find('[data-test="getCode"]').exists()).toBe(false)
    expect(w.find('[data-test="count"]').text()).toBe('60后重试')
    // Three seconds are three ticks: 60 becomes 57.
    await vi.advanceTimersByTimeAsync(3000)
    expect(w.find('[data-test="count"]').text()).toBe('57后重试')
    // Switching modes keeps fields and the running count.
    await w.find('[data-test="toPwd"]').trigger('click')
    await w.find('[data-test="toSms"]').trigger('click')
    expect((w.find('[data-test="notePhone"]').element as HTMLInputElement).value).toBe('13800000001')
    expect(w.find('[data-test="count"]').text()).toBe('57后重试')
    // Unloading must clear two timers. The difference is tested, not zero, so that other pending
    // timers do not matter.
    const before = vi.getTimerCount()
    hook('onUnload')
    expect(vi.getTimerCount()).toBe(before - 2)
  })

  it('signs in with phone and code, without holding the phone to the pattern', async () => {
    const { w, post } = await smsMode()
    await press(w.find('[data-test="login"]'))
    expect(platform.showToast).toHaveBeenLastCalledWith({ title: '请输入手机号', icon: 'none', duration: 2000 })
    // Asking for a code would refuse this number, but signing in only requires that the field is
    // not empty.
    await w.find('[data-test="notePhone"]').setValue('12345')
    await press(w.find('[data-test="login"]'))
    expect(platform.showToast).toHaveBeenLastCalledWith({ title: '请输入验证码', icon: 'none', duration: 2000 })
    await w.find('[data-test="capatcha"]').setValue('123456')
    await press(w.find('[data-test="login"]'))
    expect(post).toHaveBeenCalledWith('/sms-login', { phoneNumber: '12345', capatcha: '123456' })
  })
})
