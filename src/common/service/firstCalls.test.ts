/*
 * Checks how calls sent ahead at start-up are handed to the page that later makes the same call.
 * The platform is mocked, so each test counts the requests that left and decides their replies,
 * while sealing and opening use real keys. A test first runs `sendFirstCalls` and then
 * `Request.post` as the page would: an unchanged request count means the early reply was taken
 * over, a higher one that the service was asked again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { constants, createCipheriv, publicEncrypt } from 'node:crypto'
import { ensureDevKeys } from '../../../scripts/devKeys'

vi.mock('@platform', () => ({
  request: vi.fn(),
  uploadFile: vi.fn(),
  showToast: vi.fn(),
  hideLoading: vi.fn(),
  navigateTo: vi.fn(),
  getStorageSync: () => '',
  setStorageSync: () => {},
  removeStorageSync: () => {},
}))

const platform = await import('@platform')
const { default: Request, sendFirstCalls } = await import('./http')
const { FIRST_CALLS, FIRST_CALL_FRESH_MS, forgetFirstCalls } = await import('./firstCalls')
const { default: api } = await import('../api')

const keys = ensureDevKeys()
const OAEP = { padding: constants.RSA_PKCS1_OAEP_PADDING, oaepHash: 'sha256' } as const
/** A reply body as the service sends it: code 1 and `data` sealed for the app key. */
const sealed = (result: unknown) => {
  // Sixteen ASCII characters give the 16 bytes that AES-128 needs.
  const key = 'RSTWXYZabcdefhij'
  // ECB takes no initialisation vector, hence the null.
  const c = createCipheriv('aes-128-ecb', Buffer.from(key), null)
  const ct = Buffer.concat([c.update(JSON.stringify(result), 'utf8'), c.final()]).toString('base64')
  // The AES key is wrapped with the client's public key, so the app can unwrap it with the
  // matching private key, as `initResponseData` does with `ak`.
  const ak = publicEncrypt({ key: keys.clientPublicKey, ...OAEP }, Buffer.from(key)).toString('base64')
  return { code: 1, msg: '', data: JSON.stringify({ ak, ct }) }
}

const request = vi.mocked(platform.request)
const HOME = { cityCode: '', cityName: '' }
const urls = () => request.mock.calls.map(([o]) => o.url)

beforeEach(() => {
  // Early calls are kept at module level, so one test's replies must be dropped before the next.
  forgetFirstCalls()
  request.mockReset()
  vi.mocked(platform.showToast).mockClear()
  // Each reply echoes its request's URL, which shows whose reply a page call received.
  request.mockImplementation(async (o) => ({ statusCode: 200, header: {}, data: sealed({ url: o.url }) }))
})
afterEach(() => vi.useRealTimers())

describe('first calls', () => {
  it('the home page is the one page with calls sent at start-up, with the records it sends', () => {
    expect(FIRST_CALLS).toEqual({ '/pages/home/index': [['gethomedata', HOME], ['getMenu', {}]] })
  })

  it('go out at start, and the page’s own call of the same record takes the reply over once', async () => {
    await sendFirstCalls('pages/home/index')
    // Each envelope is sealed on its own, so they may leave in either order.
    expect(urls().sort()).toEqual([api.gethomedata, api.getMenu].sort())

    // The spread makes a new object, so the match has to rest on the record's content, not its
    // identity.
    await expect(Request.post(api.gethomedata, { ...HOME })).resolves.toEqual({ code: 1, data: { url: api.gethomedata }, msg: '' })
    await expect(Request.post(api.getMenu, {})).resolves.toMatchObject({ code: 1 })
    // Still the two start-up requests: neither page call sent one of its own.
    expect(request).toHaveBeenCalledTimes(2)
    // Taken once: the next load asks the service.
    await Request.post(api.gethomedata, HOME)
    expect(request).toHaveBeenCalledTimes(3)
  })

  it('are taken over while still on their way', async () => {
    let answer = () => {}
    // Only the first request to leave is held back, until `answer` is called; the other is
    // answered at once.
    request.mockImplementationOnce((o) => new Promise((r) => (answer = () => r({ statusCode: 200, header: {}, data: sealed({ url: o.url }) }))))
    void sendFirstCalls('/pages/home/index')
    const page = Request.post(api.gethomedata, HOME)
    // `answer` does nothing until the held request has been made, so both must have left before it
    // is called.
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
      // Only `Date` is faked, so real timers and promises go on working while the reply ages.
      vi.useFakeTimers({ toFake: ['Date'] })
      // One millisecond past the limit, the smallest step that makes the reply too old.
      vi.setSystemTime(Date.now() + FIRST_CALL_FRESH_MS + 1)
      return Request.post(api.gethomedata, HOME)
    }],
  ])('are not taken over by %s: the page asks the service', async (_case, pageCall) => {
    await sendFirstCalls('pages/home/index')
    await pageCall()
    // One request from start-up and one from the page itself.
    expect(urls().filter((u) => u === api.gethomedata)).toHaveLength(2)
  })

  it('a route without first calls sends nothing', async () => {
    await sendFirstCalls('pages/mine/index')
    expect(request).not.toHaveBeenCalled()
  })

  it('a failure shows nothing at start; the page’s call gets it, with the notice, when it asks', async () => {
    vi.useFakeTimers()
    request.mockRejectedValue({ errMsg: 'request:fail' })
    await sendFirstCalls('pages/home/index')
    // Runs whatever is due at once, so a notice put off to a timer would have shown by the check
    // below.
    await vi.advanceTimersByTimeAsync(0)
    expect(platform.showToast).not.toHaveBeenCalled()

    await expect(Request.post(api.gethomedata, HOME)).rejects.toEqual({ errMsg: 'request:fail' })
    await vi.advanceTimersByTimeAsync(0)
    expect(platform.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '网络错误' }))
    // The count stays at two: the page received the stored failure and did not retry.
    expect(request).toHaveBeenCalledTimes(2)
  })

  it('a refusal is told only when the page takes it', async () => {
    vi.useFakeTimers()
    request.mockResolvedValue({ statusCode: 200, header: {}, data: { code: 0, msg: '暂无数据' } })
    await sendFirstCalls('pages/home/index')
    await vi.advanceTimersByTimeAsync(0)
    expect(platform.showToast).not.toHaveBeenCalled()
    // A refusal resolves with its code and message, unlike the transport failure above, which
    // rejects.
    await expect(Request.post(api.getMenu, {})).resolves.toEqual({ code: 0, data: '', msg: '暂无数据' })
    await vi.advanceTimersByTimeAsync(0)
    expect(platform.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '暂无数据' }))
  })
})
