// The service side of the app's envelope: sign, time window, replay, key
// exchange and reply encryption. Written on node:crypto alone, apart from
// the app's own code, so that two implementations meet in the tests.
import type { EnvelopeForm } from '../contract'
import {
  constants,
  createCipheriv,
  createDecipheriv,
  createHash,
  createPrivateKey,
  createPublicKey,
  privateDecrypt,
  publicEncrypt,
  randomInt,
  timingSafeEqual,
  type KeyObject,
} from 'node:crypto'

export const KEY_ALPHABET = 'ABCDEFGHJKMNPQRSTWXYZabcdefhijkmnprstwxyz2345678'
export const TIME_WINDOW_MS = 5 * 60 * 1000
export const REPLAY_KEEP_MS = 10 * 60 * 1000

export const MSG = {
  clock: '手机时间与网络时间相差过大，请校准手机时间后重试',
  badSign: '请求签名校验失败，请检查应用版本后重试',
  badEnvelope: '请求数据无法解析，请重试',
  replay: '请求已处理，请勿重复提交',
  lostSignIn: '登录已失效，请重新登录',
  busy: '服务繁忙，请稍后再试',
  upgrading: 'system upgrading',
} as const

export const md5 = (text: string): string => createHash('md5').update(text, 'utf8').digest('hex')

export function computeSign(timestamp: string, version: string, ip: string, appkey: string): string {
  return md5(md5(timestamp + version) + md5(ip + appkey))
}

/** Equal-time comparison of two texts (any length). */
export function sameText(a: string, b: string): boolean {
  const x = createHash('sha256').update(a, 'utf8').digest()
  const y = createHash('sha256').update(b, 'utf8').digest()
  return timingSafeEqual(x, y) && a.length === b.length
}

export function createKeyText(length = 16): string {
  let out = ''
  for (let i = 0; i < length; i++) out += KEY_ALPHABET[randomInt(KEY_ALPHABET.length)]
  return out
}

function aesKey(keyText: string): Buffer {
  const key = Buffer.from(keyText, 'utf8')
  if (key.length !== 16) throw new ProtocolError(MSG.badEnvelope)
  return key
}

const strictUtf8 = new TextDecoder('utf-8', { fatal: true })
const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/

/** Standard Base64 in its one canonical spelling (unused bits zero), else unreadable. */
function fromBase64(text: string): Buffer {
  if (typeof text !== 'string' || !BASE64.test(text)) throw new ProtocolError(MSG.badEnvelope)
  const bytes = Buffer.from(text, 'base64')
  if (bytes.toString('base64') !== text) throw new ProtocolError(MSG.badEnvelope)
  return bytes
}

/** Whole AES blocks of Base64, or unreadable. */
function aesBlocks(b64: string): Buffer {
  const bytes = fromBase64(b64)
  if (bytes.length === 0 || bytes.length % 16 !== 0) throw new ProtocolError(MSG.badEnvelope)
  return bytes
}

export function aesEncrypt(text: string, keyText: string): string {
  const c = createCipheriv('aes-128-ecb', aesKey(keyText), null)
  return Buffer.concat([c.update(text, 'utf8'), c.final()]).toString('base64')
}

export function aesDecrypt(b64: string, keyText: string): string {
  const bytes = aesBlocks(b64)
  try {
    const d = createDecipheriv('aes-128-ecb', aesKey(keyText), null)
    return strictUtf8.decode(Buffer.concat([d.update(bytes), d.final()]))
  } catch {
    throw new ProtocolError(MSG.badEnvelope)
  }
}

const OAEP = { padding: constants.RSA_PKCS1_OAEP_PADDING, oaepHash: 'sha256' } as const

const modulusBytes = (key: KeyObject): number => {
  const bits = key.asymmetricKeyDetails?.modulusLength
  if (!bits) throw new ProtocolError(MSG.badEnvelope)
  return Math.ceil(bits / 8)
}

// Parsed client public keys by PEM text: a phone sends the same key with
// every call, and parsing it costs more than the RSA block itself.
const publicKeys = new Map<string, KeyObject>()
const PUBLIC_KEY_CACHE = 64

export function publicKeyFor(pem: string): KeyObject {
  let key = publicKeys.get(pem)
  if (!key) {
    key = createPublicKey(pem)
    if (publicKeys.size >= PUBLIC_KEY_CACHE) publicKeys.delete(publicKeys.keys().next().value as string)
    publicKeys.set(pem, key)
  }
  return key
}

/** RSA-OAEP-SHA256, cut into chunks of k-66 bytes, blocks joined, Base64. */
export function rsaEncrypt(text: string, publicPem: string): string {
  const key = publicKeyFor(publicPem)
  const k = modulusBytes(key)
  const step = k - 66
  const plain = Buffer.from(text, 'utf8')
  const blocks: Buffer[] = []
  for (let i = 0; i < plain.length || (i === 0 && plain.length === 0); i += step) {
    blocks.push(publicEncrypt({ key, ...OAEP }, plain.subarray(i, i + step)))
  }
  return Buffer.concat(blocks).toString('base64')
}

export function rsaDecrypt(b64: string, privatePem: string | KeyObject): string {
  const key = typeof privatePem === 'string' ? createPrivateKey(privatePem) : privatePem
  const k = modulusBytes(key)
  const bytes = fromBase64(b64)
  if (bytes.length === 0 || bytes.length % k !== 0) throw new ProtocolError(MSG.badEnvelope)
  const parts: Buffer[] = []
  try {
    for (let i = 0; i < bytes.length; i += k) parts.push(privateDecrypt({ key, ...OAEP }, bytes.subarray(i, i + k)))
    return strictUtf8.decode(Buffer.concat(parts))
  } catch {
    throw new ProtocolError(MSG.badEnvelope)
  }
}

/** A refusal with the reply code and a message the user can act on. */
export class ProtocolError extends Error {
  constructor(msg: string, readonly code = 0) {
    super(msg)
    this.name = 'ProtocolError'
  }
}

export type { EnvelopeForm }

export interface OpenedEnvelope {
  form: EnvelopeForm
  record: Record<string, unknown>
  clientPublicKey: string
  /** Digest of the envelope's content, marked as seen once the call is accepted. */
  digest: string
}

const FIELDS = ['ip', 'timestamp', 'version', 'tokenkey', 'token', 'reqdata', 'sign'] as const

/** Reads the seven form fields; every one must be a single text. */
export function readForm(body: unknown): EnvelopeForm {
  if (!body || typeof body !== 'object') throw new ProtocolError(MSG.badEnvelope)
  const src = body as Record<string, unknown>
  const out = {} as Record<string, string>
  for (const f of FIELDS) {
    const v = src[f] ?? ''
    if (typeof v !== 'string') throw new ProtocolError(MSG.badEnvelope)
    out[f] = v
  }
  return out as unknown as EnvelopeForm
}

/** Seen envelopes, by the digest of their content, kept for 10 minutes. */
export class ReplayGuard {
  private seen = new Map<string, number>()
  constructor(private keepMs = REPLAY_KEEP_MS) {}

  has(digest: string, now: number): boolean {
    this.prune(now)
    return this.seen.has(digest)
  }

  mark(digest: string, now: number): void {
    this.seen.set(digest, now)
  }

  clear(): void {
    this.seen.clear()
  }

  private prune(now: number) {
    // Map keeps insertion order, which is time order here.
    for (const [d, at] of this.seen) {
      if (now - at <= this.keepMs) break
      this.seen.delete(d)
    }
  }
}

export interface EnvelopeKeys {
  appkey: string
  servicePrivateKey: string | KeyObject
}

/**
 * Checks time, sign and replay, then opens `reqdata`. Throws ProtocolError
 * (code 0) on any fault; nothing is marked seen here.
 */
export function openEnvelope(form: EnvelopeForm, keys: EnvelopeKeys, guard: ReplayGuard, now: number): OpenedEnvelope {
  if (!/^\d{1,16}$/.test(form.timestamp)) throw new ProtocolError(MSG.badEnvelope)
  if (Math.abs(now - Number(form.timestamp)) > TIME_WINDOW_MS) throw new ProtocolError(MSG.clock)
  const expected = computeSign(form.timestamp, form.version, form.ip, keys.appkey)
  if (!sameText(form.sign, expected)) throw new ProtocolError(MSG.badSign)

  let parts: unknown
  try {
    parts = JSON.parse(form.reqdata)
  } catch {
    throw new ProtocolError(MSG.badEnvelope)
  }
  const { ct, ak, apk } = (parts ?? {}) as Record<string, unknown>
  if (typeof ct !== 'string' || typeof ak !== 'string' || typeof apk !== 'string') throw new ProtocolError(MSG.badEnvelope)

  // The same envelope is the same content, however its JSON is spelled. The
  // outer fields stay out: anyone holding the app can re-sign them, and a
  // client never sends one key block twice.
  const akBytes = fromBase64(ak)
  const digest = contentDigest(akBytes, aesBlocks(ct))
  if (guard.has(digest, now)) throw new ProtocolError(MSG.replay)
  // A 16-character key text fills one RSA block; more blocks would only make
  // the request thread spend a private-key operation on each.
  const privateKey = typeof keys.servicePrivateKey === 'string' ? createPrivateKey(keys.servicePrivateKey) : keys.servicePrivateKey
  if (akBytes.length !== modulusBytes(privateKey)) throw new ProtocolError(MSG.badEnvelope)

  const keyText = rsaDecrypt(ak, privateKey)
  const clientPublicKey = aesDecrypt(apk, keyText)
  try {
    const k = publicKeyFor(clientPublicKey)
    if (k.asymmetricKeyType !== 'rsa') throw new Error('not rsa')
  } catch {
    throw new ProtocolError(MSG.badEnvelope)
  }
  let record: unknown
  try {
    record = JSON.parse(aesDecrypt(ct, keyText))
  } catch {
    throw new ProtocolError(MSG.badEnvelope)
  }
  if (!record || typeof record !== 'object' || Array.isArray(record)) throw new ProtocolError(MSG.badEnvelope)
  return { form, record: record as Record<string, unknown>, clientPublicKey, digest }
}

function contentDigest(...parts: Array<Buffer | string>): string {
  const h = createHash('sha256')
  for (const p of parts) {
    const b = typeof p === 'string' ? Buffer.from(p, 'utf8') : p
    const len = Buffer.alloc(4)
    len.writeUInt32BE(b.length)
    h.update(len).update(b)
  }
  return h.digest('hex')
}

/** The `respdata` text for a result: a fresh key for the app's public key. */
export function sealReply(data: unknown, clientPublicKey: string): string {
  const keyText = createKeyText(16)
  const ak = rsaEncrypt(keyText, clientPublicKey)
  const ct = aesEncrypt(JSON.stringify(data), keyText)
  return JSON.stringify({ ak, ct })
}

/** The token field the app sends for a stored token at a timestamp. */
export const tokenDigest = (storedToken: string, timestamp: string): string => md5(storedToken + timestamp)
