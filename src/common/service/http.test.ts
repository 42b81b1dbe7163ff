/*
 * Runs the request service against a mocked platform, with Node's crypto playing the service's
 * side: it opens the envelopes the client seals and seals the replies the client must open. The
 * same post path is then followed through uploads, deletions and the calls sent ahead at start-up,
 * whether by the app, the start-up script or the start-up worker. The modules under test keep
 * state between tests (the signed-in user, the held first calls, the last tokened timestamp), so
 * the set-up hooks reset the first two and the timestamp test moves the clock on. The last group
 * loads a fresh copy of the modules to watch when the envelope code is fetched.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { constants, createCipheriv, createDecipheriv, createHash, privateDecrypt, publicEncrypt } from 'node:crypto'
import { ensureDevKeys } from '../../../scripts/devKeys'

// Replaces the platform for the modules loaded below, so what a test sees of a request, an upload
// or a notice is the recorded call on these functions.
vi.mock('@platform', () => ({
  request: vi.fn(),
  uploadFile: vi.fn(),
  showToast: vi.fn(),
  hideLoading: vi.fn(),
  noticeOwner: () => undefined,
  navigateTo: vi.fn(),
  loadElements: vi.fn(() => Promise.resolve()),
  // Reads find nothing and writes go nowhere, so no test can leave something in storage for the
  // next.
  getStorageSync: () => '',
  setStorageSync: () => {},
  removeStorageSync: () => {},
}))

/**
 * The service and the first-calls module are loaded from one module cache, so both work on the
 * same map of held calls; forgetFirstCalls here empties the very map sendFirstCalls fills.
 */
const { default: Request, initRequestData, initResponseData, sendFirstCalls } = await import('./http')
const { BOOT_PLAN_WAIT_MS, FIRST_CALL_FRESH_MS, adoptBootCalls, forgetFirstCalls, firstCallsOf, picturesIn } = await import('./firstCalls')
type BootMailbox = import('./firstCalls').BootMailbox
const { default: api } = await import('../api')
const { imgBaseUrl } = await import('../settings')
const platform = await import('@platform')
const { store, signedOutUser } = await import('@/store')

/**
 * Both key pairs are at hand: the service's private key opens what the client sent, and the
 * client's public key seals replies to it.
 */
const keys = ensureDevKeys()
const env = import.meta.env
/**
 * Node's OAEP uses SHA-1 unless told otherwise, so the hash has to be named for encryption and
 * decryption alike; with a mismatch the key would not unwrap.
 */
const OAEP = { padding: constants.RSA_PKCS1_OAEP_PADDING, oaepHash: 'sha256' } as const
const md5 = (t: string) => createHash('md5').update(t, 'utf8').digest('hex')
const unrsa = (b64: string) => privateDecrypt({ key: keys.servicePrivateKey, ...OAEP }, Buffer.from(b64, 'base64')).toString('utf8')
/**
 * The sixteen characters of the key text are the AES key itself, byte for byte. ECB takes no
 * initialisation vector, hence the null, and final() checks the padding, so a wrong key nearly
 * always throws here.
 */
const unaes = (b64: string, key: string) => {
  const d = createDecipheriv('aes-128-ecb', Buffer.from(key), null)
  return Buffer.concat([d.update(Buffer.from(b64, 'base64')), d.final()]).toString('utf8')
}
const aes = (text: string, key: string) => {
  const c = createCipheriv('aes-128-ecb', Buffer.from(key), null)
  return Buffer.concat([c.update(text, 'utf8'), c.final()]).toString('base64')
}

/**
 * The odd 123 milliseconds matter: the expected timestamp text is 1803882600123, so one cut or
 * rounded to whole seconds would fail.
 */
const T = Date.parse('2027-03-01T06:30:00.123Z')

describe('request envelope', () => {
  beforeEach(() => {
    // Only Date is frozen. Sealing is asynchronous and must go on running on real timers while
    // each envelope reads the same instant.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(T)
    store.state.userInfo = signedOutUser()
  })
  afterEach(() => vi.useRealTimers())

  it('has the seven fields in order, sign by its formula, and a record the service key opens', async () => {
    // Holds non-ASCII characters, a space inside a value and a bare number, so a slip in encoding,
    // trimming or number formatting shows up in the decrypted text.
    const record = { userName: '13800000001', password: '密码 1', page: 1 }
    const e = await initRequestData(record)
    // Object.keys lists the fields in the order they were set, so this pins their order as well as
    // their names.
    expect(Object.keys(e)).toEqual(['ip', 'timestamp', 'version', 'tokenkey', 'token', 'reqdata', 'sign'])
    expect(e.ip).toBe(env.VITE_CLIENT_IP)
    expect(e.timestamp).toBe(String(T))
    expect(e.version).toBe('1.0.0')
    // Two hex digests are joined as text and hashed again: one over timestamp and version, one
    // over client address and app key.
    expect(e.sign).toBe(md5(md5(String(T) + '1.0.0') + md5(env.VITE_CLIENT_IP + keys.appkey)))
    // No token asked: both fields present and empty.
    expect([e.tokenkey, e.token]).toEqual(['', ''])

    // Base64 broken into lines, or JSON written with indentation, would fail here.
    expect(e.reqdata).not.toMatch(/\s/)
    const parts = JSON.parse(e.reqdata)
    expect(Object.keys(parts)).toEqual(['ct', 'ak', 'apk'])
    const key = unrsa(parts.ak)
    // Sixteen single-byte characters give exactly the 128 bits the cipher needs. The alphabet
    // leaves out some characters, among them 0, O, 1, l and I.
    expect(key).toMatch(/^[ABCDEFGHJKMNPQRSTWXYZabcdefhijkmnprstwxyz2345678]{16}$/)
    // The record's JSON text keeps the screen's field order and has no spaces.
    expect(unaes(parts.ct, key)).toBe('{"userName":"13800000001","password":"密码 1","page":1}')
    // The client's public key travels under the same AES key as the record, so unwrapping ak once
    // opens both.
    expect(unaes(parts.apk, key)).toBe(keys.clientPublicKey)
  })

  it('adds the held token pair only when asked: tokenkey as held, token = md5(token + timestamp)', async () => {
    store.state.userInfo = { ...signedOutUser(), id: 7, token_key: 'key-7', token: 'secret-token' }
    const withToken = await initRequestData({ id: '3' }, true)
    expect(withToken.tokenkey).toBe('key-7')
    // The token itself does not appear in the envelope, only its digest with the timestamp, so the
    // digest changes whenever the timestamp does.
    expect(withToken.token).toBe(md5('secret-token' + String(T)))
    const without = await initRequestData({ id: '3' }, false)
    expect([without.tokenkey, without.token]).toEqual(['', ''])
  })

  it('asked for a token with nobody signed in, sends both token fields empty', async () => {
    const e = await initRequestData({}, true)
    expect([e.tokenkey, e.token]).toEqual(['', ''])
  })

  // Without a token nothing forces the timestamps apart. ECB gives equal output for equal text and
  // key, so different ct values for the same record prove that each envelope drew its own key.
  it('two envelopes in one millisecond share the sign but not their keys', async () => {
    const [a, b] = await Promise.all([initRequestData({ a: 1 }), initRequestData({ a: 1 })])
    expect(a.timestamp).toBe(b.timestamp)
    expect(a.sign).toBe(b.sign)
    const [pa, pb] = [JSON.parse(a.reqdata), JSON.parse(b.reqdata)]
    for (const k of ['ct', 'ak', 'apk']) expect(pa[k]).not.toBe(pb[k])
  })

  it('two tokened envelopes in one millisecond take consecutive timestamps, each signed and tokened for its own', async () => {
    store.state.userInfo = { ...signedOutUser(), id: 7, token_key: 'key-7', token: 'secret-token' }
    // An earlier test has already sent a tokened envelope at T, and the last timestamp taken is
    // remembered. A minute later the pair starts from an instant no tokened envelope has used.
    vi.setSystemTime(T + 60_000)
    const [a, b] = await Promise.all([initRequestData({ a: 1 }, true), initRequestData({ a: 1 }, true)])
    // Each envelope is sealed asynchronously, so either may take the first millisecond.
    expect([a.timestamp, b.timestamp].sort()).toEqual([String(T + 60_000), String(T + 60_001)])
    // The envelope moved on by a millisecond must compute its token and sign from the moved
    // timestamp, not from the clock; mixing the two would pass for one envelope of the pair and
    // fail for the other.
    for (const e of [a, b]) {
      expect(e.token).toBe(md5('secret-token' + e.timestamp))
      expect(e.sign).toBe(md5(md5(e.timestamp + '1.0.0') + md5(env.VITE_CLIENT_IP + keys.appkey)))
    }
    // The clock moving on past the last one taken is used as it is.
    vi.setSystemTime(T + 70_000)
    // T + 70000 lies beyond the last one taken, T + 60001, so nothing is added to it.
    expect((await initRequestData({}, true)).timestamp).toBe(String(T + 70_000))
  })

  it('a call without a record sends the encryption of "{}"', async () => {
    const parts = JSON.parse((await initRequestData(undefined)).reqdata)
    expect(unaes(parts.ct, unrsa(parts.ak))).toBe('{}')
  })
})

/** A reply's `data` as the service seals it for the app key. */
const seal = (plain: string, keyText = 'RSTWXYZabcdefhij') => {
  // The wrapped key must be sixteen bytes long, as the default is, because aes() uses the same
  // text directly as its AES-128 key.
  const ak = publicEncrypt({ key: keys.clientPublicKey, ...OAEP }, Buffer.from(keyText)).toString('base64')
  return JSON.stringify({ ak, ct: aes(plain, keyText) })
}

describe('reply reading', () => {

  it('opens a reply sealed for the app key', async () => {
    expect(await initResponseData(seal('{"lt":[{"name":"示范社"}],"total":1}'))).toEqual({ lt: [{ name: '示范社' }], total: 1 })
  })

  // Each case breaks a different step: parsing the outer text, finding the wrapped key, parsing
  // the decrypted text, decrypting with the right AES key, and unwrapping a key meant for the
  // service instead. Only the rejection is required, not a particular reason.
  it.each([
    ['not JSON', 'oops'],
    ['no ak', JSON.stringify({ ct: 'AAAA' })],
    ['a plain text that is not JSON', seal('<html>')],
    ['ct under another key', JSON.stringify({ ak: JSON.parse(seal('{}')).ak, ct: aes('{}', 'ZZZZZZZZZZZZZZZZ') })],
    ['ak not for the app', JSON.stringify({ ak: publicEncrypt({ key: keys.servicePublicKey, ...OAEP }, Buffer.from('RSTWXYZabcdefhij')).toString('base64'), ct: aes('{}', 'RSTWXYZabcdefhij') })],
  ])('fails on %s', async (_n, text) => {
    await expect(initResponseData(text)).rejects.toBeTruthy()
  })
})

describe('uploadImg options', () => {
  it('sends further form fields and shows the notice it is given on a refusal', async () => {
    vi.useFakeTimers()
    const upload = vi.mocked(platform.uploadFile)
    // The reply is JSON text whose data is JSON text again, so the path is reached after two
    // parses. The next test gives data as an object, and both forms must work.
    upload.mockResolvedValueOnce({ statusCode: 200, data: JSON.stringify({ code: 1, data: '{"path":"/upload/v.mp4"}' }), header: {} })
    await expect(Request.uploadImg('/up', 'blob:1', '', { formData: { type: 3 } })).resolves.toBe('/upload/v.mp4')
    expect(upload.mock.calls[0][0].formData).toEqual({ fileKey: '', type: 3 })
    // An unreadable reply is a refusal too.
    upload.mockResolvedValueOnce({ statusCode: 200, data: '<html>', header: {} })
    await expect(Request.uploadImg('/up', 'blob:2', '', { failNotice: '视频上传失败' })).rejects.toBeTruthy()
    await vi.advanceTimersByTimeAsync(0)
    // The notice is looked for only after the clock has been advanced by 0 ms, which runs timers
    // due at once and lets pending promises finish.
    expect(vi.mocked(platform.showToast)).toHaveBeenLastCalledWith(expect.objectContaining({ title: '视频上传失败', duration: 2000, mask: false }))
    vi.useRealTimers()
  })

  it('sends no fileKey when given none', async () => {
    const upload = vi.mocked(platform.uploadFile)
    upload.mockResolvedValueOnce({ statusCode: 200, data: JSON.stringify({ code: 1, data: { path: '/upload/a.png' } }), header: {} })
    await expect(Request.uploadImg('/avatar', 'blob:1', null, { formData: { id: 7 } })).resolves.toBe('/upload/a.png')
    expect(upload.mock.calls.at(-1)![0]).toMatchObject({ url: '/avatar', name: 'file', formData: { id: 7 } })
    // toMatchObject ignores extra fields, so the key list is what proves that fileKey was left out
    // rather than sent as null.
    expect(Object.keys(upload.mock.calls.at(-1)![0].formData!)).toEqual(['id'])
  })
})

describe('deleteImg', () => {
  const request = () => vi.mocked(platform.request)
  beforeEach(() => {
    vi.useFakeTimers()
    vi.mocked(platform.showToast).mockClear()
    vi.mocked(platform.hideLoading).mockClear()
  })
  afterEach(() => vi.useRealTimers())

  // Each case hands over a function because its reply is queued for one request only; the test
  // arranges it once for the loud deletion and again for the quiet one.
  it.each([
    ['refused', () => request().mockResolvedValueOnce({ statusCode: 200, data: { code: 0, msg: '文件仍在使用' }, header: {} }), '文件仍在使用'],
    ['lost', () => request().mockRejectedValueOnce({ errMsg: 'request:fail' }), '网络错误'],
  ])('a %s deletion tells the user, unless quiet; both reject', async (_n, arrange, notice) => {
    arrange()
    await expect(Request.deleteImg('/del', '/upload/a.png')).rejects.toBeTruthy()
    await vi.advanceTimersByTimeAsync(0)
    expect(vi.mocked(platform.showToast)).toHaveBeenLastCalledWith(expect.objectContaining({ title: notice }))
    expect(platform.hideLoading).toHaveBeenCalled()
    vi.mocked(platform.showToast).mockClear()
    vi.mocked(platform.hideLoading).mockClear()
    arrange()
    await expect(Request.deleteImg('/del', '/upload/a.png', { quiet: true })).rejects.toBeTruthy()
    await vi.advanceTimersByTimeAsync(0)
    expect(platform.showToast).not.toHaveBeenCalled()
    // Both mocks were cleared after the loud deletion, so this speaks for the quiet one alone: it
    // leaves the loading sign untouched as well as showing no notice.
    expect(platform.hideLoading).not.toHaveBeenCalled()
  })

  it('a quiet deletion posts the same form and settles with the reply', async () => {
    // The reply body comes as text here and as an object in the cases above; the caller gets a
    // parsed record either way.
    request().mockResolvedValueOnce({ statusCode: 200, data: '{"code":1,"msg":""}', header: {} })
    await expect(Request.deleteImg('/del', '/upload/a.png', { quiet: true })).resolves.toMatchObject({ code: 1 })
    expect(request()).toHaveBeenLastCalledWith(expect.objectContaining({ url: '/del', method: 'POST', data: { fileKey: '/upload/a.png' } }))
  })
})

describe('first calls', () => {
  /** A reply body as the service sends it: code 1 and `data` sealed for the app key. */
  const sealed = (result: unknown) => ({ code: 1, msg: '', data: seal(JSON.stringify(result)) })
  const request = vi.mocked(platform.request)
  // Held calls are found by address plus the record's JSON text, so the fields must be in this
  // order too; the same two fields swapped round would make another key.
  const HOME = { cityCode: '', cityName: '' }
  const urls = () => request.mock.calls.map(([o]) => o.url)

  beforeEach(() => {
    // Held replies outlive a test and stay fresh for ten seconds, so without this a reply left by
    // one test would be taken by the next and its expected request would not go out.
    forgetFirstCalls()
    request.mockReset()
    vi.mocked(platform.showToast).mockClear()
    // Each reply carries the address it answers, which lets a test tell whose reply a page was
    // given. The reset above also drops implementations set by earlier tests, such as one that
    // never answers.
    request.mockImplementation(async (o) => ({ statusCode: 200, header: {}, data: sealed({ url: o.url }) }))
  })
  afterEach(() => vi.useRealTimers())

  // Beyond the plain cases: a query the page does not use is ignored (the society list opened with
  // an id), a missing id becomes an empty one (the video page), and a route outside the table
  // gives an empty list.
  it.each([
    ['pages/home/index', {}, [['gethomedata', HOME], ['getMenu', {}]]],
    ['pages/community/communityDetail', { id: '3' }, [['getinfosocietybyid', { id: '3' }]]],
    ['pages/community/index', { id: '3' }, [['getinfosocietyltpaget', { typeCode: '', regionCode: '', name: '', page: 1, limit: 6, currentPage: '' }]]],
    ['pages/experts/index', {}, [['getresearch', { dictValue: 3001 }], ['getfarmexpertltpage', { sort: '', name: '', regionCode: '', researchAreaCode: '', answerNum: 1, page: 1, limit: 6 }]]],
    ['pages/community/sub-pages/goodsDetail', { id: '8' }, [['GetGoodsInfo', { productId: '8' }]]],
    ['pages/experts/sub-pages/problemSolving', { id: '5' }, [['GetQuestionDetail', { id: '5', page: 1, limit: 3 }]]],
    ['pages/experts/sub-pages/videoDetail', {}, [['GetVideoDetail', { id: '' }]]],
    ['pages/mine/village-activity/index', { id: '3' }, []],
  ])('%s opened with %j makes its first calls of the query', (route, query, calls) => {
    expect(firstCallsOf(route, query)).toEqual(calls)
  })

  // These rely on the default limit of two, so /c.jpg is dropped as the third. A single leading
  // slash passes and a double one does not, and nested values are searched down to depth four.
  it.each([
    ['double and single quotes, own site and http(s) only, the first two', { content: `<p><img alt="a" src="/a.jpg"><img src='https://x.test/b.png'><img src="/c.jpg"></p>` }, ['/a.jpg', 'https://x.test/b.png']],
    ['no script or protocol-relative addresses', { a: '<img src="javascript:alert(1)"><img src="//evil.test/x.png">', b: 'no pictures' }, []],
    ['nested records', { content: { content: '<img src="/deep.jpg">' } }, ['/deep.jpg']],
    ['a tag in capitals, the address after other attributes', { content: '<p><IMG style="width: 100%" SRC="/up.svg" alt=""></p>' }, ['/up.svg']],
  ])('pictures named in a reply: %s', (_case, data, want) => {
    expect(picturesIn(data)).toEqual(want)
  })

  it('a detail page’s call goes out with the query’s id, its rich-text code is fetched, and the page takes the reply over', async () => {
    vi.mocked(platform.loadElements).mockClear()
    await sendFirstCalls('pages/experts/sub-pages/articleDetail', { id: '7' }).back
    expect(urls()).toEqual([api.GetArticleDetail])
    expect(platform.loadElements).toHaveBeenCalledWith('pf-rich-text')
    // The record with id 8 makes another key, so it goes to the service itself and leaves the held
    // reply for id 7 in place. That makes two requests in all: the first call and this one.
    await Request.post(api.GetArticleDetail, { id: '8' })
    await expect(Request.post(api.GetArticleDetail, { id: '7' })).resolves.toMatchObject({ code: 1 })
    expect(request).toHaveBeenCalledTimes(2)
  })

  it('go out at start, and the page’s own call of the same record takes the reply over once', async () => {
    await sendFirstCalls('pages/home/index').back
    // Each envelope is sealed on its own, so they may leave in either order.
    expect(urls().sort()).toEqual([api.gethomedata, api.getMenu].sort())

    // The copy shows that a call is matched by the content of its record, not by the object's
    // identity.
    await expect(Request.post(api.gethomedata, { ...HOME })).resolves.toEqual({ code: 1, data: { url: api.gethomedata }, msg: '' })
    await expect(Request.post(api.getMenu, {})).resolves.toMatchObject({ code: 1 })
    expect(request).toHaveBeenCalledTimes(2)
    // Taken once: the next load asks the service.
    await Request.post(api.gethomedata, HOME)
    expect(request).toHaveBeenCalledTimes(3)
  })

  it('tell when every request has left, before any reply is back (start-up mounts the app then)', async () => {
    // With requests that never settle, back cannot resolve, so left can only have come from the
    // notice each request gives as it goes out.
    request.mockImplementation(() => new Promise(() => {}))
    const calls = sendFirstCalls('pages/home/index')
    let back = false
    void calls.back.then(() => (back = true))
    await calls.left
    expect(request).toHaveBeenCalledTimes(2)
    expect(back).toBe(false)
  })

  it('are taken over while still on their way', async () => {
    let answer = () => {}
    // Only the first request to leave is held up; the other is answered at once. Either may be
    // first, and the test holds for both orders, since the page's promise settles in the end in
    // each.
    request.mockImplementationOnce((o) => new Promise((r) => (answer = () => r({ statusCode: 200, header: {}, data: sealed({ url: o.url }) }))))
    void sendFirstCalls('/pages/home/index')
    // Asked in the same turn as the start, so what the page takes over is an outcome still
    // pending.
    const page = Request.post(api.gethomedata, HOME)
    await vi.waitFor(() => expect(request).toHaveBeenCalledTimes(2))
    answer()
    await expect(page).resolves.toMatchObject({ data: { url: api.gethomedata } })
    expect(urls().filter((u) => u === api.gethomedata)).toHaveLength(1)
  })

  it.each([
    ['another record', () => Request.post(api.gethomedata, { cityCode: '411500', cityName: '信阳' })],
    ['a call with the sign-in token', () => Request.post(api.gethomedata, HOME, true)],
    ['another form of body', () => Request.post(api.gethomedata, HOME, false, 'application/json')],
    ['a reply older than the page may use', async () => {
      // Faking Date alone puts the reply's age past the limit while the timer that would forget it
      // has not fired. The entry is still found, and it is the age check that turns it down; at
      // exactly 10000 ms it would still be taken.
      vi.useFakeTimers({ toFake: ['Date'] })
      vi.setSystemTime(Date.now() + FIRST_CALL_FRESH_MS + 1)
      return Request.post(api.gethomedata, HOME)
    }],
  ])('are not taken over by %s: the page asks the service', async (_case, pageCall) => {
    await sendFirstCalls('pages/home/index').back
    await pageCall()
    expect(urls().filter((u) => u === api.gethomedata)).toHaveLength(2)
  })

  it('sent by the start-up script and again as the app starts, go out once: the app takes what that script holds', async () => {
    const { sendAndHold } = await import('./firstCalls')
    const { sendPost } = await import('./envelope')
    // The start-up script sends through the platform's request as the app does, before the app has come.
    const early = sendAndHold('pages/home/index', {}, (url, data, onLeft) => sendPost(platform.request, url, data, { onLeft }))
    // Finds both calls held and not yet answered, so it shares their promises for leaving and
    // coming back instead of sending its own.
    const app = sendFirstCalls('pages/home/index')
    await Promise.all([early.back, app.back, app.left])
    expect(urls().sort()).toEqual([api.gethomedata, api.getMenu].sort())
    await expect(Request.post(api.gethomedata, HOME)).resolves.toMatchObject({ code: 1, data: { url: api.gethomedata } })
    expect(request).toHaveBeenCalledTimes(2)
    // Once taken, a later start asks afresh.
    await sendFirstCalls('pages/home/index').back
    // Only the home data is counted, because only that reply was taken. The menu's is still held
    // and fresh, so the later start does not send it again.
    expect(urls().filter((u) => u === api.gethomedata)).toHaveLength(2)
  })

  // Limits and odd entries: seven experts are cut to six; an empty cover and an entry that is no
  // record are dropped, while the number 7 is read as text and kept; a list that is not an array
  // yields nothing.
  it.each([
    ['the expert list: the portraits of its first six', 'pages/experts/index', { total: 8, lt: [1, 2, 3, 4, 5, 6, 7].map((i) => ({ standardPhoto: `/p/${i}.jpg` })) }, ['/p/1.jpg', '/p/2.jpg', '/p/3.jpg', '/p/4.jpg', '/p/5.jpg', '/p/6.jpg']],
    ['the society list: covers, none for an entry without one', 'pages/community/index', { lt: [{ coverImg: '/c/1.jpg' }, { coverImg: '' }, 'x', { coverImg: 7 }] }, ['/c/1.jpg', '7']],
    ['a reply of another form: nothing', 'pages/community/index', { lt: 'none' }, []],
  ])('the pictures of the first screen are asked for as the reply comes: %s', async (_case, route, reply, want) => {
    request.mockImplementation(async (o) => ({ statusCode: 200, header: {}, data: sealed(o.url === api.getresearch ? [] : reply) }))
    // Preload links stay in the document head after a test, so those of earlier cases are cleared
    // before counting.
    document.head.querySelectorAll('link[rel="preload"][as="image"]').forEach((l) => l.remove())
    await sendFirstCalls(route).back
    await Promise.resolve()
    // The attribute gives the address as it was set; the href property would give it resolved
    // against the page's own address.
    const asked = [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="image"]')].map((l) => l.getAttribute('href'))
    expect(asked).toEqual(want.map((p) => imgBaseUrl() + p))
  })

  it('a route without first calls sends nothing', async () => {
    await sendFirstCalls('pages/mine/index').back
    expect(request).not.toHaveBeenCalled()
  })

  it('a failure shows nothing at start; the page’s call gets it, with the notice, when it asks', async () => {
    vi.useFakeTimers()
    request.mockRejectedValue({ errMsg: 'request:fail' })
    await sendFirstCalls('pages/home/index').back
    await vi.advanceTimersByTimeAsync(0)
    expect(platform.showToast).not.toHaveBeenCalled()

    await expect(Request.post(api.gethomedata, HOME)).rejects.toEqual({ errMsg: 'request:fail' })
    await vi.advanceTimersByTimeAsync(0)
    expect(platform.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '网络错误' }))
    // Still the two requests made at start: a failure is held as an outcome like any other, and
    // the page is given it without a second try.
    expect(request).toHaveBeenCalledTimes(2)
  })

  it('a refusal is told only when the page takes it', async () => {
    vi.useFakeTimers()
    // A refusal still counts as sent, so the page's post resolves with code 0 instead of
    // rejecting, and the notice carries the service's own message.
    request.mockResolvedValue({ statusCode: 200, header: {}, data: { code: 0, msg: '暂无数据' } })
    await sendFirstCalls('pages/home/index').back
    await vi.advanceTimersByTimeAsync(0)
    expect(platform.showToast).not.toHaveBeenCalled()
    await expect(Request.post(api.getMenu, {})).resolves.toEqual({ code: 0, data: '', msg: '暂无数据' })
    await vi.advanceTimersByTimeAsync(0)
    expect(platform.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '暂无数据' }))
  })

  describe('sent by the start-up worker', () => {
    // The place of a call in the plan is its number in later messages: i 0 is the home data and i
    // 1 the menu. The records must match the page's own, or their keys would differ and the page
    // would send its call again.
    const HOME_PLAN = {
      route: 'pages/home/index',
      plan: [
        { key: 'gethomedata', url: api.gethomedata, record: HOME },
        { key: 'getMenu', url: api.getMenu, record: {} },
      ],
    } as const
    // An outcome as the worker posts it, with the data already opened and kept apart from the
    // body.
    const back = (result: unknown) => ({ sent: true, body: { code: 1, msg: '' }, data: result }) as const

    it('are taken over as if sent here: what came before the request service and what comes after, nothing sent again', async () => {
      // The first reply is in before the request service has come; the second is still on its way.
      const box: BootMailbox = { got: [HOME_PLAN, { i: 0, left: true }, { i: 0, outcome: back({ from: 'worker' }) }] }
      adoptBootCalls(box)
      // Adopting drains the mailbox and then sets take, through which later messages are handed
      // over directly.
      expect(box.got).toEqual([])
      const calls = sendFirstCalls('pages/home/index')
      let left = false
      void calls.left.then(() => (left = true))
      // Taking the menu removes it from the held calls before its reply is in. The adopted call
      // keeps its own way to settle the promise, so the message further down still reaches this
      // page.
      const menu = Request.post(api.getMenu, {})
      await Promise.resolve()
      // left waits for both calls, and so far only number 0 has been reported as gone.
      expect(left).toBe(false)
      box.take!({ i: 1, left: true })
      await calls.left
      box.take!({ i: 1, outcome: back({ isShow: true }) })
      await calls.back
      await expect(menu).resolves.toEqual({ code: 1, data: { isShow: true }, msg: '' })
      await expect(Request.post(api.gethomedata, HOME)).resolves.toEqual({ code: 1, data: { from: 'worker' }, msg: '' })
      expect(request).not.toHaveBeenCalled()
    })

    // The last value is how many requests are then sent from here: none once the plan names both
    // calls, since they are found held, and both after 1000 ms of silence.
    it.each([
      ['says which calls it sends', (box: BootMailbox) => box.take!(HOME_PLAN), 0],
      ['keeps silent too long', () => vi.advanceTimersByTimeAsync(BOOT_PLAN_WAIT_MS), 2],
    ] as const)('a worker that has not yet said which calls it sends is waited for, until it %s', async (_what, then, sentHere) => {
      vi.useFakeTimers()
      const box: BootMailbox = { got: [] }
      adoptBootCalls(box)
      void sendFirstCalls('pages/home/index')
      await vi.advanceTimersByTimeAsync(0)
      expect(request).not.toHaveBeenCalled()
      await then(box)
      await vi.waitFor(() => expect(request).toHaveBeenCalledTimes(sentHere))
      await vi.advanceTimersByTimeAsync(0)
      // Checked again a turn later, because an expected count of 0 is met at once and would miss
      // requests that go out late.
      expect(request).toHaveBeenCalledTimes(sentHere)
    })

    it('a worker that stops: the call a page waits on fails with the network notice, and one not taken is sent here again', async () => {
      vi.useFakeTimers()
      const box: BootMailbox = { got: [HOME_PLAN, { i: 0, left: true }] }
      adoptBootCalls(box)
      // The page has taken call 0, so the failure can reach it only through the promise it holds.
      // Call 1 is still held and is removed, so that a later start does not find it.
      const waiting = Request.post(api.gethomedata, HOME)
      box.take!({ failed: true })
      await expect(waiting).rejects.toMatchObject({ errMsg: expect.stringMatching(/^request:fail/) })
      await vi.advanceTimersByTimeAsync(0)
      expect(platform.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '网络错误' }))
      // A late word from it changes nothing.
      box.take!({ i: 1, outcome: back({ late: true }) })
      // Neither call is held any more, one taken and the other removed, so each goes out from here
      // exactly once.
      await sendFirstCalls('pages/home/index').back
      expect(urls().sort()).toEqual([api.gethomedata, api.getMenu].sort())
    })
  })
})

describe('the envelope code', () => {
  // The replaced envelope module and the freshly loaded copies must not reach other tests, so both
  // are dropped along with the fake clock.
  afterEach(() => {
    vi.doUnmock('./envelope')
    vi.resetModules()
    vi.useRealTimers()
  })

  it('loads with the first call sealed here, never before; a lost load fails that call with the network notice, and the next call loads it again', async () => {
    // Makes the import below evaluate the request service anew, with nothing loaded or held yet.
    // Mocks survive this reset, so the fresh copy still talks to the same platform functions.
    vi.resetModules()
    const loads = { count: 0, fail: true }
    // The factory runs each time loading is tried until one attempt succeeds, so its counter shows
    // how often the code was asked for; the flag decides whether an attempt fails.
    vi.doMock('./envelope', async (original) => {
      loads.count++
      if (loads.fail) throw new Error('chunk lost')
      return original()
    })
    vi.useFakeTimers()
    vi.mocked(platform.request).mockReset()
    vi.mocked(platform.showToast).mockClear()
    const fresh = await import('./http')
    expect(loads.count).toBe(0)

    await expect(fresh.default.post(api.getMenu, {})).rejects.toBeTruthy()
    await vi.advanceTimersByTimeAsync(0)
    expect(loads.count).toBe(1)
    // The load failed before anything could be sealed, so no request was made.
    expect(platform.request).not.toHaveBeenCalled()
    expect(vi.mocked(platform.showToast)).toHaveBeenLastCalledWith(expect.objectContaining({ title: fresh.MSG_NETWORK }))

    loads.fail = false
    vi.mocked(platform.request).mockResolvedValueOnce({ statusCode: 200, data: { code: 1, msg: '', data: '' }, header: {} })
    await expect(fresh.default.post(api.getMenu, {})).resolves.toEqual({ code: 1, data: '', msg: '' })
    // A second load shows that the failed one was not kept; a remembered rejection would have made
    // each later call fail as well.
    expect(loads.count).toBe(2)
    expect(platform.request).toHaveBeenCalledTimes(1)
  })
})
