// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { migrate, openDb } from '../db'
import core from '../routes/core'
import { createSms, SMS_ADDRESS_HOUR, SMS_TOTAL_HOUR, type Sms } from './sms'
import { createAuth, tokenAlive } from './auth'
import { createThrottle } from './throttle'
import type { Db } from '../types'

/**
 * The clock is plain `t`: `now` reads it at the moment of a call, so moving `t` moves time at once
 * for the throttle, the codes and the auth objects alike.
 */
let db: Db
let t: number
const now = () => t
let sms: Sms

beforeEach(() => {
  db = openDb(mkdtempSync(join(tmpdir(), 'halvorn-sms-')))
  migrate(db, [core])
  db.prepare("INSERT INTO users (id, phone, created_at) VALUES (1, '13800000009', 0)").run()
  t = 1_800_000_000_000
  sms = createSms(db, now, 'secret', true, createThrottle(db, now))
})

const P = '13800000009'
const A = '203.0.113.7'
/**
 * Eleven digits, one phone per index (7 gives 13900000007), so the 60 s gap and the hourly cap per
 * phone stay out of the cap tests.
 */
const phoneNo = (i: number) => `139${String(i).padStart(8, '0')}`
const code = () => sms.latest(P)!.code

describe('sms codes', () => {
  it('one send per 60 s per phone, whatever the purpose', () => {
    expect(sms.send(P, 'reg', A).code).toBe(1)
    // At 59,999 ms the gap is still under 60,000 and the send is refused; one more millisecond
    // passes. The refusal writes no row, so it doesn't restart the wait.
    t += 59_999
    expect(sms.send(P, 'login', A)).toEqual({ code: 0, msg: '验证码发送过于频繁，请稍后再试' })
    t += 1
    expect(sms.send(P, 'login', A).code).toBe(1)
    expect(sms.send('13800000010', 'login', A).code).toBe(1)
  })

  it('a code is consumed by its first success and is bound to its purpose', () => {
    sms.send(P, 'reg', A)
    // No row matches this purpose, so the refusal costs the `reg` code no try.
    expect(sms.check(P, 'login', code()).code).toBe(0)
    expect(sms.check(P, 'reg', code()).code).toBe(1)
    expect(sms.check(P, 'reg', code()).code).toBe(0)
  })

  it('lives 5 minutes', () => {
    sms.send(P, 'reg', A)
    t += 5 * 60_000
    const c = code()
    // `check` refuses only when the clock is past `expires_at`; at exactly 300,000 ms the code
    // would still pass.
    t += 1
    expect(sms.check(P, 'reg', c).code).toBe(0)
  })

  it('five wrong tries void the code, even the right one after', () => {
    sms.send(P, 'reg', A)
    const right = code()
    // The code is random and may itself be 000000, so the wrong guess has to step aside.
    const wrong = right === '000000' ? '111111' : '000000'
    for (let i = 0; i < 5; i++) expect(sms.check(P, 'reg', wrong).code).toBe(0)
    // `tries` is now 5, and `check` refuses on that before it compares the digest.
    expect(sms.check(P, 'reg', right).code).toBe(0)
  })

  it('four wrong tries still leave the right one', () => {
    sms.send(P, 'reg', A)
    const right = code()
    for (let i = 0; i < 4; i++) sms.check(P, 'reg', right === '000000' ? '111111' : '000000')
    expect(sms.check(P, 'reg', right).code).toBe(1)
  })

  it('a new code replaces the old one', () => {
    sms.send(P, 'reg', A)
    const old = code()
    t += 60_000
    sms.send(P, 'reg', A)
    // Two random codes can coincide; the old one would then succeed and use up the row. Otherwise
    // this costs the new code one of its five tries.
    if (old !== code()) expect(sms.check(P, 'reg', old).code).toBe(0)
    expect(sms.check(P, 'reg', code()).code).toBe(1)
  })

  // Each cap: sends up to it pass, the next is refused, and it lifts an hour after the first send.
  it.each([
    { cap: 'per client address', limit: SMS_ADDRESS_HOUR, address: () => A, other: '198.51.100.1', otherPasses: true },
    { cap: 'in total', limit: SMS_TOTAL_HOUR, address: (i: number) => `10.0.${i >> 8}.${i & 255}`, other: '198.51.100.1', otherPasses: false },
  ])('sends are capped $cap per hour', ({ limit, address, other, otherPasses }) => {
    const start = t
    for (let i = 0; i < limit; i++) expect(sms.send(phoneNo(i), 'reg', address(i)).code).toBe(1)
    const refused = { code: 0, msg: '验证码发送过于频繁，请稍后再试' }
    // With the address cap, ten sends from `A` fill `sms:address` while the total stands at 10 of
    // 200; with the total cap, 200 addresses send once apiece, so only `sms:all` is full.
    expect(sms.send(phoneNo(limit), 'reg', address(limit))).toEqual(refused)
    expect(sms.send(phoneNo(limit), 'reg', other).code).toBe(otherPasses ? 1 : 0)
    // The throttle counts events with `at > now - hour`. One millisecond short, the bound is
    // `start - 1` and the sends at `start` still count; on the hour it equals `start` and they
    // drop out together.
    t = start + 60 * 60_000 - 1
    expect(sms.send(phoneNo(limit + 1), 'reg', address(0))).toEqual(refused)
    t = start + 60 * 60_000
    expect(sms.send(phoneNo(limit + 1), 'reg', address(0)).code).toBe(1)
    // A refused send spent nothing: the phone may try again at once.
    expect(sms.latest(phoneNo(limit + 1))).not.toBeNull()
  })

  it('the table holds no plain code', () => {
    sms.send(P, 'reg', A)
    const row = db.prepare('SELECT * FROM sms_codes').get() as Record<string, unknown>
    // The quotes make this match a whole column value, so the same six digits inside the digest or
    // a timestamp don't fail the test.
    expect(JSON.stringify(row)).not.toContain(`"${code()}"`)
  })
})

describe('auth', () => {
  it('scrypt hashes are salted and verify', async () => {
    const auth = createAuth(db, now)
    const a = await auth.hashSecret('密码 pass')
    expect(a).not.toBe(await auth.hashSecret('密码 pass'))
    expect(await auth.verifySecret('密码 pass', a)).toBe(true)
    expect(await auth.verifySecret('密码 pas', a)).toBe(false)
    expect(await auth.verifySecret('x', 'garbage')).toBe(false)
  })

  it('locks after 5 failures for 15 minutes; clearing unlocks', () => {
    const auth = createAuth(db, now)
    for (let i = 0; i < 4; i++) auth.noteFailure('login:1')
    expect(auth.isLocked('login:1')).toBe(false)
    auth.noteFailure('login:1')
    expect(auth.isLocked('login:1')).toBe(true)
    t += 15 * 60_000 + 1
    expect(auth.isLocked('login:1')).toBe(false)
    // Once the lock has run out the count starts over: this failure is the first of five, and the
    // four below complete it.
    auth.noteFailure('login:1')
    expect(auth.isLocked('login:1')).toBe(false)
    for (let i = 0; i < 4; i++) auth.noteFailure('login:1')
    expect(auth.isLocked('login:1')).toBe(true)
    auth.clearFailures('login:1')
    expect(auth.isLocked('login:1')).toBe(false)
  })

  it('a reset handle is 128 random bits, good once and for 10 minutes, and stored only as a digest', () => {
    const auth = createAuth(db, now)
    const h = auth.grantReset(1, 'sms')
    expect(h).toMatch(/^[0-9a-f]{32}$/)
    expect(JSON.stringify(db.prepare('SELECT * FROM reset_grants').all())).not.toContain(h)
    // A wrong guess, even one differing only in letter case, must not use up the handle, which
    // still has to open on the next line.
    for (const guess of ['1', String(1), h.toUpperCase(), h.slice(1), '']) expect(auth.consumeReset(guess)).toBeNull()
    expect(auth.consumeReset(h)).toBe(1)
    expect(auth.consumeReset(h)).toBeNull()

    const late = auth.grantReset(1, 'question')
    t += 10 * 60_000
    const inTime = auth.grantReset(1, 'question')
    expect(auth.consumeReset(late)).toBeNull() // replaced by the newer one
    t += 10 * 60_000 + 1
    expect(auth.consumeReset(inTime)).toBeNull()
  })

  it('handles of two users are apart and each opens only its own', () => {
    db.prepare("INSERT INTO users (id, phone, created_at) VALUES (2, '13800000010', 0)").run()
    const auth = createAuth(db, now)
    const one = auth.grantReset(1, 'sms')
    const two = auth.grantReset(2, 'sms')
    expect(auth.consumeReset(two)).toBe(2)
    expect(auth.consumeReset(one)).toBe(1)
  })

  // Age goes by day numbers, not elapsed hours: the third case signs in at the same minute as the
  // second and is checked one minute later, but past midnight UTC, which makes 31.
  it.each([
    { age: 'same day', issued: Date.UTC(2027, 0, 1, 0, 0), at: Date.UTC(2027, 0, 1, 23, 59), alive: true },
    { age: '30 day numbers', issued: Date.UTC(2027, 0, 1, 23, 59), at: Date.UTC(2027, 0, 31, 23, 59), alive: true },
    { age: '31 day numbers, 1 minute apart', issued: Date.UTC(2027, 0, 1, 23, 59), at: Date.UTC(2027, 1, 1, 0, 0), alive: false },
    { age: '32 day numbers', issued: Date.UTC(2027, 0, 1, 12), at: Date.UTC(2027, 1, 2, 12), alive: false },
  ])('a token $age after its sign-in: alive $alive', ({ issued, at, alive }) => {
    expect(tokenAlive(issued, at)).toBe(alive)
  })

  it('tokens are random and revocable', () => {
    const auth = createAuth(db, now)
    const a = auth.issueToken(1)
    const b = auth.issueToken(1)
    expect(a.token).not.toBe(b.token)
    expect(a.tokenkey).not.toBe(b.tokenkey)
    auth.revokeTokens(1)
    expect(db.prepare('SELECT COUNT(*) AS n FROM tokens').get()).toEqual({ n: 0 })
  })
})
