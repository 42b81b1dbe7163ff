// Test helpers for every module: a fresh service in a temp folder and a
// client that speaks the envelope on its own (node:crypto, nothing shared
// with the service's protocol code).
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
} from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { buildService, type BuildOptions } from './app'
import { ensureDevKeys, type DevKeySet } from '../scripts/devKeys'

const ALPHABET = 'ABCDEFGHJKMNPQRSTWXYZabcdefhijkmnprstwxyz2345678'
const OAEP = { padding: constants.RSA_PKCS1_OAEP_PADDING, oaepHash: 'sha256' } as const
const hex = (s: string) => createHash('md5').update(Buffer.from(s, 'utf8')).digest('hex')

function aes(text: string, key: string): string {
  const c = createCipheriv('aes-128-ecb', Buffer.from(key, 'utf8'), null)
  return Buffer.concat([c.update(Buffer.from(text, 'utf8')), c.final()]).toString('base64')
}
function unaes(b64: string, key: string): string {
  const d = createDecipheriv('aes-128-ecb', Buffer.from(key, 'utf8'), null)
  return Buffer.concat([d.update(Buffer.from(b64, 'base64')), d.final()]).toString('utf8')
}
function rsaFor(text: string, pem: string): string {
  const key = createPublicKey(pem)
  const k = (key.asymmetricKeyDetails!.modulusLength! + 7) >> 3
  const bytes = Buffer.from(text, 'utf8')
  const out: Buffer[] = []
  for (let i = 0; i < Math.max(bytes.length, 1); i += k - 66) out.push(publicEncrypt({ key, ...OAEP }, bytes.subarray(i, i + k - 66)))
  return Buffer.concat(out).toString('base64')
}
function unrsa(b64: string, pem: string): string {
  const key = createPrivateKey(pem)
  const k = (key.asymmetricKeyDetails!.modulusLength! + 7) >> 3
  const bytes = Buffer.from(b64, 'base64')
  const out: Buffer[] = []
  for (let i = 0; i < bytes.length; i += k) out.push(privateDecrypt({ key, ...OAEP }, bytes.subarray(i, i + k)))
  return Buffer.concat(out).toString('utf8')
}

export interface TokenPair {
  tokenkey: string
  token: string
}

export interface EnvelopeOptions {
  token?: TokenPair
  timestamp?: number
  ip?: string
  version?: string
  /** The network address the call comes from (default 127.0.0.1). */
  remoteAddress?: string
}

export const CLIENT_IP = '192.168.100.10'

// Like the app, the client never sends one token pair twice at one timestamp:
// a tokened call at or before the last one of its pair takes the next millisecond.
const lastTokened = new Map<string, number>()
function timestampFor(o: EnvelopeOptions): string {
  const t = o.timestamp ?? Date.now()
  if (!o.token) return String(t)
  const last = lastTokened.get(o.token.tokenkey)
  const next = last !== undefined && t <= last && last - t < 60_000 ? last + 1 : t
  lastTokened.set(o.token.tokenkey, next)
  return String(next)
}

/** The seven form fields the app posts, for `record` (undefined = a call without record, "{}"). */
export function makeEnvelope(keys: DevKeySet, record: unknown, o: EnvelopeOptions = {}): Record<string, string> {
  let keyText = ''
  for (let i = 0; i < 16; i++) keyText += ALPHABET[randomInt(ALPHABET.length)]
  const timestamp = timestampFor(o)
  const version = o.version ?? '1.0.0'
  const ip = o.ip ?? CLIENT_IP
  const reqdata = JSON.stringify({
    ct: aes(record === undefined ? '{}' : JSON.stringify(record), keyText),
    ak: rsaFor(keyText, keys.servicePublicKey),
    apk: aes(keys.clientPublicKey, keyText),
  })
  return {
    ip,
    timestamp,
    version,
    tokenkey: o.token?.tokenkey ?? '',
    token: o.token ? hex(o.token.token + timestamp) : '',
    reqdata,
    sign: hex(hex(timestamp + version) + hex(ip + keys.appkey)),
  }
}

export interface CallResult {
  code: number
  msg: string
  /**
   * The decrypted result; "" when the reply carried no data. Left loose for
   * the tests, which probe replies of every form; the app reads them typed.
   */
  data: any
  raw: { code: number; msg: string; data: unknown }
}

/** Reads a reply envelope the way the app does. */
export function openReply(keys: DevKeySet, body: { code: number; msg: string; data: unknown }): CallResult {
  let data: unknown = ''
  if (body.code === 1 && typeof body.data === 'string' && body.data !== '') {
    const { ak, ct } = JSON.parse(body.data) as { ak: string; ct: string }
    data = JSON.parse(unaes(ct, unrsa(ak, keys.clientPrivateKey)))
  }
  return { code: body.code, msg: body.msg, data, raw: body }
}

export const formBody = (fields: Record<string, string>) => new URLSearchParams(fields).toString()

/** A multipart body as the app's uploader sends it: text fields and one file. */
export function multipart(fields: Record<string, string>, file?: { buf: Buffer; name: string; field?: string }) {
  const boundary = '----halvorn' + Math.random().toString(16).slice(2)
  const parts: Buffer[] = []
  for (const [k, v] of Object.entries(fields)) {
    parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`))
  }
  if (file) {
    parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${file.field ?? 'file'}"; filename="${file.name}"\r\nContent-Type: application/octet-stream\r\n\r\n`))
    parts.push(file.buf, Buffer.from('\r\n'))
  }
  parts.push(Buffer.from(`--${boundary}--\r\n`))
  return { payload: Buffer.concat(parts), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

/** Width and height from a baseline JPEG's frame header, or null when it has none. */
export function jpegSize(buf: Buffer): { width: number; height: number } | null {
  if (buf[0] !== 0xff || buf[1] !== 0xd8) return null
  for (let i = 2; i + 9 < buf.length; ) {
    if (buf[i] !== 0xff) return null
    const marker = buf[i + 1]
    if (marker === 0xc0) return { height: buf.readUInt16BE(i + 5), width: buf.readUInt16BE(i + 7) }
    i += 2 + buf.readUInt16BE(i + 2)
  }
  return null
}

export interface TestService {
  app: FastifyInstance
  keys: DevKeySet
  dataDir: string
  /** An enveloped call, answered as the app reads it. */
  call(path: string, record?: unknown, o?: EnvelopeOptions): Promise<CallResult>
  /** Posts a ready form (for tampering tests); returns the raw reply body. */
  postForm(path: string, fields: Record<string, string>, remoteAddress?: string): Promise<{ code: number; msg: string; data: unknown }>
  /** Signs in a demo or test user by id and returns its token pair. */
  tokenFor(userId: number): TokenPair
  close(): Promise<void>
}

/** A fresh service in a temp data folder (dev mode on, seeded unless told). */
export async function startTestService(opts: Partial<BuildOptions> = {}): Promise<TestService> {
  const dataDir = opts.dataDir ?? mkdtempSync(join(tmpdir(), 'halvorn-test-'))
  const keys = opts.keys ?? ensureDevKeys()
  // A suite uploads from one address far more than a person does; tests of the budget set their own.
  const uploadLimits = { addressFiles: 100_000, addressBytes: 1024 ** 4, ...opts.uploadLimits }
  const app = await buildService({ dev: true, ...opts, uploadLimits, dataDir, keys })
  const postForm = async (path: string, fields: Record<string, string>, remoteAddress?: string) => {
    const res = await app.inject({
      method: 'POST',
      url: path,
      ...(remoteAddress ? { remoteAddress } : {}),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: formBody(fields),
    })
    return res.json() as { code: number; msg: string; data: unknown }
  }
  return {
    app,
    keys,
    dataDir,
    postForm,
    async call(path, record, o) {
      return openReply(keys, await postForm(path, makeEnvelope(keys, record, o), o?.remoteAddress))
    },
    tokenFor(userId) {
      return app.services.auth.issueToken(userId)
    },
    async close() {
      await app.close()
      if (!opts.dataDir) rmSync(dataDir, { recursive: true, force: true })
    },
  }
}
