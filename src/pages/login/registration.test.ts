/*
 * Walks the sign-up road: agreement, kind of user, phone and code, first password. Each screen is
 * opened alone with the query the one before would give it, and the checks are on its request, its
 * toasts and the route it opens next. The kind travels as `type` from the second screen into the
 * registration request, and the new user's `id` from that reply into the password screen. The last
 * screen then steps back over all four.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
vi.mock('@platform', async () => (await import('@bench')).platform)
import { ok, openPage, useBenchTimers, pendingPost, platform, postBy, refused, resetBench, toasts } from '@bench'
import Agreement from './agreement.vue'
import UserType from './userType.vue'
import Enroll from './enroll.vue'
import SetPassword from './setPassword.vue'

beforeEach(() => {
  useBenchTimers()
  resetBench()
})
afterEach(() => vi.useRealTimers())

describe('agreement', () => {
  it('shows the document as rich text and leads on also without it', async () => {
    // The document is taken from `protocol.content` of the reply.
    const post = postBy({ GetAgreement: [ok({ protocol: { content: '<p>协议</p>' } })] })
    const { w } = await openPage(Agreement, { post })
    expect(post).toHaveBeenCalledWith('GetAgreement', { code: 10001 })
    expect(w.find('[data-test="rich"]').text()).toBe('<p>协议</p>')
    expect(platform.hideLoading).toHaveBeenCalled()
    // A second page, whose request is refused, shows empty text, yet its button must still lead
    // on.
    const failed = await openPage(Agreement, { post: postBy({ GetAgreement: [refused()] }) })
    expect(failed.w.find('[data-test="rich"]').text()).toBe('')
    await failed.tap('enroll')
    expect(platform.navigateTo).toHaveBeenCalledWith({ url: '/pages/login/userType' })
  })
})

describe('user kinds', () => {
  // The kind is a string from the start and goes into the route unchanged.
  it.each([['0'], ['1'], ['2']])('kind %s opens the enroll screen with it', async (type) => {
    const { tap } = await openPage(UserType, { post: postBy({}) })
    await tap(`kind-${type}`)
    expect(platform.navigateTo).toHaveBeenCalledWith({ url: `/pages/login/enroll?type=${type}` })
  })
})

describe('enroll', () => {
  it.each([
    ['', '手机号不能为空'],
    ['1380000000', '请输入正确的手机号码'],
  ])('the code request checks %j first', async (phone, msg) => {
    const post = postBy({})
    const { type, tap } = await openPage(Enroll, { post, query: { type: '1' } })
    await type('phone', phone)
    await tap('getCode')
    expect(toasts()).toEqual([msg])
    expect(post).not.toHaveBeenCalled()
  })

  it('counts down after a sent code and takes no tap meanwhile', async () => {
    const post = postBy({ Sendsmscode: [ok()] })
    const { w, type, tap } = await openPage(Enroll, { post, query: { type: '1' } })
    await type('phone', '13912345678')
    await tap('getCode')
    expect(post).toHaveBeenCalledWith('Sendsmscode', { phoneNumber: '13912345678' })
    expect(w.find('[data-test="count"]').text()).toBe('60后重试')
    // Sixty ticks of one second use up the count, and the button comes back in its place.
    await vi.advanceTimersByTimeAsync(60_000)
    expect(w.find('[data-test="getCode"]').exists()).toBe(true)
  })

  it('registers without the pattern test, sends the kind as text and opens the password step 2 s after its toast', async () => {
    const { post, answer } = pendingPost()
    const { type, tap } = await openPage(Enroll, { post: post as never, query: { type: '2' } })
    // Three digits would be refused when asking for a code, but registering sends them.
    await type('phone', '139')
    await type('capatcha', '123456')
    await tap('enroll')
    // The first request is still open, so this tap must not register a second time.
    await tap('enroll')
    expect(post).toHaveBeenCalledTimes(1)
    expect(post).toHaveBeenCalledWith('Getcommit', { phoneNumber: '139', capatcha: '123456', type: '2' })
    answer(ok({ id: 42 }))
    await vi.advanceTimersByTimeAsync(0)
    expect(toasts()).toEqual(['注册成功'])
    // The toast appears at 0 ms and the next screen opens at 2000 ms: 1999 is too early, one more
    // is enough.
    await vi.advanceTimersByTimeAsync(1999)
    expect(platform.navigateTo).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(platform.navigateTo).toHaveBeenCalledWith({ url: '/pages/login/setPassword?id=42' })
    // The lock is kept after success, so coming back to this screen and tapping again creates no
    // second account.
    await tap('enroll')
    expect(post).toHaveBeenCalledTimes(1)
  })

  it('stays after a refusal and may try again', async () => {
    const post = postBy({ Getcommit: [refused(), ok({ id: 1 })] })
    const { type, tap } = await openPage(Enroll, { post, query: { type: '0' } })
    await type('phone', '13912345678')
    await type('capatcha', '1')
    await tap('enroll')
    // A refusal brings no toast from the screen itself, and the lock is released for the next tap.
    expect(toasts()).toEqual([])
    await tap('enroll')
    expect(post).toHaveBeenCalledTimes(2)
  })
})

describe('first password', () => {
  it('checks, sends without a loading notice and goes back four pages', async () => {
    const post = postBy({ Getresetpwd: [refused(), ok()] })
    const { type, tap, loading } = await openPage(SetPassword, { post, query: { id: '42' } })
    await tap('enroll')
    expect(toasts()).toEqual(['密码不能为空'])
    await type('password', 'abc123')
    await type('confirmPassword', 'abc123')
    // The first reply is a refusal, so the screen stays; the next tap takes the `ok`.
    await tap('enroll')
    expect(platform.navigateBack).not.toHaveBeenCalled()
    await tap('enroll')
    expect(post).toHaveBeenLastCalledWith('Getresetpwd', { password: 'abc123', confirmPassword: 'abc123', id: '42' })
    // The stack is the starting page, agreement, kind, enroll, password; four steps back from
    // index 4 reach index 0.
    expect(platform.navigateBack).toHaveBeenCalledWith({ delta: 4 })
    expect(loading).not.toHaveBeenCalled()
  })
})
