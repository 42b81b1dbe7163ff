// @vitest-environment node
// The personal centre's calls through the app's request service against the
// local service: the society calls carry the sign-in token and act for its
// user only; a dropped saved picture can go once the save names it no more.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { AddressInfo } from 'node:net'
import type { FastifyInstance } from 'fastify'
import { keys, noteSecret, PNG, realNow, resetNotices, shown, spies } from './support'

// Vitest hoists this call above the imports, so the factory fetches the support module itself
// instead of using the names imported at the top. The app modules loaded below then get the fake
// platform.
vi.mock('@platform', async () => (await import('./support')).platformFake())

const Request = (await import('@/common/service/http')).default
const api = (await import('@/common/api')).default
const { store, signedOutUser } = await import('@/store')
const { registerLocalFile } = await import('@platform')
const { buildService } = await import('../../service/app')
const { modules } = await import('../../service/modules')
const { MSG } = await import('../../service/routes/mine')

let app: FastifyInstance
let dataDir: string
let base = ''
/**
 * Keeps only the path of the app's API address and puts the local service in front; the app.local
 * base just lets a relative entry parse. The value of base is read at call time, because the port
 * is known only after listen.
 */
const url = (key: keyof typeof api) => base + new URL(api[key], 'http://app.local').pathname

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'halvorn-mine-'))
  app = await buildService({ dataDir, dev: true, keys, now: () => realNow(), modules })
  await app.listen({ host: '127.0.0.1', port: 0 })
  base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`
})
afterAll(async () => {
  // The optional call covers a setup that failed before app was assigned, so the data folder is
  // still removed.
  await app?.close()
  rmSync(dataDir, { recursive: true, force: true })
})
afterEach(() => {
  resetNotices()
  store.state.userInfo = signedOutUser()
})

let seq = 0
/**
 * Creates a user over the development route and issues the token pair directly, without a sign-in
 * call. The pair goes into the store, so a second call replaces the first user: from then on the
 * app's tokened calls act for the newest one. Phones count up from 13750000001, which keeps
 * accounts distinct within the run.
 */
async function signInNew(): Promise<number> {
  const phone = `1375000${String(++seq).padStart(4, '0')}`
  const res = await app.inject({ method: 'POST', url: '/__dev/account/user', payload: { phone, password: 'Start2027' } })
  const { id } = res.json() as { id: number }
  const pair = app.services.auth.issueToken(id)
  noteSecret(pair.token, pair.tokenkey)
  store.state.userInfo = { ...signedOutUser(), id, token_key: pair.tokenkey, token: pair.token }
  return id
}
const picture = () => Request.uploadImg(url('UploadBaseImg'), registerLocalFile(new Blob([PNG], { type: 'image/png' }), 'p.png'))
const form = (userId: number, atlas: string) => ({ userId, name: '契约社', messengerName: '王', messengerTel: '13912345678', address: '契约村', atlas, profile: '简介' })

describe('society calls as the app makes them', () => {
  it('without the token the service answers lost sign-in and the sign-in page opens', async () => {
    await signInNew()
    // Faked before the request, so that a timer set while the reply is handled lands on the fake
    // clock. Only setTimeout is replaced; the real HTTP exchange goes on as usual.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    try {
      // The store does hold a token here. Leaving out the third argument is what sends the call
      // without it.
      const res = await Request.post(url('querycheckstatus'), { id: '' })
      expect(res.code).toBe(100)
      await vi.advanceTimersByTimeAsync(1000)
      expect(spies.navigateTo).toHaveBeenCalledWith({ url: '/pages/login/index' })
    } finally {
      vi.useRealTimers()
    }
  })

  it('apply, review, resubmit: one society, status from the token, a saved picture deletable only after the save', async () => {
    const id = await signInNew()
    const [a, b] = [await picture(), await picture()]
    const added = await Request.post(url('AddBase'), { record: form(id, `${a},${b}`) }, true)
    expect(added).toMatchObject({ code: 1, data: { checkStatus: 0 } })
    // The empty id shows that the society is found through the token.
    expect((await Request.post(url('querycheckstatus'), { id: '' }, true)).data).toEqual({ checkStatus: 0 })

    const again = await Request.post(url('AddBase'), { record: form(id, a) }, true)
    expect(again.code).toBe(0)
    // Gives a notice raised just after the reply time to reach the shown list before it is read.
    await new Promise((r) => setTimeout(r, 5))
    expect(shown.map((t) => t.title)).toContain(MSG.hasSociety)

    const r = await app.inject({ method: 'POST', url: '/__dev/infosociety/review', payload: { userId: id, checkStatus: 2, remark: '地址不详' } })
    expect(r.statusCode).toBe(200)
    expect((await Request.post(url('getbyuserid'), { userId: id }, true)).data).toMatchObject({ remark: '地址不详', atlas: `${a},${b}` })

    // The saved atlas is still "a,b", so deleting a is refused. The edit below saves b alone, and
    // the same deletion then succeeds.
    await expect(Request.deleteImg(url('Expertdeimg'), a)).rejects.toBeTruthy()
    const saved = await Request.post(url('byuseredit'), { record: { id: (added.data as { id: number }).id, ...form(id, b) } }, true)
    expect(saved.code).toBe(1)
    expect(await Request.deleteImg(url('Expertdeimg'), a)).toMatchObject({ code: 1 })
    // The foreign id 99999 is ignored. Status 0 also shows that the resubmission took the society
    // out of the reviewed status 2.
    expect((await Request.post(url('querycheckstatus'), { id: 99999 }, true)).data).toEqual({ checkStatus: 0 })
  })

  it("another user's ids reveal and change nothing", async () => {
    const owner = await signInNew()
    const pic = await picture()
    const data = (await Request.post(url('AddBase'), { record: form(owner, pic) }, true)).data as { id: number }
    // From here the store holds the second user's token, so each call below pairs that token with
    // the first user's ids.
    const intruder = await signInNew()
    expect((await Request.post(url('getbyuserid'), { userId: owner }, true)).code).toBe(0)
    expect((await Request.post(url('byuseredit'), { record: { id: data.id, ...form(intruder, pic), name: '抢' } }, true)).code).toBe(0)
    expect((await Request.post(url('Getuserinfo'), { id: owner }, true)).code).toBe(0)
    // Gives -1 because the token's user has no society, although the id sent is that of an
    // existing one.
    expect((await Request.post(url('querycheckstatus'), { id: data.id }, true)).data).toEqual({ checkStatus: -1 })
  })

  it("an owner of an approved society editing another society by its id is refused, and neither changes", async () => {
    const victim = await signInNew()
    const victimPic = await picture()
    const b = (await Request.post(url('AddBase'), { record: form(victim, victimPic) }, true)).data as { id: number }
    const attacker = await signInNew()
    const pic = await picture()
    const a = (await Request.post(url('AddBase'), { record: form(attacker, pic) }, true)).data as { id: number }
    // The second user gets an approved society of their own, so the refusal below cannot come from
    // having none to edit.
    const review = await app.inject({ method: 'POST', url: '/__dev/infosociety/review', payload: { userId: attacker, checkStatus: 1 } })
    expect(review.statusCode).toBe(200)
    // Reads the row straight from the database, so the comparison does not depend on what the
    // service chooses to answer.
    const stored = (id: number) => app.services.db.prepare('SELECT name, atlas, owner_user_id FROM societies WHERE id = ?').get(id)
    const before = [stored(a.id), stored(b.id)]

    // The userId and picture are the caller's own; only the society id belongs to someone else.
    const res = await Request.post(url('byuseredit'), { record: { id: b.id, ...form(attacker, pic), name: '抢' } }, true)
    expect(res.code).toBe(0)
    await new Promise((r) => setTimeout(r, 5))
    expect(shown.map((t) => t.title)).toContain(MSG.notYourSociety)
    expect([stored(a.id), stored(b.id)]).toEqual(before)
  })
})
