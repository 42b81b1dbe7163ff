/*
 * Exercises call() against a fake screen and a mocked platform, checking the outcome it returns
 * and when the loading notice is shown or hidden. host() builds the screen around a given post
 * function, and held() builds one whose replies the test releases by hand, which lets a test act
 * while a request is still out. The mocked platform is shared by all tests: hideLoading's count is
 * cleared before each one, but a return value set on noticeOwner stays until a test sets it back.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
/**
 * vi.mock is lifted above the imports, so the object its factory returns must be created with
 * vi.hoisted to exist by then.
 */
const platform = vi.hoisted(() => ({ hideLoading: vi.fn(), noticeOwner: vi.fn((): unknown => undefined) }))
vi.mock('@platform', () => platform)
import { call, type CallHost } from './call'

type Reply = { code: 1 | 0 | 100; data: unknown; msg: string }

/**
 * The $api proxy answers any key with "/" plus that key, so 'Getques' becomes '/Getques' and no
 * test depends on the real endpoint table.
 */
function host(post: (...args: unknown[]) => Promise<Reply>) {
  const vm = {
    $LoadingMsg: vi.fn(),
    $Request: { post: vi.fn(post) },
    $api: new Proxy({}, { get: (_t, k) => `/${String(k)}` }) as CallHost['$api'],
  }
  return vm
}

/** A post whose replies the test gives, one by one. */
function held() {
  const answers: Array<{ ok: (r: Reply) => void; fail: (e: Error) => void }> = []
  // Each post queues its own resolvers, and answer() or fail() settles the oldest one. Tests that
  // answer straight after call(), without awaiting, rely on the post having gone out
  // synchronously; with an empty queue, shift() gives undefined and the helper throws.
  const vm = host(() => new Promise<Reply>((ok, fail) => answers.push({ ok, fail })))
  return { vm, answer: (r: Reply) => answers.shift()!.ok(r), fail: (e: Error) => answers.shift()!.fail(e) }
}

const ok = (data: unknown = ''): Reply => ({ code: 1, data, msg: '' })

beforeEach(() => platform.hideLoading.mockClear())

describe('call', () => {
  it.each([
    ['code 1', ok({ id: 3 }), { ok: true, data: { id: 3 } }, 1],
    ['code 0', { code: 0, data: '', msg: '不行' } as Reply, { ok: false, why: 'refused', code: 0, msg: '不行' }, 0],
    ['lost sign-in', { code: 100, data: '', msg: '登录已失效' } as Reply, { ok: false, why: 'refused', code: 100, msg: '登录已失效' }, 0],
    ['a failed request', new Error('net'), { ok: false, why: 'failed' }, 0],
  ])('shows the notice while the call is out, hides it on code 1 only: %s', async (_n, reply, want, hides) => {
    vi.useFakeTimers()
    const { vm, answer, fail } = held()
    const res = call(vm, 'Login', { userName: 'a', password: 'b' }, { loading: '登录中...' })
    // Advancing by 0 ms runs timers already due and lets pending promises proceed, enough for the
    // notice to appear while the reply is still held.
    await vi.advanceTimersByTimeAsync(0)
    expect(vm.$LoadingMsg).toHaveBeenCalledWith('登录中...')
    if (reply instanceof Error) fail(reply)
    else answer(reply)
    // Even the rejected post arrives as a resolved value with why 'failed', so callers need no
    // catch for it.
    expect(await res).toEqual(want)
    expect(platform.hideLoading).toHaveBeenCalledTimes(hides)
    vi.useRealTimers()
  })

  it.each([
    ['a reply already in hand (a start-up call taken over)', async () => ok(), 'page 4'],
    ['a failure already in hand', async (): Promise<Reply> => Promise.reject(new Error('net')), 'page 4'],
    ['a call still out when another page has come on top', () => new Promise<Reply>(() => {}), 'page 5'],
  ])('shows no notice for %s', async (_n, post, ownerAfter) => {
    vi.useFakeTimers()
    const vm = host(post)
    platform.noticeOwner.mockReturnValue('page 4')
    // Not awaited, because the third row's post never settles and the test would hang.
    void call(vm, 'getMenu', {})
    // Changed after the call starts but before the timers run, so the third row looks like another
    // page opening in between.
    platform.noticeOwner.mockReturnValue(ownerAfter)
    await vi.advanceTimersByTimeAsync(0)
    expect(vm.$LoadingMsg).not.toHaveBeenCalled()
    platform.noticeOwner.mockReturnValue(undefined)
    vi.useRealTimers()
  })

  it.each([
    ['without the token and record', undefined, {}, ['/Getques']],
    ['with a record', { userId: 1 }, {}, ['/Getques', { userId: 1 }]],
    ['with the token', { userId: 1 }, { token: true }, ['/Getques', { userId: 1 }, true]],
  ])('posts to the endpoint\'s address %s', async (_n, record, options, args) => {
    const vm = host(async () => ok())
    await call(vm, 'Getques', record as never, options)
    // Array length counts in toEqual, so the first row also proves that no undefined record or
    // token flag is passed along.
    expect(vm.$Request.post.mock.calls[0]).toEqual(args)
  })

  it('without a notice neither shows nor hides one, unless told to hide', async () => {
    const vm = host(async () => ok())
    await call(vm, 'getMenu', {}, { loading: false })
    expect(vm.$LoadingMsg).not.toHaveBeenCalled()
    expect(platform.hideLoading).not.toHaveBeenCalled()
    await call(vm, 'getMenu', {}, { loading: false, hide: true })
    expect(platform.hideLoading).toHaveBeenCalledTimes(1)
  })

  it('hides only the notice of the page the call was made on, even when its reply comes after another page opened', async () => {
    const { vm, answer } = held()
    // Only the first read gets 'page 4'; later reads get 'page 5'. The expected 'page 4' therefore
    // proves the owner is remembered from the start of the call.
    platform.noticeOwner.mockReturnValueOnce('page 4')
    const res = call(vm, 'getMenu', {})
    platform.noticeOwner.mockReturnValue('page 5')
    answer(ok())
    await res
    expect(platform.hideLoading).toHaveBeenCalledWith('page 4')
    platform.noticeOwner.mockReturnValue(undefined)
  })

  it('a load no longer wanted when its reply comes lands nowhere, whatever order they come in', async () => {
    const { vm, answer } = held()
    let list = 0
    // Each load takes the next number and stays current while no later one has been taken. The
    // first gets 1 and the second 2, so when 'old' arrives 1 no longer equals 2 and the reply is
    // stale.
    const latest = () => {
      const seq = ++list
      return () => seq === list
    }
    const first = call(vm, 'getinfosocietyltpaget', undefined, { current: latest() })
    const second = call(vm, 'getinfosocietyltpaget', undefined, { current: latest() })
    const other = call(vm, 'getMenu', {}, { current: () => true })
    answer(ok('old'))
    answer(ok('new'))
    answer(ok('menu'))
    expect(await first).toEqual({ ok: false, why: 'stale' })
    expect(await second).toEqual({ ok: true, data: 'new' })
    expect(await other).toEqual({ ok: true, data: 'menu' })
    // The stale reply hid nothing: the later load's notice was still up.
    expect(platform.hideLoading).toHaveBeenCalledTimes(2)
  })

  it('a named action drops a second tap while the first runs, on its own screen only, and runs again after a failure', async () => {
    const { vm, answer } = held()
    const first = call(vm, 'Login', undefined, { once: 'signin' })
    expect(await call(vm, 'Login', undefined, { once: 'signin' })).toEqual({ ok: false, why: 'dropped' })
    // A second screen using the same name 'signin' still runs, so the name alone does not block;
    // the screen counts too.
    const elsewhere = held()
    const onOther = call(elsewhere.vm, 'Login', undefined, { once: 'signin' })
    elsewhere.answer(ok())
    expect((await onOther).ok).toBe(true)
    expect(vm.$Request.post).toHaveBeenCalledTimes(1)
    answer({ code: 0, data: '', msg: 'x' })
    expect((await first).ok).toBe(false)
    // The refusal with code 0 has ended the first run, so the name is free again and this call
    // posts anew.
    const again = call(vm, 'Login', undefined, { once: 'signin' })
    answer(ok())
    expect((await again).ok).toBe(true)
  })
})
