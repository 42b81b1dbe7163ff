// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestService, type TestService } from '../testing'
import { settingsFromEnv } from '../app'
import { SIGNIN_MSG } from './signin'

/**
 * Runs password and SMS sign-in against one service that beforeAll starts and both groups share.
 * Database rows and failure counts therefore carry over from test to test, so a test that changes
 * demo data or locks an account has to undo it. The SMS tests read the sent code back through a
 * development route instead of a phone.
 */
let s: TestService
const password = settingsFromEnv().demoPassword
beforeAll(async () => {
  s = await startTestService()
})
afterAll(() => s.close())

const LOGIN = '/velmora/user/login'
const SMS_LOGIN = '/velmora/user/loginbysmscode'
const SEND = '/velmora/user/sendsmscode'

const outbox = async (phone: string) => (await s.app.inject({ method: 'GET', url: `/__dev/sms?phone=${phone}` })).json()

describe('password sign-in', () => {
  it("answers the login reply with the id and status of the user's own society", async () => {
    const db = s.app.services.db
    const own = db.prepare("SELECT s.id FROM societies s JOIN users u ON u.id = s.owner_user_id WHERE u.phone = '13800000002'").get() as { id: number }
    // Status 0 differs from the approved 1, so the reply must carry the society's stored state and
    // not a fixed value.
    db.prepare('UPDATE societies SET check_status = 0 WHERE id = ?').run(own.id)
    const r = await s.call(LOGIN, { userName: '13800000002', password })
    expect(r.code).toBe(1)
    // Compares key order as well as names, so reordering the fields in loginReply fails here.
    expect(Object.keys(r.data)).toEqual(['id', 'companyId', 'nickName', 'avator', 'tokenkey', 'token', 'infoSocietyId', 'checkStatus'])
    expect(r.data).toMatchObject({ nickName: '演示信息员', infoSocietyId: own.id, checkStatus: 0 })
    // Put back because later tests use the same database.
    db.prepare('UPDATE societies SET check_status = 1 WHERE id = ?').run(own.id)
    const row = s.app.services.db.prepare('SELECT user_id, token FROM tokens WHERE token_key = ?').get(r.data.tokenkey)
    expect(row).toEqual({ user_id: r.data.id, token: r.data.token })
    expect(JSON.stringify(r.data)).not.toContain('scrypt')
  })

  // An unknown account gets the same message as a wrong password. Non-string values are read as
  // missing, so the number 12345 answers noPassword and the array answers noAccount.
  it.each([
    [{ userName: '13800000001', password: 'wrong' }, SIGNIN_MSG.badPassword],
    [{ userName: '13899999999', password }, SIGNIN_MSG.badPassword],
    [{ userName: '', password }, SIGNIN_MSG.noAccount],
    [{ userName: '13800000001', password: 12345 }, SIGNIN_MSG.noPassword],
    [{ userName: ['13800000001'], password }, SIGNIN_MSG.noAccount],
  ])('refuses %j', async (record, msg) => {
    const r = await s.call(LOGIN, record)
    expect(r).toMatchObject({ code: 0, msg })
  })

  it('locks an account after five failures, even for the right password', async () => {
    for (let i = 0; i < 4; i++) expect((await s.call(LOGIN, { userName: '13800000003', password: 'nope' })).msg).toBe(SIGNIN_MSG.badPassword)
    // The fifth failure itself trips the guard, so its own reply already says locked.
    expect((await s.call(LOGIN, { userName: '13800000003', password: 'nope' })).msg).toBe(SIGNIN_MSG.locked)
    // The lock is checked before the password is compared, so the right one does not help.
    expect(await s.call(LOGIN, { userName: '13800000003', password })).toMatchObject({ code: 0, msg: SIGNIN_MSG.locked })
    await s.app.inject({ method: 'POST', url: '/__dev/reset' })
    expect((await s.call(LOGIN, { userName: '13800000003', password })).code).toBe(1)
  })
})

describe('SMS sign-in', () => {
  it.each([
    ['', SIGNIN_MSG.noPhone],
    ['13813812345678', SIGNIN_MSG.badPhone],
    ['13899999999', SIGNIN_MSG.unknownPhone],
  ])('refuses to send a code to %j', async (phoneNumber, msg) => {
    expect(await s.call(SEND, { phoneNumber })).toMatchObject({ code: 0, msg })
  })

  it('signs in once with the code sent, and sends no second code within a minute', async () => {
    const phone = '13800000001'
    expect((await s.call(SEND, { phoneNumber: phone })).code).toBe(1)
    expect((await s.call(SEND, { phoneNumber: phone })).code).toBe(0)
    const { code } = await outbox(phone)
    expect(code).toMatch(/^\d{6}$/)
    // Guarantees a well-formed code that differs from the sent one, even if that happens to be
    // 000000.
    const wrong = code === '000000' ? '111111' : '000000'
    expect(await s.call(SMS_LOGIN, { phoneNumber: phone, capatcha: wrong })).toMatchObject({ code: 0 })
    // The wrong try before this must not use up the code.
    const ok = await s.call(SMS_LOGIN, { phoneNumber: phone, capatcha: code })
    expect(ok.code).toBe(1)
    expect(ok.data.nickName).toBe('演示用户')
    // A code that has signed in once is spent.
    expect((await s.call(SMS_LOGIN, { phoneNumber: phone, capatcha: code })).code).toBe(0)
  })

  it('refuses an unregistered phone and empty fields', async () => {
    // The phone is looked up before the code is checked, so no code needs to be sent first.
    expect(await s.call(SMS_LOGIN, { phoneNumber: '13899999999', capatcha: '123456' })).toMatchObject({ code: 0, msg: SIGNIN_MSG.unknownPhone })
    expect(await s.call(SMS_LOGIN, { phoneNumber: '13800000001', capatcha: '' })).toMatchObject({ code: 0, msg: SIGNIN_MSG.noCode })
  })
})
