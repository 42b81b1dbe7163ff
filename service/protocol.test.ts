// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { Writable } from 'node:stream'
import { constants, privateDecrypt } from 'node:crypto'
import type { ServiceModule } from './types'
import { makeEnvelope, startTestService, type TestService } from './testing'
import core from './routes/core'

// A small module that writes, so that refusals can be seen to change nothing.
const probe: ServiceModule = {
  name: 'probe',
  migrations: ['CREATE TABLE probe_notes (id INTEGER PRIMARY KEY, text TEXT NOT NULL, user_id INTEGER)'],
  // Each route shows one kind of reply or token rule. Only `/probe/write` touches the table, so
  // the row count tells whether a handler ran.
  register(api) {
    api.call('/probe/echo', (record) => ({ code: 1, data: { echo: record } }))
    api.call('/probe/write', { token: true }, (record, ctx) => {
      ctx.db.prepare('INSERT INTO probe_notes (text, user_id) VALUES (?, ?)').run(String(record.text), ctx.user?.id ?? null)
      return { code: 1, data: { user: ctx.user?.phone ?? null } }
    })
    api.call('/probe/maybe', { optionalToken: true }, (_r, ctx) => ({ code: 1, data: { user: ctx.user?.phone ?? null } }))
    api.call('/probe/nothing', () => ({ code: 1 }))
    api.call('/probe/refuse', () => ({ code: 0, msg: '不行' }))
    // The digits in the error text let the log test check that the message of a thrown error is
    // not logged.
    api.call('/probe/throws', () => { throw new Error('boom 13800000001') })
  },
}

/**
 * One service is shared by nearly all tests here, and its notes add up from test to test. Tests
 * therefore compare `notes()` before and after instead of expecting a fixed number.
 */
let s: TestService
const notes = () => (s.app.services.db.prepare('SELECT COUNT(*) AS n FROM probe_notes').get() as { n: number }).n

beforeAll(async () => {
  s = await startTestService({ modules: [core, probe] })
})
afterAll(() => s.close())

describe('envelope round trip', () => {
  it('decrypts the record and encrypts the reply for the client key', async () => {
    // Chinese text takes three bytes a character in UTF-8, so `long` alone is 1200 bytes and the
    // record spans many AES blocks.
    const record = { name: '合肥 Corvane社', n: 3, list: [1, 'x'], long: '长'.repeat(400) }
    const r = await s.call('/probe/echo', record)
    expect(r.code).toBe(1)
    expect(r.msg).toBe('')
    expect(r.data).toEqual({ echo: record })
  })

  it('each reply has its own 16-character key text from the key alphabet', async () => {
    const keys = new Set<string>()
    for (let i = 0; i < 3; i++) {
      const { raw } = await s.call('/probe/echo', {})
      const { ak } = JSON.parse(raw.data as string)
      // Opens `ak` directly with the client's private key, because the test needs the key text
      // itself and not just the decrypted reply.
      const key = privateDecrypt({ key: s.keys.clientPrivateKey, padding: constants.RSA_PKCS1_OAEP_PADDING, oaepHash: 'sha256' }, Buffer.from(ak, 'base64')).toString()
      expect(key).toMatch(/^[ABCDEFGHJKMNPQRSTWXYZabcdefhijkmnprstwxyz2345678]{16}$/)
      keys.add(key)
    }
    expect(keys.size).toBe(3)
  })

  it('takes a call without record ("{}") and answers no data as ""', async () => {
    const r = await s.call('/probe/nothing')
    expect(r.raw).toEqual({ code: 1, msg: '', data: '' })
  })

  it('passes refusals through with plain msg', async () => {
    expect((await s.call('/probe/refuse', {})).raw).toEqual({ code: 0, msg: '不行', data: '' })
  })

  // The sign covers timestamp, version, ip and appkey but not the content, so it repeats within a
  // millisecond. The replay guard goes by a digest of `ak` and `ct`; a guard that went by the sign
  // would refuse the second call.
  it('two envelopes of one millisecond share sign and both pass', async () => {
    const t = Date.now()
    const a = makeEnvelope(s.keys, { i: 1 }, { timestamp: t })
    const b = makeEnvelope(s.keys, { i: 1 }, { timestamp: t })
    expect(a.sign).toBe(b.sign)
    expect(a.reqdata).not.toBe(b.reqdata)
    expect((await s.postForm('/probe/echo', a)).code).toBe(1)
    expect((await s.postForm('/probe/echo', b)).code).toBe(1)
  })

  // The whole raw reply is compared, so the text of the thrown error cannot slip through in any
  // field.
  it('hides handler errors behind a busy message', async () => {
    expect((await s.call('/probe/throws', {})).raw).toEqual({ code: 0, msg: '服务繁忙，请稍后再试', data: '' })
  })
})

describe('tokened calls', () => {
  it('names the user of a valid token pair', async () => {
    const pair = s.tokenFor(2)
    const r = await s.call('/probe/write', { text: 'ok' }, { token: pair })
    expect(r.data).toEqual({ user: '13800000002' })
    expect((await s.call('/probe/maybe', {}, { token: pair })).data).toEqual({ user: '13800000002' })
    expect((await s.call('/probe/maybe', {})).data).toEqual({ user: null })
  })

  it.each([
    ['no token', undefined],
    ['unknown token key', { tokenkey: 'nope', token: 'x' }],
    ['wrong token', { tokenkey: '', token: 'wrong' }],
  ])('%s answers the lost-sign-in code and writes nothing', async (_name, bad) => {
    const before = notes()
    // The rows above are built before `beforeAll` has set `s`, so the real tokenkey for the
    // wrong-token case can only be fetched here.
    const token = bad && bad.tokenkey === '' ? { tokenkey: s.tokenFor(1).tokenkey, token: 'wrong' } : bad
    const r = await s.call('/probe/write', { text: 'no' }, { token })
    expect(r.code).toBe(100)
    expect(r.msg).toBe('登录已失效，请重新登录')
    expect(notes()).toBe(before)
  })

  it('a revoked token no longer signs in', async () => {
    const pair = s.tokenFor(3)
    // The pair is issued first and revoked afterwards, so the refusal is due to the revocation.
    // User 3 appears in no other test of this file.
    s.app.services.auth.revokeTokens(3)
    expect((await s.call('/probe/write', { text: 'no' }, { token: pair })).code).toBe(100)
  })
})

describe('refused envelopes change nothing', () => {
  // Flips one bit and encodes again. The result is still proper Base64, so the refusal has to come
  // from decryption and not from the spelling check.
  const flip = (b64: string, at: number) => {
    const buf = Buffer.from(b64, 'base64')
    buf[at] ^= 0x01
    return buf.toString('base64')
  }
  // Edits the JSON inside `reqdata` and leaves the outer fields alone. The sign does not cover
  // `reqdata`, so it still matches and the fault is found only when the content is opened.
  const withReqdata = (f: Record<string, string>, edit: (r: Record<string, string>) => void) => {
    const r = JSON.parse(f.reqdata)
    edit(r)
    return { ...f, reqdata: JSON.stringify(r) }
  }
  // Each case names a change, makes a changed copy of a good envelope and gives the message
  // expected, which shows the step that refused it. The time cases lie one second outside the
  // window; for the future one that second is also the slack, since the clock moves on before the
  // service checks.
  const cases: Array<[string, (f: Record<string, string>) => Record<string, string>, RegExp]> = [
    ['forged sign', (f) => ({ ...f, sign: f.sign.replace(/^./, (c) => (c === 'a' ? 'b' : 'a')) }), /签名/],
    ['sign of another appkey', (f) => ({ ...f, ip: '10.0.0.1' }), /签名/],
    ['upper-case sign', (f) => ({ ...f, sign: f.sign.toUpperCase() }), /签名/],
    ['stale timestamp', (f) => ({ ...f, timestamp: String(Number(f.timestamp) - 5 * 60_000 - 1000) }), /手机时间/],
    ['future timestamp', (f) => ({ ...f, timestamp: String(Number(f.timestamp) + 5 * 60_000 + 1000) }), /手机时间/],
    ['timestamp not digits', (f) => ({ ...f, timestamp: '1e12' }), /无法解析/],
    ['tampered ct', (f) => withReqdata(f, (r) => { r.ct = flip(r.ct, 5) }), /无法解析/],
    ['tampered ak', (f) => withReqdata(f, (r) => { r.ak = flip(r.ak, 40) }), /无法解析/],
    ['tampered apk', (f) => withReqdata(f, (r) => { r.apk = flip(r.apk, Buffer.from(r.apk, 'base64').length - 1) }), /无法解析/],
    ['reqdata not JSON', (f) => ({ ...f, reqdata: 'x' + f.reqdata }), /无法解析/],
    ['field missing', ({ reqdata: _r, ...f }) => f, /无法解析/],
  ]
  it.each(cases)('%s → code 0 with a message', async (_name, tamper, msg) => {
    const t = Date.now()
    const pair = s.tokenFor(1)
    // The token is valid and the route writes, so without the tampering this call would add a
    // note.
    const good = makeEnvelope(s.keys, { text: 'x' }, { token: pair, timestamp: t })
    const bad = tamper(good)
    // The sign follows the timestamp, so time cases re-sign to reach the window check.
    if (bad.timestamp !== good.timestamp && /^\d+$/.test(bad.timestamp)) {
      // Replaces all fields with those of an envelope made for the shifted time. The `1e12` case
      // is not all digits and goes out as it is.
      Object.assign(bad, makeEnvelope(s.keys, { text: 'x' }, { token: pair, timestamp: Number(bad.timestamp) }))
    }
    const before = notes()
    const r = await s.postForm('/probe/write', bad)
    expect(r.code).toBe(0)
    expect(r.msg).toMatch(msg)
    expect(notes()).toBe(before)
  })

  it('a replayed envelope is refused, the first one counts once', async () => {
    const f = makeEnvelope(s.keys, { text: 'once' }, { token: s.tokenFor(1) })
    const before = notes()
    expect((await s.postForm('/probe/write', f)).code).toBe(1)
    // Time and sign of the second post are still good; only the digest remembered from the first
    // one stops it.
    const again = await s.postForm('/probe/write', f)
    expect(again.code).toBe(0)
    expect(again.msg).toMatch(/重复/)
    expect(notes()).toBe(before + 1)
  })

  it('a body that is not a form answers code 0 as JSON', async () => {
    // Sent with `inject` directly, because the content type has to be something other than a form.
    const res = await s.app.inject({ method: 'POST', url: '/probe/echo', headers: { 'content-type': 'text/plain' }, payload: 'hi' })
    expect(res.json()).toMatchObject({ code: 0 })
  })
})

describe('fault modes', () => {
  // Switches a fault mode of the shared service and returns the response, so that a test can look
  // at its status. A mode left on would reach the tests that follow, so each one is switched off
  // again.
  const set = (name: string, on: boolean, ms?: number) =>
    s.app.inject({ method: 'POST', url: '/__dev/fault', payload: { name, on, ms } })

  it('upgrading and lostSignIn answer before the handler runs', async () => {
    await set('upgrading', true)
    const before = notes()
    expect((await s.call('/probe/write', { text: 'u' }, { token: s.tokenFor(1) })).raw).toEqual({ code: -1, msg: 'system upgrading', data: '' })
    await set('upgrading', false)
    await set('lostSignIn', true)
    expect((await s.call('/probe/write', { text: 'l' }, { token: s.tokenFor(1) })).code).toBe(100)
    await set('lostSignIn', false)
    // Counted after both modes, so neither call may have written its note.
    expect(notes()).toBe(before)
  })

  it('unreadable and notJson give code 1 replies the app cannot read', async () => {
    await set('unreadable', true)
    // The rejection comes from the test client, which cannot open the reply. With `notJson` it is
    // a SyntaxError, so there the parsing itself fails.
    await expect(s.call('/probe/echo', {})).rejects.toThrow()
    await set('unreadable', false)
    await set('notJson', true)
    await expect(s.call('/probe/echo', {})).rejects.toThrow(SyntaxError)
    await set('notJson', false)
    expect((await s.call('/probe/echo', {})).code).toBe(1)
  })

  it('slow delays the reply', async () => {
    await set('slow', true, 150)
    const t0 = Date.now()
    await s.call('/probe/echo', {})
    // The bound is 10 ms below the delay asked for, which leaves room for timer and clock
    // rounding.
    expect(Date.now() - t0).toBeGreaterThanOrEqual(140)
    await set('slow', false)
  })

  it('unknown fault names are refused', async () => {
    expect((await set('nope', true)).statusCode).toBe(400)
  })
})

describe('log lines', () => {
  it('never carry a token, key, record or reply', async () => {
    const lines: string[] = []
    // Collects each log chunk as text. `cb` has to be called, or the stream would hold back all
    // chunks after the first.
    const stream = new Writable({ write(chunk, _e, cb) { lines.push(String(chunk)); cb() } })
    // A service of its own, since the log stream is given at start. It is closed in `finally`, as
    // `afterAll` closes only the shared one.
    const logged = await startTestService({ modules: [core, probe], logger: { stream } })
    try {
      const pair = logged.tokenFor(1)
      const secretText = '秘密记录-13912345678'
      const env = makeEnvelope(logged.keys, { text: secretText }, { token: pair })
      await logged.postForm('/probe/write', env)
      await logged.postForm('/probe/write', env) // replay
      await logged.call('/probe/throws', { text: secretText })
      await logged.call('/probe/write', { text: secretText }, { token: { tokenkey: pair.tokenkey, token: 'bad' } })
      // Here the key is part of the query string, so logging the full URL would reveal it.
      await logged.app.inject({ method: 'GET', url: '/ws/geocoder/v1/?location=39.9,116.4&key=local-geocoder-key' })
      const all = lines.join('\n')
      // These two matches come first because an empty log would pass all the checks for missing
      // secrets.
      expect(all).toMatch(/POST \/probe\/write 200/)
      expect(all).toMatch(/\/probe\/throws failed: Error/)
      for (const secret of [pair.token, pair.tokenkey, env.token, env.reqdata, JSON.parse(env.reqdata).ct, secretText, '13800000001',
        logged.keys.appkey, 'local-geocoder-key', logged.keys.servicePrivateKey.split('\n')[1], logged.keys.clientPublicKey.split('\n')[1]]) {
        expect(all).not.toContain(secret)
      }
    } finally {
      await logged.close()
    }
  })
})
