/*
 * Covers the security centre menu and its three screens: password change, secret questions and
 * mall account binding. Each screen is mounted with queued or held-back replies, filled in through
 * the bench helpers, and judged by the requests it sends, the toasts it shows and where it
 * navigates. Fake time matters throughout, because the picker, the confirmation box and the return
 * after binding all work with delays that the tests step over explicitly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
vi.mock('@platform', async () => (await import('@bench')).platform)
import { ok, openPage, pendingPost, platform, postBy, refused, resetBench, storage, toasts, useBenchTimers } from '@bench'
import SecurityCenter from './index.vue'
import UpdatePassword from './updatePassword.vue'
import SetScrect from './setScrect.vue'
import BindingNumber from './bindingNumber.vue'

beforeEach(() => {
  useBenchTimers()
  resetBench()
})
// Undoes the fake clock, so later code in the same worker gets real timers back.
afterEach(() => vi.useRealTimers())

/**
 * Stands for a stored answer in the service's replies; the screen sends it back unchanged when the
 * answer is not retyped.
 */
const MASK = '••••••'
const DICT = [
  { dictDataName: '您的出生地是哪里？', dictDataValue: 'q_birthplace' },
  { dictDataName: '您母亲的姓名是？', dictDataValue: 'q_mother' },
  { dictDataName: '您就读的小学名称是？', dictDataValue: 'q_school' },
]
/**
 * Builds the first n dictionary entries in the shape of stored rows: the dictionary value becomes
 * the question key and its name the shown text.
 */
const stored = (n: number) =>
  DICT.slice(0, n).map((d) => ({ question: d.dictDataValue, questionName: d.dictDataName, answer: MASK }))

describe('security centre', () => {
  it('opens each screen', async () => {
    const { w, tap } = await openPage(SecurityCenter, { post: postBy({}) })
    expect(w.findAll('.menu__row').map((r) => r.text())).toEqual(['设置密保', '修改登录密码', '绑定商城账号'])
    for (const url of ['/pages/mine/security-center/setScrect', '/pages/mine/security-center/updatePassword', '/pages/mine/security-center/bindingNumber']) {
      await tap(url)
      expect(platform.navigateTo).toHaveBeenLastCalledWith({ url })
    }
  })
})

describe('password change', () => {
  // The checks run in order: empty password, empty confirmation, then a mismatch. With both fields
  // empty just the first message appears.
  it.each([
    ['', '', '新密码不能为空'],
    ['abc123', '', '请输入确认密码'],
    ['abc123', 'abc124', '两次输入的密码不一致'],
  ])('%j / %j shows %s and sends nothing', async (a, b, msg) => {
    const post = postBy({})
    const { type, tap } = await openPage(UpdatePassword, { post })
    await type('password', a)
    await type('confirmPassword', b)
    await tap('update')
    expect(toasts()).toEqual([msg])
    expect(post).not.toHaveBeenCalled()
  })

  it('sends with the token, then drops the held user before the sign-in page opens alone', async () => {
    // The reply is held back until answer is called, which leaves time for a second tap while the
    // request is still under way.
    const { post, answer } = pendingPost()
    const { store, type, tap } = await openPage(UpdatePassword, { post: post as never, userId: 9 })
    storage.set('user_info', { id: 9 })
    await type('password', 'New2027x')
    await type('confirmPassword', 'New2027x')
    await tap('update')
    // The second tap falls within the pending request and must be ignored, hence the single call
    // expected next.
    await tap('update')
    expect(post).toHaveBeenCalledTimes(1)
    expect(post).toHaveBeenCalledWith('Modifypwd', { id: 9, password: 'New2027x', confirmPassword: 'New2027x' }, true)
    // Starts as "unset" so that a reLaunch that never ran cannot be mistaken for a user already
    // cleared to null.
    let heldWhenLeaving: unknown = 'unset'
    // Reads the held id at the moment of leaving. Checking it after the test's await would not
    // show whether the user was dropped before or after the navigation.
    platform.reLaunch.mockImplementationOnce(() => void (heldWhenLeaving = store.state.userInfo.id))
    answer(ok())
    await vi.advanceTimersByTimeAsync(0)
    expect(toasts()).toEqual(['修改成功'])
    expect(platform.reLaunch).toHaveBeenCalledWith({ url: '/pages/login/index' })
    expect(heldWhenLeaving).toBeNull()
    expect(storage.has('user_info')).toBe(false)
  })

  it('keeps the user and the fields after a refusal', async () => {
    const post = postBy({ Modifypwd: [refused()] })
    const { store, vm, type, tap } = await openPage(UpdatePassword, { post })
    await type('password', 'x')
    await type('confirmPassword', 'x')
    await tap('update')
    expect(store.state.userInfo.id).toBe(7)
    // The typed password stays for another try, and the sign-in page is not opened.
    expect([vm.password, platform.reLaunch.mock.calls.length]).toEqual(['x', 0])
  })
})

describe('secret questions', () => {
  // Opens the screen with n stored questions, the full dictionary and one accepted save, so a test
  // varies just the number of stored rows.
  const open = (n: number) => openPage(SetScrect, { post: postBy({ Getlt: [ok(stored(n))], Getques: [ok(DICT)], Addquestion: [ok()] }) })
  // Lists the buttons present in a fixed order, so one comparison covers both what is shown and
  // what is not.
  const buttons = (w: Awaited<ReturnType<typeof open>>['w']) => ['add', 'remove', 'save'].filter((t) => w.find(`[data-test="${t}"]`).exists())

  // Chooses dictionary entry k for the given row through the real picker: open it, wait 600 ms,
  // tap the entry, confirm, and wait 600 ms again before the next step. The waits rely on the fake
  // timers set up before each test.
  async function pick(o: Awaited<ReturnType<typeof open>>, row: number, k: number) {
    await o.tap('question', row)
    await vi.advanceTimersByTimeAsync(600)
    await o.w.findAll('.picker-row')[k].trigger('click')
    await o.w.find('[data-test="sure"]').trigger('click')
    await vi.advanceTimersByTimeAsync(600)
  }

  it('asks for its questions with the token and the dictionary without', async () => {
    const o = await open(0)
    const post = o.vm.$Request.post
    expect(post).toHaveBeenCalledWith('Getlt', { userId: 7 }, true)
    // The call is matched with its exact arguments, so an added token flag on the dictionary
    // request would fail here.
    expect(post).toHaveBeenCalledWith('Getques')
  })

  it('three stored questions are read-only: no picker, no input, no button', async () => {
    const o = await open(3)
    expect(o.w.findAll('[data-test="row"]')).toHaveLength(3)
    expect(o.w.findAll('[data-test="answer"]').every((i) => (i.element as HTMLInputElement).disabled)).toBe(true)
    expect(buttons(o.w)).toEqual([])
    await o.tap('question', 0)
    // Waits as long as pick does, so the missing picker means that it was not opened, not that it
    // is still on its way.
    await vi.advanceTimersByTimeAsync(600)
    expect(o.w.findAll('.picker-row')).toHaveLength(0)
  })

  // The screen starts with the stored rows, but with at least one: 0 stored still gives 1 row. Add
  // fills up to three whatever the start, so from 1 it adds two and from 2 it adds one; remove
  // returns to the starting count.
  it.each([
    [0, 1, ['add', 'save'], ['remove', 'save']],
    [1, 1, ['add', 'save'], ['remove', 'save']],
    [2, 2, ['add', 'save'], ['remove', 'save']],
  ])('%i stored: %i row(s), add fills to three, remove goes back', async (n, rows, before, after) => {
    const o = await open(n)
    expect(o.w.findAll('[data-test="row"]')).toHaveLength(rows)
    expect(buttons(o.w)).toEqual(before)
    await o.tap('add')
    expect(o.w.findAll('[data-test="row"]')).toHaveLength(3)
    expect(buttons(o.w)).toEqual(after)
    await o.tap('remove')
    expect(o.w.findAll('[data-test="row"]')).toHaveLength(rows)
  })

  // Remove must cut off the added rows without rebuilding the first, or the question and answer
  // typed there would be lost on the next add.
  it('keeps what the first row holds across remove and add', async () => {
    const o = await open(0)
    await pick(o, 0, 1)
    await o.type('answer', '王芳')
    await o.tap('add')
    await o.tap('remove')
    await o.tap('add')
    expect(o.w.findAll('[data-test="question"]').map((r) => r.text())).toEqual(['您母亲的姓名是？', '请选择问题', '请选择问题'])
    expect((o.w.findAll('[data-test="answer"]')[0].element as HTMLInputElement).value).toBe('王芳')
  })

  // Row 0 has a question without an answer and row 1 an answer without a question. The toast asks
  // for the missing answer, which shows that checking stops at the first incomplete row.
  it('checks rows in order: a question without answer wins over a later answer without question', async () => {
    const o = await open(0)
    await o.tap('add')
    await pick(o, 0, 0)
    await o.type('answer', '信阳', 1)
    await o.tap('save')
    expect(toasts()).toEqual(['请输入密保答案'])
    // The loading box is also taken down when the check stops the save.
    expect(platform.hideLoading).toHaveBeenCalled()
    expect(o.vm.$Request.post).not.toHaveBeenCalledWith('Addquestion', expect.anything(), true)
  })

  it('sends stored rows with their masks and the new ones, skipping empty rows, then goes back as the toast shows', async () => {
    // One stored row plus two added ones; row 1 is left empty on purpose and must be missing from
    // the record.
    const o = await open(1)
    await o.tap('add')
    await pick(o, 0, 2) // a new question for the stored row keeps its answer
    await pick(o, 2, 2) // the same question twice is allowed
    await o.type('answer', '红星小学', 2)
    await o.tap('save')
    expect(o.vm.$Request.post).toHaveBeenLastCalledWith(
      'Addquestion',
      { record: [{ userId: 7, question: 'q_school', answer: MASK }, { userId: 7, question: 'q_school', answer: '红星小学' }] },
      true,
    )
    expect(toasts()).toEqual(['保存成功'])
    expect(platform.navigateBack).toHaveBeenCalledWith({ delta: 1 })
  })

  // An untouched row counts as empty, not as an error, so the save still goes out with an empty
  // record.
  it('sends an empty list when no row is complete', async () => {
    const o = await open(0)
    await o.tap('save')
    expect(o.vm.$Request.post).toHaveBeenLastCalledWith('Addquestion', { record: [] }, true)
  })
})

describe('mall binding', () => {
  // The service's answer to the lookup: msg becomes the text of the confirmation box, and the
  // three ids are passed on in the binding request.
  const INFO = { msg: '确认绑定商城账号“mall_chayuan”（信阳毛尖茶园）？', shopId: 5101, sellerId: 7101, memberId: 9101 }

  it('shows the held binding, or empty fields', async () => {
    const bound = await openPage(BindingNumber, { post: postBy({ Getbindseller: [ok({ bindseller: { sellerUserName: 'mall_chayuan', idcard: '410102199001011234' } })] }) })
    expect(bound.vm.$Request.post).toHaveBeenCalledWith('Getbindseller', { id: 7 }, true)
    expect([bound.vm.sellerUserName, bound.vm.idcard]).toEqual(['mall_chayuan', '410102199001011234'])
    // A null bindseller means that nothing is bound yet; both fields must then be empty strings,
    // not null.
    const none = await openPage(BindingNumber, { post: postBy({ Getbindseller: [ok({ bindseller: null })] }) })
    expect([none.vm.sellerUserName, none.vm.idcard]).toEqual(['', ''])
  })

  // The account name is checked before the id number, and an empty number has a message of its
  // own. The last number has 16 digits and is refused for its form.
  it.each([
    ['', '', '商城账号不能为空'],
    ['mall_chayuan', '', '身份证号码不能为空'],
    ['mall_chayuan', '4101021990010112', '请输入正确的身份证号码'],
  ])('checks %j / %j', async (name, idcard, msg) => {
    const o = await openPage(BindingNumber, { post: postBy({ Getbindseller: [ok({ bindseller: null })] }) })
    await o.type('sellerUserName', name)
    await o.type('idcard', idcard)
    await o.tap('binding')
    expect(toasts()).toEqual([msg])
    // The single call is the load on opening; a failed check sends neither the lookup nor the
    // binding.
    expect(o.vm.$Request.post).toHaveBeenCalledTimes(1)
  })

  it('confirms with the service text and binds once however often "确认" is tapped, back 2 s later', async () => {
    let answerBind!: (v: unknown) => void
    const post = vi.fn(async (url: string) => {
      if (url === 'Getbindseller') return ok({ bindseller: null })
      if (url === 'Getbindsellerinfo') return ok({ bindsellerinfo: INFO })
      // The binding reply stays open until answerBind is called, so the repeated taps fall while
      // the request is pending.
      return new Promise((r) => (answerBind = r))
    })
    const o = await openPage(BindingNumber, { post })
    await o.type('sellerUserName', 'mall_chayuan')
    await o.type('idcard', '410102199001011234')
    await o.tap('binding')
    expect(post).toHaveBeenLastCalledWith('Getbindsellerinfo', { sellerUserName: 'mall_chayuan', idcard: '410102199001011234' }, true)
    expect(o.w.find('.toast-title').text()).toBe(INFO.msg)
    // Within the box's guard it stays up; after it, the tap closes it: three taps, one request.
    await o.tap('sure')
    await o.tap('sure')
    await vi.advanceTimersByTimeAsync(600)
    await o.tap('sure')
    expect(o.w.find('.toast-title').exists()).toBe(false)
    const binds = post.mock.calls.filter((c) => c[0] === 'Bindseller')
    // The request joins the user's id, the three ids from the lookup and the two typed fields.
    // Comparing the whole filtered list also proves that it went out once.
    expect(binds).toEqual([['Bindseller', { companyUserId: 7, shopId: 5101, sellerId: 7101, memberId: 9101, sellerUserName: 'mall_chayuan', idcard: '410102199001011234' }, true]])
    answerBind(ok())
    await vi.advanceTimersByTimeAsync(0)
    expect(toasts()).toEqual(['绑定成功'])
    // Stops 1 ms short of the two seconds to prove the wait; the next millisecond triggers the
    // return.
    await vi.advanceTimersByTimeAsync(1999)
    expect(platform.navigateBack).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(platform.navigateBack).toHaveBeenCalledWith({ delta: 1 })
  })

  it('"取消" sends nothing', async () => {
    const post = postBy({ Getbindseller: [ok({ bindseller: null })], Getbindsellerinfo: [ok({ bindsellerinfo: INFO })] })
    const o = await openPage(BindingNumber, { post })
    await o.type('sellerUserName', 'mall_chayuan')
    await o.type('idcard', '410102199001011234')
    await o.tap('binding')
    // Gets past the box's guard time first, as the tap on cancel would otherwise not be sure to
    // close it.
    await vi.advanceTimersByTimeAsync(600)
    await o.tap('cancel')
    expect(o.w.find('.toast-title').exists()).toBe(false)
    expect(post.mock.calls.map((c) => c[0])).toEqual(['Getbindseller', 'Getbindsellerinfo'])
  })
})
