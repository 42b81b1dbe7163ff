// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { ServiceModule } from './types'
import { makeEnvelope, startTestService, type TestService } from './testing'
import core from './routes/core'

// A small module that writes, so that refusals can be seen to change nothing.
const probe: ServiceModule = {
  name: 'probe',
  migrations: ['CREATE TABLE probe_notes (id INTEGER PRIMARY KEY, text TEXT NOT NULL, user_id INTEGER)'],
  register(api) {
    api.call('/probe/echo', (record) => ({ code: 1, data: { echo: record } }))
    api.call('/probe/write', (record, ctx) => {
      ctx.db.prepare('INSERT INTO probe_notes (text, user_id) VALUES (?, ?)').run(String(record.text), ctx.user?.id ?? null)
      return { code: 1, data: { user: ctx.user?.phone ?? null } }
    }, { token: true })
    api.call('/probe/maybe', (_r, ctx) => ({ code: 1, data: { user: ctx.user?.phone ?? null } }), { optionalToken: true })
    api.call('/probe/nothing', () => ({ code: 1 }))
    api.call('/probe/refuse', () => ({ code: 0, msg: '不行' }))
    api.call('/probe/throws', () => { throw new Error('boom 13800000001') })
  },
}

let s: TestService
const notes = () => (s.app.services.db.prepare('SELECT COUNT(*) AS n FROM probe_notes').get() as { n: number }).n

beforeAll(async () => {
  s = await startTestService({ modules: [core, probe] })
})
afterAll(() => s.close())

describe('envelope round trip', () => {
  it('decrypts the record and encrypts the reply for the client key', async () => {
    const record = { name: '合肥 Corvane社', n: 3, list: [1, 'x'], long: '长'.repeat(400) }
    const r = await s.call('/probe/echo', record)
    expect(r.code).toBe(1)
    expect(r.msg).toBe('')
    expect(r.data).toEqual({ echo: record })
  })

  it('takes a call without record ("{}") and answers no data as ""', async () => {
    const r = await s.call('/probe/nothing')
    expect(r.raw).toEqual({ code: 1, msg: '', data: '' })
  })

  it('passes refusals through with plain msg', async () => {
    expect((await s.call('/probe/refuse', {})).raw).toEqual({ code: 0, msg: '不行', data: '' })
  })

  it('two envelopes of one millisecond share sign and both pass', async () => {
    const t = Date.now()
    const a = makeEnvelope(s.keys, { i: 1 }, { timestamp: t })
    const b = makeEnvelope(s.keys, { i: 1 }, { timestamp: t })
    expect(a.sign).toBe(b.sign)
    expect(a.reqdata).not.toBe(b.reqdata)
    expect((await s.postForm('/probe/echo', a)).code).toBe(1)
    expect((await s.postForm('/probe/echo', b)).code).toBe(1)
  })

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
    const token = bad && bad.tokenkey === '' ? { tokenkey: s.tokenFor(1).tokenkey, token: 'wrong' } : bad
    const r = await s.call('/probe/write', { text: 'no' }, { token })
    expect(r.code).toBe(100)
    expect(r.msg).toBe('登录已失效，请重新登录')
    expect(notes()).toBe(before)
  })

  it('a revoked token no longer signs in', async () => {
    const pair = s.tokenFor(3)
    s.app.services.auth.revokeTokens(3)
    expect((await s.call('/probe/write', { text: 'no' }, { token: pair })).code).toBe(100)
  })
})
