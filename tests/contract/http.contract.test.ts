// @vitest-environment node
// The app's request service against the local service, real crypto on both sides.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import {
  PNG, REFUSAL, deadAddress, marker, realNow, resetNotices, shown, spies, startService, writeAudit,
  type Running,
} from './support'

vi.mock('@platform', async () => (await import('./support')).platformFake())

const http = await import('@/common/service/http')
const Request = http.default
const { initRequestData } = http
const api = (await import('@/common/api')).default
const { store, signedOutUser } = await import('@/store')
/**
 * These come from the faked platform, so envelopes sent by hand below travel the same way as those
 * the app's request service sends.
 */
const { request, registerLocalFile } = await import('@platform')
const { MSG } = await import('../../service/protocol')
const { MEDIA_MSG, IMAGE_MAX } = await import('../../service/core/media')

let svc: Running
const LOGIN = '/pages/login/index'

beforeAll(async () => {
  svc = await startService()
})
afterAll(async () => {
  // The audit is written before closing, and also when the service never started, since only the
  // close is optional.
  writeAudit()
  await svc?.close()
})

beforeEach(() => {
  resetNotices()
  store.state.userInfo = signedOutUser()
  // Only the timeout functions are faked. Date keeps running, so envelopes carry a current
  // timestamp, and the real network calls can still finish while notices and page changes wait for
  // the test to move time.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
afterEach(async () => {
  // Real timers come back first, so the reset request cannot hang on a timer nobody advances. The
  // reset keeps one test's service state from reaching the next.
  vi.useRealTimers()
  await svc.app.inject({ method: 'POST', url: '/__dev/reset' })
})

/** Runs the next-tick notice and returns the toasts shown. */
function tick() {
  // Advancing by 0 runs the timers already due, which is where the notice sits after a call
  // settles. Timers set for later, such as the move to the sign-in page, stay pending.
  vi.advanceTimersByTime(0)
  // `at` is dropped because the remaining fields can be compared exactly with what `toast` builds.
  return shown.map(({ at: _at, ...t }) => t)
}

const toast = (title: string, duration: number, mask: boolean) => ({ title, duration, mask, icon: 'none' })

describe('post: success', () => {
  it('round-trips a record and its decrypted result, leaving the loading notice to the screen', async () => {
    const record = { name: marker('RECORD'), city: '信阳市', page: 1, nested: { ok: true } }
    const res = await Request.post(svc.url('/__contract/echo'), record)
    expect(res).toEqual({ code: 1, data: { echo: record, note: expect.stringMatching(/^REPLY-/) }, msg: '' })
    // toEqual overlooks both key order and fields holding undefined; comparing the keys catches
    // either.
    expect(Object.keys(res)).toEqual(['code', 'data', 'msg'])
    expect(tick()).toEqual([])
    expect(spies.hideLoading).not.toHaveBeenCalled()
  })

  it('settles with the empty text when the reply carries no data', async () => {
    expect(await Request.post(svc.url('/__contract/empty'), {})).toEqual({ code: 1, data: '', msg: '' })
  })

  it('a call without a record is accepted ("{}")', async () => {
    const res = await Request.post(svc.url('/__contract/echo'))
    expect(res.code).toBe(1)
    expect((res.data as { echo: unknown }).echo).toEqual({})
  })

  it('reads the body, never the status: an error status with a code-1 body is success', async () => {
    const res = await Request.post(svc.url('/__contract/raw/errorStatusOk'), { a: 1 })
    expect(res).toEqual({ code: 1, data: { ok: '错误状态也算成功' }, msg: '' })
  })

  it('two envelopes made in one millisecond share the sign, differ in keys, and are both accepted', async () => {
    // Date is faked here as well and stands still until moved, so both envelopes are certain to
    // get the same timestamp.
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] })
    vi.setSystemTime(realNow())
    const [a, b] = await Promise.all([initRequestData({ same: 1 }), initRequestData({ same: 1 })])
    expect(a.timestamp).toBe(b.timestamp)
    // Equal content at an equal time gives an equal sign, while the encrypted part differs each
    // time. The service therefore cannot recognise a replay by the sign alone, or the second of
    // two honest calls would be refused.
    expect(a.sign).toBe(b.sign)
    expect(a.reqdata).not.toBe(b.reqdata)
    // Request.post would build a fresh envelope for each call, so these two are sent directly
    // through the platform.
    const post = (form: object) => request<{ code: number }>({ url: svc.url('/__contract/echo'), method: 'POST', data: form, header: { 'content-type': http.FORM_TYPE } })
    const replies = await Promise.all([post(a), post(b)])
    expect(replies.map((r) => r.data.code)).toEqual([1, 1])
  })

  it('with the token, the service knows the held user; without it the token fields are sent empty', async () => {
    const pair = svc.signIn(1)
    store.state.userInfo = { ...signedOutUser(), id: 1, token_key: pair.tokenkey, token: pair.token }
    const res = await Request.post(svc.url('/__contract/mine'), {}, true)
    expect(res).toMatchObject({ code: 1, data: { id: 1 } })
    // The store still holds the pair at this point; the flag alone decides whether it is sent. The
    // fields stay present but empty rather than being left out.
    const e = await initRequestData({}, false)
    expect(e).toHaveProperty('tokenkey', '')
    expect(e).toHaveProperty('token', '')
  })
})

describe('post: refusals and the other codes', () => {
  it('code 0: hides the loading notice, shows the message masked for 2,000 ms, settles code 0', async () => {
    const res = await Request.post(svc.url('/__contract/refuse'), { a: 1 })
    expect(res).toEqual({ code: 0, data: '', msg: REFUSAL })
    expect(spies.hideLoading).toHaveBeenCalledTimes(1)
    expect(shown).toHaveLength(0) // on the next tick, not at once
    expect(tick()).toEqual([toast(REFUSAL, 2000, true)])
    // A refusal must not lead to the sign-in page, so time runs well past the 1,000 ms at which
    // that page would open.
    vi.advanceTimersByTime(5000)
    expect(spies.navigateTo).not.toHaveBeenCalled()
  })

  it('code -1: "系统正在升级中" masked for 2,000 ms, settles code 0', async () => {
    await svc.fault('upgrading', true)
    const res = await Request.post(svc.url('/__contract/echo'), { a: 1 })
    // The screen gets 0 and not -1, so it can treat an upgrade like an ordinary refusal.
    expect(res).toEqual({ code: 0, data: '', msg: '系统正在升级中' })
    expect(spies.hideLoading).toHaveBeenCalledTimes(1)
    expect(tick()).toEqual([toast('系统正在升级中', 2000, true)])
  })

  // Only the numbers 1, 0 and -1 have a road of their own, so even the text "1" lands here. A
  // message in the reply is shown as it is; a body without a usable one falls back to the
  // signed-out text.
  it.each([
    ['a lost sign-in (service fault)', 'fault', MSG.lostSignIn],
    ['code "1" as text', '/__contract/raw/textOne', '状态异常'],
    ['no code at all', '/__contract/raw/noCode', '会话已结束'],
    ['another code without a message', '/__contract/raw/otherCode', http.MSG_SIGNED_OUT],
    ['a body that is not JSON', '/__contract/raw/html', http.MSG_SIGNED_OUT],
    ['a JSON array', '/__contract/raw/array', http.MSG_SIGNED_OUT],
  ])('%s takes the sign-in road: code 100, 1,000 ms notice, sign-in page', async (_n, path, msg) => {
    // The first row has no path of its own: it switches on a service fault and then calls the echo
    // route, whereas the others fetch a fixed raw reply.
    if (path === 'fault') await svc.fault('lostSignIn', true)
    const res = await Request.post(svc.url(path === 'fault' ? '/__contract/echo' : path), { a: 1 })
    expect(res).toEqual({ code: 100, data: '', msg })
    expect(spies.hideLoading).toHaveBeenCalledTimes(1)
    expect(tick()).toEqual([toast(msg, 1000, true)])
    // tick has already shown the notice, and the 1,000 ms until the page opens are counted from
    // there.
    vi.advanceTimersByTime(1000)
    expect(spies.navigateTo).toHaveBeenCalledExactlyOnceWith({ url: LOGIN })
  })

  it('opens the sign-in page 1,000 ms after the notice shows, even when the user has moved on', async () => {
    await svc.fault('lostSignIn', true)
    await Request.post(svc.url('/__contract/echo'), {})
    // The delay starts when the notice appears, not when the post settles, so the notice has to
    // run first. 999 ms then leave the page closed and one more opens it.
    vi.advanceTimersByTime(0)
    expect(shown).toHaveLength(1)
    spies.redirectTo({ url: '/pages/community/index' }) // the user leaves the calling screen
    vi.advanceTimersByTime(999)
    expect(spies.navigateTo).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(spies.navigateTo).toHaveBeenCalledExactlyOnceWith({ url: LOGIN })
    // A further ten seconds show that the page is opened once and no second timer was left behind.
    vi.advanceTimersByTime(10_000)
    expect(spies.navigateTo).toHaveBeenCalledTimes(1)
  })
})

describe('post: failures', () => {
  const networkToast = toast('网络错误', 2000, true)

  it.each([['unreadable'], ['notJson']])('a reply that is %s takes the "网络错误" road and never settles as success', async (fault) => {
    await svc.fault(fault, true)
    // Both outcomes are turned into a value, so a call that wrongly settles shows up in the
    // comparison with its reply instead of passing unnoticed.
    const outcome = await Request.post(svc.url('/__contract/echo'), { a: 1 }).then(
      (r) => ({ settled: r }),
      (e) => ({ failed: e }),
    )
    expect(outcome).toEqual({ failed: { errMsg: expect.any(String) } })
    expect(spies.hideLoading).toHaveBeenCalledTimes(1)
    expect(tick()).toEqual([networkToast])
    expect(spies.navigateTo).not.toHaveBeenCalled()
  })

  it('no service listening: "网络错误", the platform failure record', async () => {
    const dead = await deadAddress()
    await expect(Request.post(dead + '/velmora/user/login', { a: 1 })).rejects.toEqual({ errMsg: expect.stringMatching(/^request:fail/) })
    expect(spies.hideLoading).toHaveBeenCalledTimes(1)
    expect(tick()).toEqual([networkToast])
  })

  it('a reply slower than 60,000 ms times out with "网络错误"', async () => {
    // The service is asked to wait 61,000 ms, one second beyond the limit of 60,000. It runs in
    // this process, so its wait is on the faked timers too.
    await svc.fault('slow', true, 61_000)
    let failure: unknown
    // The handler is attached at once because the rejection happens while time is being advanced,
    // before anything awaits the call; otherwise it would be reported as unhandled.
    const call = Request.post(svc.url('/__contract/echo'), { a: 1 }).catch((e) => { failure = e })
    // Two pending timers mean that the app's timeout is set and the request has reached the
    // service. Advancing earlier could use up the time before the service has begun to wait.
    await vi.waitFor(() => expect(vi.getTimerCount()).toBeGreaterThanOrEqual(2)) // both sides are waiting
    await vi.advanceTimersByTimeAsync(60_000)
    await call
    expect(failure).toEqual({ errMsg: 'request:fail timeout' })
    expect(tick()).toEqual([networkToast])
    await svc.fault('slow', false)
    // After 60,000 ms the service has about one second of its wait left, and 2,000 ms cover it, so
    // no request is still open when the next test starts.
    await vi.advanceTimersByTimeAsync(2_000) // let the service's own wait end
  })
})

describe('the service refuses what it must', () => {
  const send = (form: object, path = '/__contract/echo') =>
    request<{ code?: number; msg?: string }>({ url: svc.url(path), method: 'POST', data: form, header: { 'content-type': http.FORM_TYPE } }).then((r) => r.data)
  // One character is exchanged for another from the base64 alphabet, so the length and the form
  // stay valid and only the decoded bytes change: flip('QAB=', 1) gives 'QBB='.
  const flip = (b64: string, at: number) => b64.slice(0, at) + (b64[at] === 'A' ? 'B' : 'A') + b64.slice(at + 1)

  it('accepts an untouched envelope once; a replay is refused', async () => {
    const e = await initRequestData({ once: 1 })
    expect((await send(e)).code).toBe(1)
    // The very same object is sent again, with the same timestamp and encrypted part, which is
    // what makes it a replay rather than a second call with equal content.
    expect(await send(e)).toEqual({ code: 0, msg: MSG.replay, data: '' })
  })

  it.each([
    ['a forged sign', (e: Record<string, string>) => ({ ...e, sign: e.sign.replace(/^./, (c) => (c === '0' ? '1' : '0')) }), MSG.badSign],
    ['a changed version under the old sign', (e: Record<string, string>) => ({ ...e, version: '9.9.9' }), MSG.badSign],
    ['a tampered ct', (e: Record<string, string>) => {
      // The sign is left as it was, yet the expected answer is the envelope message and not the
      // sign message: a change inside `reqdata` is noticed when it is opened, not by the sign.
      const p = JSON.parse(e.reqdata)
      return { ...e, reqdata: JSON.stringify({ ...p, ct: flip(p.ct, 3) }) }
    }, MSG.badEnvelope],
    ['a tampered ak', (e: Record<string, string>) => {
      // `ak` is altered by one character in the same way and must end in the same answer as `ct`,
      // so the reply does not tell which part failed.
      const p = JSON.parse(e.reqdata)
      return { ...e, reqdata: JSON.stringify({ ...p, ak: flip(p.ak, 40) }) }
    }, MSG.badEnvelope],
  ])('refuses %s with code 0', async (_n, tamper, msg) => {
    const e = (await initRequestData({ pics: 'x' })) as unknown as Record<string, string>
    expect(await send(tamper(e))).toEqual({ code: 0, msg, data: '' })
  })

  // The last value in each row is the expected code. Six minutes off is refused in both directions
  // and four minutes late is accepted, so the permitted lag lies between four and six minutes.
  it.each([
    ['stale by 6 minutes', -6 * 60_000, 0],
    ['6 minutes in the future', 6 * 60_000, 0],
    ['4 minutes late (inside the window)', -4 * 60_000, 1],
  ])('a phone clock %s', async (_n, shift, code) => {
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] })
    // Only the Date of the app side is meant to be off, so the shift is added to the real time and
    // the gap to the service is exactly the one in the row.
    vi.setSystemTime(realNow() + shift)
    const res = await Request.post(svc.url('/__contract/echo'), { a: 1 })
    expect(res.code).toBe(code)
    if (code === 0) {
      expect(res.msg).toBe(MSG.clock)
      expect(tick()).toEqual([toast(MSG.clock, 2000, true)])
    }
  })

  it.each([
    ['a wrong token', (p: { tokenkey: string; token: string }) => ({ token_key: p.tokenkey, token: p.token + 'x' })],
    ['an unknown token key', (p: { tokenkey: string; token: string }) => ({ token_key: 'no-such-key', token: p.token })],
    ['no held token', () => ({ token_key: null, token: null })],
  ])('answers %s with the lost sign-in code, so the app opens the sign-in page', async (_n, held) => {
    const pair = svc.signIn(2)
    // The user id stays in the store in all three rows, so holding an id without a valid pair must
    // not count as being signed in. `held` is spread last to replace the token fields.
    store.state.userInfo = { ...signedOutUser(), id: 2, ...held(pair) }
    const res = await Request.post(svc.url('/__contract/mine'), {}, true)
    expect(res.code).toBe(100)
    tick()
    // tick has to come first: it shows the notice, and only then does the 1,000 ms timer for the
    // page exist.
    vi.advanceTimersByTime(1000)
    expect(spies.navigateTo).toHaveBeenCalledExactlyOnceWith({ url: LOGIN })
  })
})

describe('uploads, deletions and downloads', () => {
  // A larger size is reached by adding zero bytes behind a real picture, so the file still begins
  // as a valid one. IMAGE_MAX + 1 is a single byte over the limit and can be refused for its size
  // alone. The size must not be below PNG.length, as Buffer.alloc throws on a negative length.
  const png = (size = PNG.length) => registerLocalFile(new Blob([size === PNG.length ? PNG : Buffer.concat([PNG, Buffer.alloc(size - PNG.length)])], { type: 'image/png' }), 'pic.png')

  it('uploads a picture and settles with its stored path, which is then served', async () => {
    const path = await Request.uploadImg(svc.url(api.UploadImg), png(), '')
    expect(path).toMatch(/^\/upload\//)
    expect(spies.hideLoading).toHaveBeenCalledTimes(1)
    // The stored path starts with a slash, but join still places it under the media root.
    expect(existsSync(join(svc.app.services.mediaRoot, path))).toBe(true)
    expect(tick()).toEqual([])
  })

  it('reads the expert upload form too, whose data is a JSON text', async () => {
    expect(await Request.uploadImg(svc.url(api.UploadImage), png())).toMatch(/^\/upload\//)
  })

  // The files are given as functions, so each is registered when its own test runs. All three
  // causes must look alike to the user, unmasked, unlike the masked notice for a lost network.
  it.each([
    ['an oversized picture', () => png(IMAGE_MAX + 1), false],
    ['a text file named .png', () => registerLocalFile(new Blob(['not a picture']), 'fake.png'), false],
    ['a refused upload (service fault)', () => png(), true],
  ])('refuses %s: "图片上传失败", 2,000 ms, not masked', async (_n, file, fault) => {
    if (fault) await svc.fault('uploadRefused', true)
    await expect(Request.uploadImg(svc.url(api.UploadImg), file())).rejects.toBeTruthy()
    expect(spies.hideLoading).toHaveBeenCalledTimes(1)
    expect(tick()).toEqual([toast('图片上传失败', 2000, false)])
  })

  it('an upload without network fails with "网络错误", masked', async () => {
    await expect(Request.uploadImg((await deadAddress()) + api.UploadImg, png())).rejects.toBeTruthy()
    expect(tick()).toEqual([toast('网络错误', 2000, true)])
  })

  it('deletes an unreferenced upload, settling with the whole reply', async () => {
    const path = await Request.uploadImg(svc.url(api.UploadImg), png())
    // The upload has already hidden the loading notice once. Clearing the counters here makes the
    // single call expected below belong to the deletion.
    resetNotices()
    expect(await Request.deleteImg(svc.url(api.DeleteImg), path)).toEqual({ code: 1, msg: MEDIA_MSG.deleted })
    expect(existsSync(join(svc.app.services.mediaRoot, path))).toBe(false)
    expect(spies.hideLoading).toHaveBeenCalledTimes(1)
  })

  it('refuses to delete a file a saved record names, until the record is gone', async () => {
    const path = await Request.uploadImg(svc.url(api.UploadImg), png())
    // The path is saved as one of two in a comma-joined text, so the service has to find it inside
    // a list and not just as a whole value.
    expect((await Request.post(svc.url('/__contract/note'), { pics: `${path},/upload/other.png` })).code).toBe(1)
    resetNotices()
    await expect(Request.deleteImg(svc.url(api.DeleteImg), path)).rejects.toBeTruthy()
    expect(tick()).toEqual([toast(MEDIA_MSG.inUse, 2000, false)])
    expect(existsSync(join(svc.app.services.mediaRoot, path))).toBe(true)
    await Request.post(svc.url('/__contract/unnote'), {})
    // The same path that was refused a moment ago now goes through, which shows that the saved
    // record was the only obstacle.
    expect((await Request.deleteImg(svc.url(api.DeleteImg), path)).code).toBe(1)
  })

  // Two rows climb out of the upload directory with dots, one names a seed file directly, and the
  // last writes its dots percent-encoded, so looking for '..' in the raw text would not be enough.
  it.each([
    ['/upload/../dev-keys.json'],
    ['../../etc/passwd'],
    ['/seed/core/avatar-13800000001.svg'],
    ['/upload/%2e%2e/halvorn.sqlite'],
  ])('refuses to delete %s, outside the uploads', async (fileKey) => {
    await expect(Request.deleteImg(svc.url(api.DeleteImg), fileKey)).rejects.toBeTruthy()
    const [t] = tick()
    expect(t).toMatchObject({ duration: 2000, mask: false })
    // Which reason is given is left open; the user must only see some text and not an empty
    // notice.
    expect(t.title).not.toBe('')
    // A refusal alone would not prove that nothing was removed, so the seed file is looked for on
    // disk after each row.
    expect(existsSync(join(svc.app.services.mediaRoot, 'seed/core/avatar-13800000001.svg'))).toBe(true)
  })

  it('a deletion without network fails with "网络错误", masked', async () => {
    await expect(Request.deleteImg((await deadAddress()) + api.DeleteImg, '/upload/x.png')).rejects.toBeTruthy()
    expect(tick()).toEqual([toast('网络错误', 2000, true)])
  })

  it('down reads the province file parsed, and fails silently without network', async () => {
    const cities = await Request.down<Array<{ code: string; name: string; childs: unknown[] }>>(svc.url(api.GetCityData))
    expect(cities.length).toBeGreaterThan(30)
    expect(cities[0]).toMatchObject({ code: expect.anything(), name: expect.any(String), childs: expect.any(Array) })
    // Unlike the other calls, a failed download shows no notice and leaves the loading notice
    // alone. The rejection still reaches the caller, who has to handle it.
    await expect(Request.down((await deadAddress()) + api.GetCityData)).rejects.toBeTruthy()
    expect(tick()).toEqual([])
    expect(spies.hideLoading).not.toHaveBeenCalled()
  })
})
