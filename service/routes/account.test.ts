// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { startTestService, type TestService, type TokenPair } from '../testing'
import core from './core'
import account, { ANSWER_MASK, MALL_ACCOUNTS, MSG, PATH, QUESTION_DICT } from './account'
import { LOCK_AFTER, RESET_LIFE_MS } from '../core/auth'

/**
 * Drives the account calls end to end against one test service and looks into its database where
 * an answer alone would not prove the effect. Registration and recovery follow the same path: send
 * a code, read it from the development route, commit it for a one-time handle, then spend the
 * handle on a new password. The service and its clock are shared by the whole run, so tests step
 * the clock forward instead of waiting, and a development reset runs after each test.
 */
let s: TestService
// The service's clock; envelopes follow it so that only the account rules move.
let clock = Date.now()
/**
 * The clock is read when the call is made, so a step of the clock shows in the next envelope.
 * Without a token the call goes out as not signed in.
 */
const call = (path: string, record?: unknown, token?: TokenPair) => s.call(path, record, { timestamp: clock, token })

/**
 * Fetches the code last sent to the phone, so a send call for that phone has to come first.
 */
async function smsCode(phone: string): Promise<string> {
  const res = await s.app.inject({ method: 'GET', url: `/__dev/sms?phone=${phone}` })
  return res.json().code
}

let phoneSeq = 0
/**
 * Gives an unused 11-digit number per call: the first is 13910000001, the second 13910000002. The
 * counter is not wound back between tests, so no two of them meet on the same generated phone.
 */
const freshPhone = () => `1391000${String(++phoneSeq).padStart(4, '0')}`

const userRow = (id: number) => s.app.services.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as any
const userIdOf = (phone: string) => (s.app.services.db.prepare('SELECT id FROM users WHERE phone = ?').get(phone) as { id: number }).id

/** Registers a new user up to the password step; returns the reset handle and the new user's id. */
async function registerUpToPassword(phone = freshPhone(), type = '0'): Promise<{ id: string; userId: number }> {
  // The expectations inside this helper stop a test at the step that failed, before a missing
  // handle could cause a confusing error later.
  expect((await call(PATH.regSendCode, { phoneNumber: phone })).code).toBe(1)
  const r = await call(PATH.regCommit, { phoneNumber: phone, capatcha: await smsCode(phone), type })
  expect(r.code).toBe(1)
  // The commit's answer supplies the handle; the user id is looked up by phone in the database.
  return { id: r.data.id, userId: userIdOf(phone) }
}

beforeAll(async () => {
  // The service gets a function, not a number, so it sees later changes to clock; a plain value
  // would freeze its time at startup.
  s = await startTestService({ modules: [core, account], now: () => clock })
})
afterAll(() => s.close())
afterEach(async () => {
  clock += 61_000 // past the SMS resend limit and the replay window
  await s.app.inject({ method: 'POST', url: '/__dev/reset' })
})

describe('registration', () => {
  it('creates the user of the chosen kind, and the first password signs in only after it is set', async () => {
    const phone = freshPhone()
    const { id, userId } = await registerUpToPassword(phone, '2')
    // The stored kind is one above the sent type in these tests: '2' gives 3 here, and '1' gives 2
    // further down. The empty hash shows that the account exists before it has a password.
    expect(userRow(userId)).toMatchObject({ phone, user_type: 3, password_hash: '' })
    const set = await call(PATH.resetPassword, { password: 'abc123', confirmPassword: 'abc123', id })
    expect(set.code).toBe(1)
    expect(await s.app.services.auth.verifySecret('abc123', userRow(userId).password_hash)).toBe(true)
  })

  it('refuses a phone that already has an account, at the code and at the commit', async () => {
    expect(await call(PATH.regSendCode, { phoneNumber: '13800000001' })).toMatchObject({ code: 0, msg: MSG.registered })
    // No code was requested successfully here, so getting the "registered" text shows that the
    // account check answers ahead of the code check.
    const r = await call(PATH.regCommit, { phoneNumber: '13800000001', capatcha: '123456', type: '0' })
    expect(r).toMatchObject({ code: 0, msg: MSG.registered })
  })

  it('takes up a registration that stopped before its password', async () => {
    const phone = freshPhone()
    const first = await registerUpToPassword(phone, '0')
    // The second run sends another code to the same phone, which the resend limit would refuse
    // without this step.
    clock += 61_000
    const again = await registerUpToPassword(phone, '1')
    // The unfinished row is reused, not duplicated, and its kind follows the later choice: type
    // '0' first, then '1', ends as 2.
    expect(again.userId).toBe(first.userId)
    expect(userRow(first.userId).user_type).toBe(2)
    // The second check's handle replaces the first one's.
    expect((await call(PATH.resetPassword, { password: 'abc123', confirmPassword: 'abc123', id: first.id })).msg).toBe(MSG.noGrant)
    expect((await call(PATH.resetPassword, { password: 'abc123', confirmPassword: 'abc123', id: again.id })).code).toBe(1)
  })

  // Each row spoils one field. The type rows use a code that was not sent, yet expect the type's
  // own message, so the type is judged before the code. 'constructor' is a name that plain objects
  // inherit, so a bare key lookup would wrongly find something for it.
  it.each([
    [{ phoneNumber: '1380000', capatcha: '123456', type: '0' }, MSG.badPhone],
    [{ phoneNumber: '13910009999', capatcha: '', type: '0' }, MSG.badCode],
    [{ phoneNumber: '13910009999', capatcha: '123456', type: '3' }, MSG.badType],
    [{ phoneNumber: '13910009999', capatcha: '123456', type: '' }, MSG.badType],
    [{ phoneNumber: '13910009999', capatcha: '123456', type: 'constructor' }, MSG.badType],
  ])('refuses commit %j', async (record, msg) => {
    expect(await call(PATH.regCommit, record)).toMatchObject({ code: 0, msg })
  })

  it('a wrong code creates nobody', async () => {
    const phone = freshPhone()
    await call(PATH.regSendCode, { phoneNumber: phone })
    const code = await smsCode(phone)
    // Picks a code that cannot equal the real one: '000000', or '111111' if the real one happens
    // to be '000000'.
    const wrong = code === '000000' ? '111111' : '000000'
    expect((await call(PATH.regCommit, { phoneNumber: phone, capatcha: wrong, type: '0' })).code).toBe(0)
    expect(s.app.services.db.prepare('SELECT 1 FROM users WHERE phone = ?').get(phone)).toBeUndefined()
  })
})

describe('setting a password', () => {
  // The rows cover two passwords that differ, one of four characters, one with a space inside and
  // one of 21 characters.
  it.each([
    [{ password: 'abc123', confirmPassword: 'abc124' }, MSG.mismatch],
    [{ password: 'ab12', confirmPassword: 'ab12' }, MSG.badPassword],
    [{ password: 'abc 123', confirmPassword: 'abc 123' }, MSG.badPassword],
    [{ password: 'a'.repeat(21), confirmPassword: 'a'.repeat(21) }, MSG.badPassword],
  ])('refuses %j without spending the grant', async (pw, msg) => {
    const { id } = await registerUpToPassword()
    expect(await call(PATH.resetPassword, { ...pw, id })).toMatchObject({ code: 0, msg })
    // The same handle still works after the refusal, so the password is checked before the grant
    // is used up.
    expect((await call(PATH.resetPassword, { password: 'good123', confirmPassword: 'good123', id })).code).toBe(1)
  })

  it('a grant lives ten minutes', async () => {
    const { id } = await registerUpToPassword()
    // Lands one second after the grant's end; the service reads this clock, so nothing has to
    // wait.
    clock += RESET_LIFE_MS + 1000
    expect(await call(PATH.resetPassword, { password: 'good123', confirmPassword: 'good123', id })).toMatchObject({ code: 0, msg: MSG.noGrant })
  })

  it('a reset ends every sign-in of the user', async () => {
    const phone = '13800000002'
    // Taken before the reset, so it stands for a sign-in that was already open when the password
    // changed.
    const token = s.tokenFor(2)
    expect((await call(PATH.pwdSendCode, { phoneNumber: phone })).code).toBe(1)
    const { id } = (await call(PATH.pwdCommit, { phoneNumber: phone, capatcha: await smsCode(phone) })).data
    expect((await call(PATH.resetPassword, { id, password: 'Fresh2027', confirmPassword: 'Fresh2027' })).code).toBe(1)
    // 100 is also the answer to calls sent without a token, so the old token now counts as no
    // sign-in.
    expect((await call(PATH.boundSeller, { id: 2 }, token)).code).toBe(100)
  })
})

describe('recovery by SMS code', () => {
  it('knows registered phones only', async () => {
    expect(await call(PATH.existUser, { phoneNumber: '13800000003' })).toMatchObject({ code: 1, data: { userId: 3 } })
    expect(await call(PATH.existUser, { phoneNumber: '13999999999' })).toMatchObject({ code: 0, msg: MSG.notRegistered })
    expect(await call(PATH.pwdSendCode, { phoneNumber: '13999999999' })).toMatchObject({ code: 0, msg: MSG.notRegistered })
  })

  it(`locks the phone's code checks after ${LOCK_AFTER} failures, even with the right code`, async () => {
    const phone = '13800000003'
    for (let i = 0; i < LOCK_AFTER; i++) {
      // Each round needs a newly sent code, and the resend limit allows that only after this step.
      clock += 61_000
      await call(PATH.pwdSendCode, { phoneNumber: phone })
      expect((await call(PATH.pwdCommit, { phoneNumber: phone, capatcha: (await smsCode(phone)) === '999999' ? '888888' : '999999' })).code).toBe(0)
    }
    clock += 61_000
    await call(PATH.pwdSendCode, { phoneNumber: phone })
    // The code is new and correct, so only the failures counted so far can refuse it: sending
    // another code does not clear them, and the lock outlasts the 61 seconds just added.
    expect(await call(PATH.pwdCommit, { phoneNumber: phone, capatcha: await smsCode(phone) })).toMatchObject({ code: 0, msg: MSG.locked })
  })
})

describe('secret questions', () => {
  // Questions are picked by position, and the cases below reach q(4), so the dictionary needs at
  // least five entries.
  const q = (i: number) => QUESTION_DICT[i].value
  let token: TokenPair
  const entries = (...pairs: Array<[string, string]>) => pairs.map(([question, answer]) => ({ userId: 1, question, answer }))

  // The token waits for a hook because s is still unset while the describe bodies are collected;
  // the outer beforeAll has filled it by now.
  beforeAll(() => {
    token = s.tokenFor(1)
  })

  it('lists the dictionary in order', async () => {
    const r = await call(PATH.questionDict)
    expect(r.data).toEqual(QUESTION_DICT.map((d) => ({ dictDataName: d.name, dictDataValue: d.value })))
  })

  it('keeps a masked answer, replaces a typed one, and verifies against the hashes', async () => {
    expect((await call(PATH.addQuestions, { record: entries([q(0), '郑州'], [q(1), '王芳']) }, token)).code).toBe(1)
    const owner = await call(PATH.questions, { userId: 1 }, token)
    // A saved answer is not sent back; the mask stands in its place, and sending the mask again
    // means "keep it".
    expect(owner.data).toEqual([
      { question: q(0), questionName: QUESTION_DICT[0].name, answer: ANSWER_MASK },
      { question: q(1), questionName: QUESTION_DICT[1].name, answer: ANSWER_MASK },
    ])
    // Stored row 1 gets a new question but keeps its answer; row 2 keeps both; a third is new.
    const next = entries([q(2), ANSWER_MASK], [q(1), ANSWER_MASK], [q(3), '红星小学'])
    expect((await call(PATH.addQuestions, { record: next }, token)).code).toBe(1)
    // Verification is called without a token, as someone recovering an account has no sign-in.
    const verify = (question: string, answer: string) => call(PATH.verify, { record: { userId: 1, question, answer } })
    expect((await verify(q(2), '郑州')).code).toBe(1)
    expect((await verify(q(1), '王芳')).code).toBe(1)
    expect((await verify(q(3), '红星小学')).code).toBe(1)
    // The trailing space makes the answer wrong, so answers are compared untrimmed. Three wrong
    // answers follow in a row here, which needs LOCK_AFTER to be at least three, or the last would
    // report the lock.
    expect(await verify(q(3), '红星小学 ')).toMatchObject({ code: 0, msg: MSG.wrongAnswer })
    // q(0) left the list when the first row took q(2), so its former answer no longer verifies
    // under it.
    expect(await verify(q(0), '郑州')).toMatchObject({ code: 0, msg: MSG.wrongAnswer })
    // The mask was not stored as an answer, though it was sent as one.
    expect(await verify(q(2), ANSWER_MASK)).toMatchObject({ code: 0, msg: MSG.wrongAnswer })
  })

  // 'x' is stopped by the record reader, as it is not an array; an empty list passes the reader
  // and is refused later. The table is built at collection time, so it holds plain records and no
  // token.
  it.each([
    ['no list', { record: 'x' }, MSG.badId],
    ['an empty list', { record: [] }, MSG.emptyQuestions],
    ['four entries', { record: entries([q(0), 'a'], [q(1), 'b'], [q(2), 'c'], [q(3), 'd']) }, MSG.tooMany],
    ['another user', { record: [{ userId: 2, question: q(0), answer: 'a' }] }, MSG.notYours],
    ['an unknown question', { record: entries(['q_none', 'a']) }, MSG.noQuestion],
    ['an empty answer', { record: entries([q(0), '']) }, MSG.noAnswer],
    ['a long answer', { record: entries([q(0), '长'.repeat(51)]) }, MSG.longAnswer],
    ['a mask where no answer is stored', { record: entries([q(4), ANSWER_MASK]) }, MSG.noAnswer],
  ])('refuses %s and keeps what was stored', async (_name, record, msg) => {
    // Starts user 3 with no rows, so the mask case has nothing to keep and the final check can
    // expect an empty list.
    s.app.services.db.prepare('DELETE FROM secret_questions WHERE user_id = 3').run()
    const t3 = s.tokenFor(3)
    // Copies the row with user 1 turned into user 3, the one signed in here. The "another user"
    // row names user 2, which the replacement leaves alone, so it stays foreign.
    const rec = JSON.parse(JSON.stringify(record).replaceAll('"userId":1', '"userId":3'))
    expect(await call(PATH.addQuestions, rec, t3)).toMatchObject({ code: 0, msg })
    // Nothing is saved in part: the four-entry list leaves none of its entries behind.
    expect((await call(PATH.questions, { userId: 3 })).data).toEqual([])
  })

  it('needs a sign-in to save', async () => {
    expect((await call(PATH.addQuestions, { record: entries([q(0), 'a']) })).code).toBe(100)
  })

  it(`locks verification after ${LOCK_AFTER} wrong answers`, async () => {
    const t2 = s.tokenFor(2)
    await call(PATH.addQuestions, { record: [{ userId: 2, question: q(0), answer: '信阳' }] }, t2)
    for (let i = 0; i < LOCK_AFTER; i++) {
      // The wrong answers up to the limit still get the ordinary message; the lock shows from the
      // next attempt on, even with the right answer.
      expect((await call(PATH.verify, { record: { userId: 2, question: q(0), answer: `错${i}` } })).msg).toBe(MSG.wrongAnswer)
    }
    expect(await call(PATH.verify, { record: { userId: 2, question: q(0), answer: '信阳' } })).toMatchObject({ code: 0, msg: MSG.locked })
  })
})

describe('password change', () => {
  it('changes only the signed-in user and ends its sign-ins', async () => {
    const token = s.tokenFor(3)
    expect(await call(PATH.modifyPassword, { id: 2, password: 'abc123', confirmPassword: 'abc123' }, token)).toMatchObject({ code: 0, msg: MSG.notYours })
    // Neither refusal ends the sign-in, which is why the same token can make the successful change
    // next.
    expect(await call(PATH.modifyPassword, { id: 3, password: 'abc', confirmPassword: 'abc' }, token)).toMatchObject({ code: 0, msg: MSG.badPassword })
    expect((await call(PATH.modifyPassword, { id: 3, password: 'New2027x', confirmPassword: 'New2027x' }, token)).code).toBe(1)
    expect(await s.app.services.auth.verifySecret('New2027x', userRow(3).password_hash)).toBe(true)
    expect((await call(PATH.modifyPassword, { id: 3, password: 'New2027y', confirmPassword: 'New2027y' }, token)).code).toBe(100)
  })
})

describe('mall-account binding', () => {
  const [chayuan, guoyuan] = MALL_ACCOUNTS
  const lookup = (m: (typeof MALL_ACCOUNTS)[number], token: TokenPair) =>
    call(PATH.sellerInfo, { sellerUserName: m.sellerUserName, idcard: m.idcard }, token)
  // The overrides are spread last, so a case can replace one field of an otherwise matching
  // record.
  const bindRecord = (userId: number, m: (typeof MALL_ACCOUNTS)[number], o = {}) => ({
    companyUserId: userId, shopId: m.shopId, sellerId: m.sellerId, memberId: m.memberId, sellerUserName: m.sellerUserName, idcard: m.idcard, ...o,
  })

  it('looks up, binds and shows the binding', async () => {
    const token = s.tokenFor(1)
    expect((await call(PATH.boundSeller, { id: 1 }, token)).data).toEqual({ bindseller: null })
    const info = await lookup(chayuan, token)
    expect(info.data.bindsellerinfo).toEqual({ msg: expect.stringContaining(chayuan.sellerUserName), shopId: chayuan.shopId, sellerId: chayuan.sellerId, memberId: chayuan.memberId })
    expect((await call(PATH.bindSeller, bindRecord(1, chayuan), token)).code).toBe(1)
    expect((await call(PATH.boundSeller, { id: 1 }, token)).data).toEqual({ bindseller: { sellerUserName: chayuan.sellerUserName, idcard: chayuan.idcard } })
    // Binding also fills company_id on the user's row, which the answers do not show.
    expect(userRow(1).company_id).not.toBeNull()
    // Binding again, to another account, replaces the binding.
    expect((await call(PATH.bindSeller, bindRecord(1, guoyuan), token)).code).toBe(1)
    expect((await call(PATH.boundSeller, { id: 1 }, token)).data.bindseller.sellerUserName).toBe(guoyuan.sellerUserName)
  })

  // The base record is valid for user 2, so each refusal comes from the one field replaced: the ID
  // number, a shop id that belongs to the other account, or the user.
  it.each([
    ['a wrong ID number', { idcard: '410102199001011235' }, MSG.noSeller],
    ['ids of another account', { shopId: guoyuan.shopId }, MSG.sellerChanged],
    ['another user', { companyUserId: 3 }, MSG.notYours],
  ])('refuses %s', async (_n, o, msg) => {
    expect(await call(PATH.bindSeller, bindRecord(2, chayuan, o), s.tokenFor(2))).toMatchObject({ code: 0, msg })
  })

  it('shows no one else the binding, and needs a sign-in to look up', async () => {
    // User 1 has a binding before user 2 asks, so the refusal cannot be put down to there being
    // none.
    await call(PATH.bindSeller, bindRecord(1, guoyuan), s.tokenFor(1))
    expect(await call(PATH.boundSeller, { id: 1 }, s.tokenFor(2))).toMatchObject({ code: 0, msg: MSG.notYours })
    expect((await call(PATH.sellerInfo, { sellerUserName: guoyuan.sellerUserName, idcard: guoyuan.idcard })).code).toBe(100)
  })
})

describe('the platform document', () => {
  it('answers the agreement and refuses other codes', async () => {
    const r = await call(PATH.agreement, { code: 10001 })
    expect(r.data.protocol.content).toContain('用户注册协议')
    // 1 is a well-formed id and passes the record reader, so this refusal comes from the handler,
    // with the same text.
    expect(await call(PATH.agreement, { code: 1 })).toMatchObject({ code: 0, msg: MSG.noDocument })
  })
})

describe('development aid', () => {
  it('makes a ready user in dev mode only', async () => {
    const res = await s.app.inject({ method: 'POST', url: '/__dev/account/user', payload: { phone: '13920000001', password: 'Ready2027' } })
    expect(res.json()).toMatchObject({ phone: '13920000001' })
    expect(await s.app.services.auth.verifySecret('Ready2027', userRow(res.json().id).password_hash)).toBe(true)
    const again = await s.app.inject({ method: 'POST', url: '/__dev/account/user', payload: { phone: '13920000001', password: 'Ready2027' } })
    // The phone is taken by the first call, so repeating it is refused.
    expect(again.statusCode).toBe(400)
    const prod = await startTestService({ modules: [core, account], dev: false })
    try {
      // Uses another phone, and expects 404 rather than 400: outside dev mode the route does not
      // exist.
      const off = await prod.app.inject({ method: 'POST', url: '/__dev/account/user', payload: { phone: '13920000002', password: 'Ready2027' } })
      expect(off.statusCode).toBe(404)
    } finally {
      // Closes the second service even when an expectation fails; afterAll closes only the shared
      // one.
      await prod.close()
    }
  })
})
