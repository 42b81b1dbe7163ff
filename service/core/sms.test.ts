// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { migrate, openDb } from '../db'
import core from '../routes/core'
import { createSms, type Sms } from './sms'
import { createAuth } from './auth'
import type { Db } from '../types'

let db: Db
let t: number
const now = () => t
let sms: Sms

beforeEach(() => {
  db = openDb(mkdtempSync(join(tmpdir(), 'halvorn-sms-')))
  migrate(db, [core])
  db.prepare("INSERT INTO users (id, phone, created_at) VALUES (1, '13800000009', 0)").run()
  t = 1_800_000_000_000
  sms = createSms(db, now, 'secret', true)
})

const P = '13800000009'
const code = () => sms.latest(P)!.code

describe('sms codes', () => {
  it('one send per 60 s per phone, whatever the purpose', () => {
    expect(sms.send(P, 'reg').code).toBe(1)
    t += 59_999
    expect(sms.send(P, 'login')).toEqual({ code: 0, msg: '验证码发送过于频繁，请稍后再试' })
    t += 1
    expect(sms.send(P, 'login').code).toBe(1)
    expect(sms.send('13800000010', 'login').code).toBe(1)
  })

  it('a code is consumed by its first success and is bound to its purpose', () => {
    sms.send(P, 'reg')
    expect(sms.check(P, 'login', code()).code).toBe(0)
    expect(sms.check(P, 'reg', code()).code).toBe(1)
    expect(sms.check(P, 'reg', code()).code).toBe(0)
  })

  it('lives 5 minutes', () => {
    sms.send(P, 'reg')
    t += 5 * 60_000
    const c = code()
    t += 1
    expect(sms.check(P, 'reg', c).code).toBe(0)
  })

  it('five wrong tries void the code, even the right one after', () => {
    sms.send(P, 'reg')
    const right = code()
    const wrong = right === '000000' ? '111111' : '000000'
    for (let i = 0; i < 5; i++) expect(sms.check(P, 'reg', wrong).code).toBe(0)
    expect(sms.check(P, 'reg', right).code).toBe(0)
  })

  it('four wrong tries still leave the right one', () => {
    sms.send(P, 'reg')
    const right = code()
    for (let i = 0; i < 4; i++) sms.check(P, 'reg', right === '000000' ? '111111' : '000000')
    expect(sms.check(P, 'reg', right).code).toBe(1)
  })

  it('a new code replaces the old one', () => {
    sms.send(P, 'reg')
    const old = code()
    t += 60_000
    sms.send(P, 'reg')
    if (old !== code()) expect(sms.check(P, 'reg', old).code).toBe(0)
    expect(sms.check(P, 'reg', code()).code).toBe(1)
  })

  it('the table holds no plain code', () => {
    sms.send(P, 'reg')
    const row = db.prepare('SELECT * FROM sms_codes').get() as Record<string, unknown>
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
    auth.noteFailure('login:1')
    expect(auth.isLocked('login:1')).toBe(false)
    for (let i = 0; i < 4; i++) auth.noteFailure('login:1')
    expect(auth.isLocked('login:1')).toBe(true)
    auth.clearFailures('login:1')
    expect(auth.isLocked('login:1')).toBe(false)
  })

  it('a reset grant is good once and for 10 minutes', () => {
    const auth = createAuth(db, now)
    expect(auth.consumeReset(1)).toBe(false)
    auth.grantReset(1, 'sms')
    expect(auth.consumeReset(1)).toBe(true)
    expect(auth.consumeReset(1)).toBe(false)
    auth.grantReset(1, 'question')
    t += 10 * 60_000 + 1
    expect(auth.consumeReset(1)).toBe(false)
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
