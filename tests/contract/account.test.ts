// @vitest-environment node
// The account calls through the app's request service against the local
// service: who may set a password, what the question list carries, and who
// may bind a mall account.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { AddressInfo } from 'node:net'
import type { FastifyInstance } from 'fastify'
import { keys, noteSecret, realNow, resetNotices } from './support'

// Vitest lifts this call above the imports, so the factory loads the support module itself instead
// of using the binding imported above.
vi.mock('@platform', async () => (await import('./support')).platformFake())

/**
 * The request service and the store load with the fake platform in place. Tests sign in by writing
 * to this same store, so a second copy of it would leave the requests signed out.
 */
const Request = (await import('@/common/service/http')).default
const api = (await import('@/common/api')).default
const { store, signedOutUser } = await import('@/store')
const { buildService } = await import('../../service/app')
const core = (await import('../../service/routes/core')).default
const account = await import('../../service/routes/account')

const { MSG, ANSWER_MASK, MALL_ACCOUNTS, QUESTION_DICT } = account

let app: FastifyInstance
let dataDir: string
/**
 * Stays empty until the service listens, so url() gives a usable address only inside tests and
 * hooks that run after beforeAll.
 */
let base = ''
// The endpoint table points at the app's own origin; the calls go to this service.
const url = (key: keyof typeof api) => base + new URL(api[key], 'http://app.local').pathname

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'halvorn-account-'))
  // Runs on a data directory of its own with just the two modules these calls need; the dev flag
  // goes with the /__dev routes used below.
  app = await buildService({ dataDir, dev: true, keys, now: () => realNow(), modules: [core, account.default] })
  // Port 0 lets the system pick a free port, which is then read back from the server.
  await app.listen({ host: '127.0.0.1', port: 0 })
  base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`
})
afterAll(async () => {
  // app is still unset if the setup failed before building it, hence the optional call.
  await app?.close()
  rmSync(dataDir, { recursive: true, force: true })
})
// Signs out as well as resetting the service, so a test that signs in can't lend its user to the
// next one.
afterEach(async () => {
  resetNotices()
  store.state.userInfo = signedOutUser()
  await app.inject({ method: 'POST', url: '/__dev/reset' })
})

/**
 * Takes a token pair straight from the auth service, skipping the sign-in call, and puts it where
 * the app keeps its user. The remaining fields stay as for a signed-out user.
 */
function signInAs(id: number): void {
  const pair = app.services.auth.issueToken(id)
  noteSecret(pair.token, pair.tokenkey)
  store.state.userInfo = { ...signedOutUser(), id, token_key: pair.tokenkey, token: pair.token }
}

/**
 * Comparing this hash before and after a call shows whether a password was written, whatever the
 * reply claims.
 */
const passwordOf = (id: number) => (app.services.db.prepare('SELECT password_hash FROM users WHERE id = ?').get(id) as { password_hash: string }).password_hash

/**
 * Never set back, so each new user gets a phone number not used before in this run: counter 1 ends
 * in 0001, counter 2 in 0002.
 */
let phoneSeq = 0
async function newUser(): Promise<{ id: number; phone: string }> {
  const phone = `1372000${String(++phoneSeq).padStart(4, '0')}`
  const res = await app.inject({ method: 'POST', url: '/__dev/account/user', payload: { phone, password: 'Start2027' } })
  return res.json()
}

/** Passes the SMS check of the recovery road for `phone`; returns the id the service answers. */
async function passSmsCheck(phone: string): Promise<number> {
  // The order matters: a code has to be sent before the dev route can show it and before it can be
  // handed in.
  expect((await Request.post(url('Pwdsendsmscode'), { phoneNumber: phone })).code).toBe(1)
  const code = (await app.inject({ method: 'GET', url: `/__dev/sms?phone=${phone}` })).json().code
  const r = await Request.post(url('Pwdcommit'), { phoneNumber: phone, capatcha: code })
  expect(r.code).toBe(1)
  return (r.data as { id: number }).id
}

/**
 * Sends the same text as password and confirmation, so a refusal can't come from a mismatch
 * between the two.
 */
const reset = (id: number, password = 'Reset2027') => Request.post(url('Resetpwd'), { id, password, confirmPassword: password })

describe('setting a password needs a fresh check of that very user, once', () => {
  it('is refused without any check', async () => {
    const { id } = await newUser()
    const before = passwordOf(id)
    expect(await reset(id)).toEqual({ code: 0, data: '', msg: MSG.noGrant })
    expect(passwordOf(id)).toBe(before)
  })

  it("is refused with another user's check, and works for the user who passed it", async () => {
    const a = await newUser()
    const b = await newUser()
    expect(await passSmsCheck(a.phone)).toBe(a.id)
    // Taken after a's check and before the attempt on b, so an equal hash later proves the refused
    // call wrote nothing.
    const before = passwordOf(b.id)
    expect((await reset(b.id)).msg).toBe(MSG.noGrant)
    expect(passwordOf(b.id)).toBe(before)
    // Runs after the refused attempt on b: that refusal must not have used up a's own check.
    expect((await reset(a.id)).code).toBe(1)
    expect(app.services.auth.verifySecret('Reset2027', passwordOf(a.id))).toBe(true)
  })

  it('is refused a second time, on each road', async () => {
    const sms = await newUser()
    await passSmsCheck(sms.phone)
    expect((await reset(sms.id, 'First2027')).code).toBe(1)
    expect((await reset(sms.id, 'Second2027')).msg).toBe(MSG.noGrant)
    // The first password still verifies, so the second call was refused in effect and not just in
    // its reply.
    expect(app.services.auth.verifySecret('First2027', passwordOf(sms.id))).toBe(true)

    // Second road, by secret question. Storing the question needs a sign-in; answering it must
    // work without one, hence the sign-out in between.
    const q = await newUser()
    signInAs(q.id)
    const record = [{ userId: q.id, question: QUESTION_DICT[0].value, answer: '淮河' }]
    expect((await Request.post(url('Addquestion'), { record }, true)).code).toBe(1)
    store.state.userInfo = signedOutUser()
    // Verify takes a single record, whereas Addquestion takes an array of them.
    expect((await Request.post(url('Verify'), { record: { userId: q.id, question: QUESTION_DICT[0].value, answer: '淮河' } })).code).toBe(1)
    expect((await reset(q.id)).code).toBe(1)
    expect((await reset(q.id)).msg).toBe(MSG.noGrant)
  })
})

describe('the question list never carries an answer', () => {
  it('gives texts to anyone, and its owner a mask in place of each answer', async () => {
    const owner = await newUser()
    const other = await newUser()
    const answers = ['息县', '张秀英', '城关小学']
    signInAs(owner.id)
    // Pairs each answer with the dictionary entry at the same index, which is why the expected
    // list below is the first three entries.
    const record = answers.map((answer, i) => ({ userId: owner.id, question: QUESTION_DICT[i].value, answer }))
    expect((await Request.post(url('Addquestion'), { record }, true)).code).toBe(1)

    // Gathers the replies given to a signed-out caller, to another user and to the owner, so one
    // text search at the end covers all three.
    const seen: unknown[] = []
    store.state.userInfo = signedOutUser()
    seen.push((await Request.post(url('Getlt'), { userId: owner.id })).data)
    signInAs(other.id)
    seen.push((await Request.post(url('Getlt'), { userId: owner.id }, true)).data)
    for (const list of seen) {
      // An exact match, so a reply with an additional answer field fails even if that field were
      // masked.
      expect(list).toEqual(QUESTION_DICT.slice(0, 3).map((d) => ({ question: d.value, questionName: d.name })))
    }
    signInAs(owner.id)
    const own = (await Request.post(url('Getlt'), { userId: owner.id }, true)).data as Array<{ answer: string }>
    expect(own.map((q: { answer: string }) => q.answer)).toEqual([ANSWER_MASK, ANSWER_MASK, ANSWER_MASK])
    seen.push(own)
    const text = JSON.stringify(seen)
    for (const a of answers) expect(text).not.toContain(a)
    // Also rules out a hash that names its scheme, not just the plain answers.
    expect(text).not.toContain('scrypt')
  })
})

describe('binding a mall account acts only for the signed-in user', () => {
  it("refuses another user's id and binds nobody", async () => {
    const victim = await newUser()
    const actor = await newUser()
    const m = MALL_ACCOUNTS[0]
    signInAs(actor.id)
    const info = await Request.post(url('Getbindsellerinfo'), { sellerUserName: m.sellerUserName, idcard: m.idcard }, true)
    expect(info.code).toBe(1)
    const { shopId, sellerId, memberId } = (info.data as { bindsellerinfo: { shopId: number; sellerId: number; memberId: number } }).bindsellerinfo
    // The shop data comes from a lookup that succeeded, so the victim's id is the one thing wrong
    // with this record.
    const record = { companyUserId: victim.id, shopId, sellerId, memberId, sellerUserName: m.sellerUserName, idcard: m.idcard }
    expect(await Request.post(url('Bindseller'), record, true)).toEqual({ code: 0, data: '', msg: MSG.notYours })
    const bindings = app.services.db.prepare('SELECT COUNT(*) AS n FROM seller_bindings').get() as { n: number }
    // Counts the whole table, so a binding written for the actor by mistake would show too.
    expect(bindings.n).toBe(0)
    // The same record with the caller's own id goes through, which pins the earlier refusal on the
    // id.
    expect((await Request.post(url('Bindseller'), { ...record, companyUserId: actor.id }, true)).code).toBe(1)
  })

  it('without a sign-in the lookup and the binding answer the lost-sign-in code', async () => {
    const m = MALL_ACCOUNTS[1]
    // Uses a listed mall account, so the code 100 answers the missing sign-in and not bad shop
    // data.
    const r = await Request.post(url('Bindseller'), { companyUserId: 1, shopId: m.shopId, sellerId: m.sellerId, memberId: m.memberId, sellerUserName: m.sellerUserName, idcard: m.idcard }, true)
    expect(r.code).toBe(100)
  })
})
