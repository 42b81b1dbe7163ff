/*
 * Follows a forgotten password from the phone screen through the choice of proof to the reset
 * screen, opening each screen alone and checking what it hands to the next. The phone screen
 * leaves the number in storage and a `userId` in the route; the SMS and question screens both end
 * by opening the reset screen with an `id`. `postBy` holds a list of replies for each endpoint and
 * gives them out in order, so a refusal followed by `ok` plays a retry.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
vi.mock('@platform', async () => (await import('@bench')).platform)
import { ok, openPage, pendingPost, platform, postBy, refused, resetBench, storage, toasts, useBenchTimers } from '@bench'
import RetrievePassword from './retrievePassword.vue'
import VerificationMode from './verificationMode.vue'
import NoteVerification from './noteVerification.vue'
import NotePassword from './notePassword.vue'
import SecretQuestion from './secretQuestion.vue'

beforeEach(() => {
  useBenchTimers()
  resetBench()
})
afterEach(() => vi.useRealTimers())

/**
 * This arrives as a reply, not as a thrown error, and the reset screen therefore treats it like a
 * refusal.
 */
const lost = { code: 100, data: '', msg: '登录已失效' }

describe('phone screen', () => {
  it('stores the number before asking, and stays on a refusal', async () => {
    const post = postBy({ ExistUser: [refused('该手机号未注册'), ok({ userId: 3 })] })
    const { type, tap } = await openPage(RetrievePassword, { post })
    await type('phoneNumber', '13800000003')
    await tap('mode')
    // The number is already stored although the request was refused, so a later screen would find
    // the one last tried.
    expect(storage.get('phoneNumber_key')).toBe('13800000003')
    expect(platform.redirectTo).not.toHaveBeenCalled()
    await tap('mode')
    // The phone screen is replaced, not stacked upon. The reset screen's step back of 3 counts on
    // that.
    expect(platform.redirectTo).toHaveBeenCalledWith({ url: '/pages/login/verificationMode?userId=3' })
  })

  it.each([
    ['', '手机号不能为空'],
    ['12345678901', '请输入正确的手机号码'],
  ])('checks %j and stores nothing', async (phone, msg) => {
    const { type, tap } = await openPage(RetrievePassword, { post: postBy({}) })
    await type('phoneNumber', phone)
    await tap('mode')
    expect(toasts()).toEqual([msg])
    expect(storage.has('phoneNumber_key')).toBe(false)
  })
})

describe('choice screen', () => {
  it('opens the SMS road without query and the question road with the user id', async () => {
    const { tap } = await openPage(VerificationMode, { post: postBy({}), query: { userId: '3' } })
    await tap('bySms')
    await tap('byQuestion')
    // Comparing the whole call list also fixes the order and shows that neither tap navigates
    // twice. The SMS road needs no id because its screen takes the number from storage.
    expect(platform.navigateTo.mock.calls).toEqual([[{ url: '/pages/login/noteVerification' }], [{ url: '/pages/login/secretQuestion?userId=3' }]])
  })
})

describe('SMS screen', () => {
  it('prefills the stored number and proves the code for the number as typed', async () => {
    // The number must be stored before the screen opens, as it is read for the prefill.
    storage.set('phoneNumber_key', '13800000003')
    const post = postBy({ Pwdsendsmscode: [ok()], Pwdcommit: [ok({ id: 3 })] })
    const { vm, type, tap } = await openPage(NoteVerification, { post })
    expect(vm.notePhone).toBe('13800000003')
    // From here on the typed number counts: both requests carry it, while the stored one stays as
    // it was.
    await type('notePhone', '13800000002')
    await tap('getCode')
    expect(post).toHaveBeenCalledWith('Pwdsendsmscode', { phoneNumber: '13800000002' })
    await type('capatcha', '654321')
    await tap('next')
    expect(post).toHaveBeenLastCalledWith('Pwdcommit', { phoneNumber: '13800000002', capatcha: '654321' })
    expect(platform.navigateTo).toHaveBeenCalledWith({ url: '/pages/login/notePassword?id=3' })
    expect(storage.get('phoneNumber_key')).toBe('13800000003')
  })

  // The two buttons have separate checks with their own wording for the same empty field.
  it('"下一步" and "获取验证码" name an empty number differently', async () => {
    const { tap } = await openPage(NoteVerification, { post: postBy({}) })
    await tap('next')
    await tap('getCode')
    expect(toasts()).toEqual(['请输入手机号', '手机号不能为空'])
  })
})

describe('reset screen', () => {
  // The hint depends on whether a reply came: a refusal and a lost sign-in show it, a request that
  // failed without a reply does not.
  it.each([
    ['a refusal', refused(), true],
    ['a lost sign-in', lost, true],
    ['a network failure', new Error('net'), false],
  ])('after %s the red hint is %s, and it stays', async (_n, reply, hint) => {
    const post = postBy({ Resetpwd: [reply, ok()] })
    const { w, type, tap } = await openPage(NotePassword, { post, query: { id: '3' } })
    await type('password', 'abc123')
    await type('confirmPassword', 'abc123')
    await tap('reset')
    expect(w.find('[data-test="hint"]').exists()).toBe(hint)
    expect(post).toHaveBeenCalledWith('Resetpwd', { id: '3', password: 'abc123', confirmPassword: 'abc123' })
    // The second try succeeds, which shows that the button works again after each kind of failure.
    // The hint is not cleared by it.
    await tap('reset')
    expect(w.find('[data-test="hint"]').exists()).toBe(hint)
    // With the phone screen replaced, the stack is the starting page, choice, SMS or question,
    // reset. Three steps back from index 3 reach index 0, the starting page.
    expect(platform.navigateBack).toHaveBeenCalledWith({ delta: 3 })
  })

  it('sends once while its request runs', async () => {
    // This request is left unanswered, so the second tap falls within it.
    const { post } = pendingPost()
    const { type, tap } = await openPage(NotePassword, { post: post as never, query: { id: '3' } })
    await type('password', 'x')
    await type('confirmPassword', 'x')
    await tap('reset')
    await tap('reset')
    expect(post).toHaveBeenCalledTimes(1)
  })
})

describe('secret-question screen', () => {
  const QUESTIONS = [
    { question: 'q_mother', questionName: '您母亲的姓名是？' },
    { question: 'q_school', questionName: '您就读的小学名称是？' },
  ]

  // Picks a question as a user would: open the picker, mark a row, confirm. `row` counts from 0 in
  // the order of the list, so 1 is `q_school`. The fake clock is moved after opening and after
  // confirming, so that the next tap does not follow at once.
  async function pick(o: Awaited<ReturnType<typeof openPage>>, row: number) {
    await o.tap('question')
    await vi.advanceTimersByTimeAsync(600)
    await o.w.findAll('[data-test="row"]')[row].trigger('click')
    await o.w.find('[data-test="sure"]').trigger('click')
    await vi.advanceTimersByTimeAsync(600)
  }

  it('lists the questions by text and verifies the value of the one picked', async () => {
    const post = postBy({ Getlt: [ok(QUESTIONS)], Verify: [ok()] })
    const o = await openPage(SecretQuestion, { post, query: { userId: '3' } })
    expect(post).toHaveBeenCalledWith('Getlt', { userId: '3' })
    expect(o.w.findAll('[data-test="row"]')).toHaveLength(0) // picker closed
    // Nothing is picked yet, so this tap yields the first toast. The one after `pick` finds a
    // question but no answer and yields the second.
    await o.tap('replacement')
    await pick(o, 1)
    expect(o.w.find('[data-test="question"]').text()).toBe('您就读的小学名称是？')
    await o.tap('replacement')
    expect(toasts()).toEqual(['请选择问题', '请输入答案'])
    await o.type('answer', '红星小学')
    await o.tap('replacement')
    // The user sees `questionName`, but the server is sent the `question` value of the same row.
    expect(post).toHaveBeenLastCalledWith('Verify', { record: { userId: '3', question: 'q_school', answer: '红星小学' } })
    expect(platform.navigateTo).toHaveBeenCalledWith({ url: '/pages/login/notePassword?id=3' })
  })

  it('shows the red hint after a wrong answer and keeps it through a new choice', async () => {
    const post = postBy({ Getlt: [ok(QUESTIONS)], Verify: [refused('密保答案错误')] })
    const o = await openPage(SecretQuestion, { post, query: { userId: '3' } })
    await pick(o, 0)
    await o.type('answer', '错')
    await o.tap('replacement')
    expect(o.w.find('[data-test="hint"]').text()).toBe('提示：密保答案错误！(如果验证失败出现提示)')
    // Another choice does not take the hint away; it stays from the failed try.
    await pick(o, 1)
    expect(o.w.find('[data-test="hint"]').exists()).toBe(true)
    expect(platform.navigateTo).not.toHaveBeenCalled()
  })
})
