import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { constants, createCipheriv, createDecipheriv, createHash, privateDecrypt, publicEncrypt } from 'node:crypto'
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

const { initRequestData, initResponseData } = await import('./http')
const { store, signedOutUser } = await import('@/store')

const keys = ensureDevKeys()
const env = import.meta.env
const OAEP = { padding: constants.RSA_PKCS1_OAEP_PADDING, oaepHash: 'sha256' } as const
const md5 = (t: string) => createHash('md5').update(t, 'utf8').digest('hex')
const unrsa = (b64: string) => privateDecrypt({ key: keys.servicePrivateKey, ...OAEP }, Buffer.from(b64, 'base64')).toString('utf8')
const unaes = (b64: string, key: string) => {
  const d = createDecipheriv('aes-128-ecb', Buffer.from(key), null)
  return Buffer.concat([d.update(Buffer.from(b64, 'base64')), d.final()]).toString('utf8')
}
const aes = (text: string, key: string) => {
  const c = createCipheriv('aes-128-ecb', Buffer.from(key), null)
  return Buffer.concat([c.update(text, 'utf8'), c.final()]).toString('base64')
}

const T = Date.parse('2027-03-01T06:30:00.123Z')

describe('request envelope', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(T)
    store.state.userInfo = signedOutUser()
  })
  afterEach(() => vi.useRealTimers())

  it('has the seven fields in order, sign by its formula, and a record the service key opens', async () => {
    const record = { userName: '13800000001', password: '密码 1', page: 1 }
    const e = await initRequestData(record)
    expect(Object.keys(e)).toEqual(['ip', 'timestamp', 'version', 'tokenkey', 'token', 'reqdata', 'sign'])
    expect(e.ip).toBe(env.VITE_CLIENT_IP)
    expect(e.timestamp).toBe(String(T))
    expect(e.version).toBe('1.0.0')
    expect(e.sign).toBe(md5(md5(String(T) + '1.0.0') + md5(env.VITE_CLIENT_IP + keys.appkey)))
    // No token asked: both fields present and empty.
    expect([e.tokenkey, e.token]).toEqual(['', ''])

    expect(e.reqdata).not.toMatch(/\s/)
    const parts = JSON.parse(e.reqdata)
    expect(Object.keys(parts)).toEqual(['ct', 'ak', 'apk'])
    const key = unrsa(parts.ak)
    expect(key).toMatch(/^[ABCDEFGHJKMNPQRSTWXYZabcdefhijkmnprstwxyz2345678]{16}$/)
    // The record's JSON text keeps the screen's field order and has no spaces.
    expect(unaes(parts.ct, key)).toBe('{"userName":"13800000001","password":"密码 1","page":1}')
    expect(unaes(parts.apk, key)).toBe(keys.clientPublicKey)
  })

  it('adds the held token pair only when asked: tokenkey as held, token = md5(token + timestamp)', async () => {
    store.state.userInfo = { ...signedOutUser(), id: 7, token_key: 'key-7', token: 'secret-token' }
    const withToken = await initRequestData({ id: '3' }, true)
    expect(withToken.tokenkey).toBe('key-7')
    expect(withToken.token).toBe(md5('secret-token' + String(T)))
    const without = await initRequestData({ id: '3' }, false)
    expect([without.tokenkey, without.token]).toEqual(['', ''])
  })

  it('asked for a token with nobody signed in, sends both token fields empty', async () => {
    const e = await initRequestData({}, true)
    expect([e.tokenkey, e.token]).toEqual(['', ''])
  })

  it('two envelopes in one millisecond share the sign but not their keys', async () => {
    const [a, b] = await Promise.all([initRequestData({ a: 1 }), initRequestData({ a: 1 })])
    expect(a.timestamp).toBe(b.timestamp)
    expect(a.sign).toBe(b.sign)
    const [pa, pb] = [JSON.parse(a.reqdata), JSON.parse(b.reqdata)]
    for (const k of ['ct', 'ak', 'apk']) expect(pa[k]).not.toBe(pb[k])
  })

  it('a call without a record sends the encryption of "{}"', async () => {
    const parts = JSON.parse((await initRequestData(undefined)).reqdata)
    expect(unaes(parts.ct, unrsa(parts.ak))).toBe('{}')
  })
})

describe('reply reading', () => {
  const seal = (plain: string, keyText = 'RSTWXYZabcdefhij') => {
    const ak = publicEncrypt({ key: keys.clientPublicKey, ...OAEP }, Buffer.from(keyText)).toString('base64')
    return JSON.stringify({ ak, ct: aes(plain, keyText) })
  }

  it('opens a reply sealed for the app key', async () => {
    expect(await initResponseData(seal('{"lt":[{"name":"示范社"}],"total":1}'))).toEqual({ lt: [{ name: '示范社' }], total: 1 })
  })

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
    const platform = await import('@platform')
    const { default: Request } = await import('./http')
    vi.useFakeTimers()
    const upload = vi.mocked(platform.uploadFile)
    upload.mockResolvedValueOnce({ statusCode: 200, data: JSON.stringify({ code: 1, data: '{"path":"/upload/v.mp4"}' }), header: {} })
    await expect(Request.uploadImg('/up', 'blob:1', '', { formData: { type: 3 } })).resolves.toBe('/upload/v.mp4')
    expect(upload.mock.calls[0][0].formData).toEqual({ fileKey: '', type: 3 })
    // An unreadable reply is a refusal too.
    upload.mockResolvedValueOnce({ statusCode: 200, data: '<html>', header: {} })
    await expect(Request.uploadImg('/up', 'blob:2', '', { failNotice: '视频上传失败' })).rejects.toBeTruthy()
    await vi.advanceTimersByTimeAsync(0)
    expect(vi.mocked(platform.showToast)).toHaveBeenLastCalledWith(expect.objectContaining({ title: '视频上传失败', duration: 2000, mask: false }))
    vi.useRealTimers()
  })
})
