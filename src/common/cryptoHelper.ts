// The protocol's crypto as the service expects it: AES-128-ECB/PKCS#7 and
// MD5 hex synchronously (@noble), RSA-OAEP-SHA-256 block-wise via WebCrypto.
import { ecb } from '@noble/ciphers/aes.js'
import { md5 } from '@noble/hashes/legacy.js'
import { appConfig } from './config'

/** Capitals without I L O U V, small letters without g l o q u v, digits 2 to 8. */
export const KEY_ALPHABET = 'ABCDEFGHJKMNPQRSTWXYZabcdefhijkmnprstwxyz2345678'

const encoder = new TextEncoder()
// Strict, so that a wrong key (garbage bytes) fails instead of yielding mojibake.
const strictDecoder = new TextDecoder('utf-8', { fatal: true })

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/

export function toBase64(bytes: Uint8Array): string {
  let bin = ''
  for (let i = 0; i < bytes.length; i += 0x8000) {
    bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  }
  return btoa(bin)
}

export function fromBase64(text: string): Uint8Array {
  if (typeof text !== 'string' || !BASE64.test(text)) throw new Error('not Base64')
  const bin = atob(text)
  const out = new Uint8Array(bin.length)
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i)
  return out
}

/** WebCrypto exists only in a secure context (https or localhost). */
export { cryptoAvailable } from './secureContext'

export function aesEncrypt(text: string, keyText: string): string {
  return toBase64(ecb(encoder.encode(keyText)).encrypt(encoder.encode(text)))
}

export function aesDecrypt(base64Text: string, keyText: string): string {
  return strictDecoder.decode(ecb(encoder.encode(keyText)).decrypt(fromBase64(base64Text)))
}

/** `length` characters drawn uniformly from the key alphabet; 0 or none means 32. */
export function aesCreateKey(length?: number): string {
  const n = length || 32
  const size = KEY_ALPHABET.length
  // Reject bytes above the largest multiple of the alphabet size, so no character is favoured.
  const limit = 256 - (256 % size)
  let out = ''
  const buf = new Uint8Array(Math.max(16, n * 2))
  while (out.length < n) {
    crypto.getRandomValues(buf)
    for (let i = 0; i < buf.length && out.length < n; i++) {
      if (buf[i] < limit) out += KEY_ALPHABET[buf[i] % size]
    }
  }
  return out
}

export function md5Encrypt(text: string): string {
  const d = md5(encoder.encode(text))
  let hex = ''
  for (const b of d) hex += b.toString(16).padStart(2, '0')
  return hex
}

const OAEP = { name: 'RSA-OAEP', hash: 'SHA-256' } as const
// OAEP with SHA-256 leaves k - 2*32 - 2 bytes of each block for the message.
const OAEP_OVERHEAD = 66

function pemBody(pem: string): Uint8Array {
  const b64 = pem.replace(/-----(BEGIN|END) [A-Z ]+-----/g, '').replace(/\s+/g, '')
  return fromBase64(b64)
}

function modulusBytes(key: CryptoKey): number {
  return Math.ceil((key.algorithm as RsaHashedKeyAlgorithm).modulusLength / 8)
}

function join(parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0))
  let at = 0
  for (const p of parts) {
    out.set(p, at)
    at += p.length
  }
  return out
}

/** RSA-OAEP of the UTF-8 text in blocks of k - 66 bytes; a new key object at every call. */
export async function rsaEncrypt(text: string, publicPem: string = appConfig.serverPublicKey): Promise<string> {
  const key = await crypto.subtle.importKey('spki', pemBody(publicPem) as BufferSource, OAEP, false, ['encrypt'])
  const step = modulusBytes(key) - OAEP_OVERHEAD
  const plain = encoder.encode(text)
  const blocks: Uint8Array[] = []
  let i = 0
  do {
    const chunk = plain.subarray(i, i + step)
    blocks.push(new Uint8Array(await crypto.subtle.encrypt(OAEP, key, chunk as BufferSource)))
    i += step
  } while (i < plain.length)
  return toBase64(join(blocks))
}

/** A new key object of the app's private key, for one reply. */
export function importReplyKey(privatePem: string = appConfig.clientPrivateKey): Promise<CryptoKey> {
  return Promise.resolve().then(() =>
    crypto.subtle.importKey('pkcs8', pemBody(privatePem) as BufferSource, OAEP, false, ['decrypt']),
  )
}

/**
 * The inverse of `rsaEncrypt` with the app's private key: a new key object at
 * every call, or the one a caller imported for this call ahead of time.
 */
export async function rsaDecrypt(text: string, privateKey: string | CryptoKey = appConfig.clientPrivateKey): Promise<string> {
  const key = typeof privateKey === 'string' ? await importReplyKey(privateKey) : privateKey
  const k = modulusBytes(key)
  const bytes = fromBase64(text)
  if (bytes.length === 0 || bytes.length % k !== 0) throw new Error('not an RSA cipher text for this key')
  const parts: Uint8Array[] = []
  for (let i = 0; i < bytes.length; i += k) {
    parts.push(new Uint8Array(await crypto.subtle.decrypt(OAEP, key, bytes.subarray(i, i + k) as BufferSource)))
  }
  return strictDecoder.decode(join(parts))
}

const cryptoHelper = { aesEncrypt, aesDecrypt, aesCreateKey, rsaEncrypt, rsaDecrypt, md5Encrypt }
export default cryptoHelper
