/*
 * Checks the app's AES, RSA and MD5 helpers against separate implementations on node:crypto, so
 * that an error shared by encryption and decryption cannot hide behind a successful round trip.
 * Text encrypted on one side is read on the other, and sizes are checked at block boundaries. The
 * RSA tests use two key pairs: the service's, whose private half comes from the development keys,
 * and the app's, whose halves come from the environment.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  constants, createCipheriv, createDecipheriv, createHash, generateKeyPairSync, privateDecrypt, publicEncrypt,
} from 'node:crypto'
import {
  KEY_ALPHABET, aesCreateKey, aesDecrypt, aesEncrypt, cryptoAvailable, md5Encrypt, rsaDecrypt, rsaEncrypt,
} from './cryptoHelper'

const env = import.meta.env
/**
 * The hash has to be named, since Node's OAEP default is SHA-1 and would not match the helper's
 * SHA-256.
 */
const OAEP = { padding: constants.RSA_PKCS1_OAEP_PADDING, oaepHash: 'sha256' } as const

// Independent references on node:crypto.
const nodeAesEncrypt = (text: string, key: string) => {
  // ECB takes no initialisation vector, hence null; Node adds PKCS#7 padding by default, as the
  // helper does.
  const c = createCipheriv('aes-128-ecb', Buffer.from(key, 'utf8'), null)
  return Buffer.concat([c.update(text, 'utf8'), c.final()]).toString('base64')
}
const nodeAesDecrypt = (b64: string, key: string) => {
  const d = createDecipheriv('aes-128-ecb', Buffer.from(key, 'utf8'), null)
  return Buffer.concat([d.update(Buffer.from(b64, 'base64')), d.final()]).toString('utf8')
}
/**
 * `k` is the key's modulus length in bytes, which is also the size of each cipher block. The parts
 * are joined before decoding because a block may end inside a multi-byte character.
 */
function nodeRsaDecrypt(b64: string, privatePem: string, k: number): string {
  const bytes = Buffer.from(b64, 'base64')
  expect(bytes.length % k).toBe(0)
  const parts: Buffer[] = []
  for (let i = 0; i < bytes.length; i += k) parts.push(privateDecrypt({ key: privatePem, ...OAEP }, bytes.subarray(i, i + k)))
  return Buffer.concat(parts).toString('utf8')
}
function nodeRsaEncrypt(text: string, publicPem: string, k: number): string {
  const plain = Buffer.from(text, 'utf8')
  const blocks: Buffer[] = []
  // OAEP with SHA-256 takes 66 bytes of each block, so a 128-byte key carries 62 bytes of text per
  // block.
  for (let i = 0; i < plain.length; i += k - 66) blocks.push(publicEncrypt({ key: publicPem, ...OAEP }, plain.subarray(i, i + k - 66)))
  return Buffer.concat(blocks).toString('base64')
}

/**
 * Sixteen ASCII characters make sixteen bytes, the key length AES-128 requires.
 */
const KEY = 'ABCDEFGHJKMNPQRS'
/**
 * The Chinese part is 300 × 7 characters of three bytes and the English part 200 × 14 bytes, 9,100
 * bytes in all.
 */
const LONG = '乡村信息服务站'.repeat(300) + 'farm products '.repeat(200)

describe('key texts', () => {
  it('uses the 48-character alphabet in its stated order', () => {
    const range = (a: string, b: string) =>
      Array.from({ length: b.charCodeAt(0) - a.charCodeAt(0) + 1 }, (_, i) => String.fromCharCode(a.charCodeAt(0) + i))
    // 21 capitals, 20 small letters and 7 digits add up to 48.
    const expected = [
      ...range('A', 'Z').filter((c) => !'ILOUV'.includes(c)),
      ...range('a', 'z').filter((c) => !'gloquv'.includes(c)),
      ...range('2', '8'),
    ].join('')
    expect(KEY_ALPHABET).toBe(expected)
    expect(KEY_ALPHABET).toHaveLength(48)
  })

  // Both undefined and 0 fall back to 32, because the length is read with `||`.
  it.each([[16, 16], [undefined, 32], [0, 32], [5, 5]])('aesCreateKey(%s) has %i characters of the alphabet', (n, len) => {
    const k = aesCreateKey(n)
    expect(k).toHaveLength(len)
    expect([...k].every((c) => KEY_ALPHABET.includes(c))).toBe(true)
  })

  it('draws every character of the alphabet and differs between calls', () => {
    // With 4,800 draws each character is expected about 100 times, so a missing one practically
    // means it can't be drawn.
    const seen = new Set(aesCreateKey(48 * 100))
    expect(seen.size).toBe(48)
    expect(aesCreateKey(16)).not.toBe(aesCreateKey(16))
  })
})

describe('AES', () => {
  it.each([
    ['empty', ''],
    ['Chinese', '系统正在升级中，请稍后再试'],
    ['JSON record', JSON.stringify({ userName: '13800138000', password: 'p@ss 密码' })],
    ['long', LONG],
    ['emoji', '🌾🚜'],
  ])('round-trips %s text and matches node:crypto both ways', (_name, text) => {
    const c = aesEncrypt(text, KEY)
    expect(c).toBe(nodeAesEncrypt(text, KEY))
    expect(aesDecrypt(c, KEY)).toBe(text)
    expect(nodeAesDecrypt(c, KEY)).toBe(text)
  })

  // PKCS#7 always adds between 1 and 16 bytes, so empty text still fills one block and exactly 16
  // bytes need a second.
  it.each([
    [0, 16], [1, 16], [15, 16], [16, 32], [31, 32], [32, 48],
  ])('%i UTF-8 bytes give %i cipher bytes', (bytes, cipherBytes) => {
    const c = aesEncrypt('x'.repeat(bytes), KEY)
    expect(c).toMatch(/^[A-Za-z0-9+/]+={0,2}$/)
    expect(atob(c).length).toBe(cipherBytes)
    if (cipherBytes === 16) expect(c).toHaveLength(24)
  })

  it('counts bytes, not characters: five Chinese characters (15 bytes) fit one block, six do not', () => {
    expect(atob(aesEncrypt('农产品信息', KEY)).length).toBe(16)
    expect(atob(aesEncrypt('农产品信息站', KEY)).length).toBe(32)
  })

  // Each case fails at a different point: the wrong key at the padding or the strict UTF-8
  // decoding, the second at the Base64 pattern. The third keeps 12 characters, which is valid
  // Base64 for 9 bytes but not a whole AES block.
  it.each([
    ['a wrong key', () => aesDecrypt(aesEncrypt('{"a":1}', KEY), 'ZZZZZZZZZZZZZZZZ')],
    ['text that is not Base64', () => aesDecrypt('not base64!', KEY)],
    ['a truncated cipher text', () => aesDecrypt(aesEncrypt('abc', KEY).slice(0, 12), KEY)],
  ])('decryption fails on %s', (_name, run) => {
    expect(run).toThrow()
  })
})

describe('RSA', () => {
  afterEach(() => vi.restoreAllMocks())

  it('encrypts for the service key block-wise, readable by node:crypto', async () => {
    const keys = (await import('../../scripts/devKeys')).ensureDevKeys()
    expect(env.VITE_SERVER_PUBLIC_KEY).toBe(keys.servicePublicKey)
    for (const text of [KEY, LONG.slice(0, 200)]) {
      const c = await rsaEncrypt(text)
      // The key's 16 bytes need one block. The 200 Chinese characters are 600 bytes and need ten,
      // giving 1,280 cipher bytes.
      const blocks = Math.max(1, Math.ceil(Buffer.byteLength(text) / 62))
      expect(Buffer.from(c, 'base64').length).toBe(blocks * 128)
      expect(nodeRsaDecrypt(c, keys.servicePrivateKey, 128)).toBe(text)
    }
  })

  it('decrypts what node:crypto encrypted for the app key, across several blocks', async () => {
    // 150 characters are 450 bytes, so eight blocks. As 62 is not a multiple of three, characters
    // are split between blocks, and decoding must wait until the blocks are joined.
    const text = LONG.slice(0, 150)
    expect(await rsaDecrypt(nodeRsaEncrypt(text, env.VITE_CLIENT_PUBLIC_KEY, 128))).toBe(text)
  })

  it('reads the block size from the key (2,048 bits: 190-byte chunks, 256-byte blocks)', async () => {
    const { publicKey, privateKey } = generateKeyPairSync('rsa', {
      modulusLength: 2048,
      publicKeyEncoding: { type: 'spki', format: 'pem' },
      privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
    })
    // One byte more than a block holds, which forces a second block and so 2 × 256 bytes.
    const text = 'y'.repeat(191)
    const c = await rsaEncrypt(text, publicKey)
    expect(Buffer.from(c, 'base64').length).toBe(512)
    expect(await rsaDecrypt(c, privateKey)).toBe(text)
    expect(nodeRsaDecrypt(c, privateKey, 256)).toBe(text)
  })

  it('sets up a new key object at every call', async () => {
    const spy = vi.spyOn(crypto.subtle, 'importKey')
    await rsaDecrypt(await rsaEncrypt(KEY, env.VITE_CLIENT_PUBLIC_KEY))
    await rsaEncrypt(KEY)
    // One import for each of the two encryptions and one for the decryption; a cached key would
    // lower the count.
    expect(spy).toHaveBeenCalledTimes(3)
  })

  it('refuses a text not encrypted for the app key', async () => {
    const forService = await rsaEncrypt(KEY)
    // This text has a valid length and fails only in the decryption itself, whereas the 100 bytes
    // below are refused earlier because 100 is not a multiple of 128.
    await expect(rsaDecrypt(forService)).rejects.toBeTruthy()
    await expect(rsaDecrypt(Buffer.alloc(100).toString('base64'))).rejects.toBeTruthy()
  })
})

describe('MD5 and the crypto check', () => {
  afterEach(() => vi.unstubAllGlobals())

  it.each(['', '1700000000000' + '1.0.0', '信息员', 'a'.repeat(1000)])('md5Encrypt(%j) is the lowercase hex of its UTF-8', (t) => {
    expect(md5Encrypt(t)).toBe(createHash('md5').update(t, 'utf8').digest('hex'))
  })

  it('reports missing WebCrypto (not a secure context)', () => {
    expect(cryptoAvailable()).toBe(true)
    // The stub has no `subtle`, the part browsers withhold outside a secure context.
    // `getRandomValues` is bound because it throws when called on another object.
    vi.stubGlobal('crypto', { getRandomValues: crypto.getRandomValues.bind(crypto) })
    expect(cryptoAvailable()).toBe(false)
    vi.stubGlobal('crypto', undefined)
    expect(cryptoAvailable()).toBe(false)
  })
})
