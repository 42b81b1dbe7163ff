// The envelope of one call: sealing the record, sending it, opening the reply.
// It knows no screen, store or notice, so the start-up calls can send through
// it before the app's own code has come (see startCalls.ts).
import type { EnvelopeForm } from '@contract'
import type { RequestOptions, RequestReply } from '@platform/network'
import { appConfig } from '../config'
import { devLog } from '../devLog'
import { aesCreateKey, aesDecrypt, aesEncrypt, importReplyKey, md5Encrypt, rsaDecrypt, rsaEncrypt } from '../cryptoHelper'
import { initRequestParams } from '../requestParams'
import { isRecord } from '../readers'
import type { PostOutcome } from './firstCalls'
import { FORM_TYPE, msgText } from './wire'

/** The form of every `post`: the contract's envelope form. */
export type RequestEnvelope = EnvelopeForm

/** The signed-in user's pair, as the store holds it. */
export interface TokenPair {
  token: string
  token_key?: unknown
}

/** How a request reaches the service: the platform's `request`. */
export type Transport = (options: RequestOptions) => Promise<RequestReply>

// The service takes a token pair once per timestamp: a tokened call in the
// same millisecond as the last one takes the next millisecond.
let lastTokened = 0
function tokenedTimestamp(now: string): string {
  lastTokened = Math.max(Number(now), lastTokened + 1)
  return String(lastTokened)
}

/** Builds a filled envelope for `data`; with a user, adds their token pair. */
export async function sealRecord(data: unknown, user: TokenPair | null): Promise<RequestEnvelope> {
  const key = aesCreateKey(16)
  const ct = aesEncrypt(JSON.stringify(data ?? {}), key)
  const ak = await rsaEncrypt(key)
  const params = initRequestParams()
  if (user) params.timestamp = tokenedTimestamp(params.timestamp)
  const T = params.timestamp
  params.sign = md5Encrypt(md5Encrypt(T + params.version) + md5Encrypt(params.ip + appConfig.appkey))
  params.reqdata = { ct, ak, apk: aesEncrypt(appConfig.clientPublicKey, key) }
  if (user) {
    params.tokenkey = msgText(user.token_key)
    params.token = md5Encrypt(user.token + T)
  }
  devLog('timestamp:' + T)
  return {
    ip: params.ip,
    timestamp: T,
    version: params.version,
    tokenkey: params.tokenkey,
    token: params.token,
    reqdata: JSON.stringify(params.reqdata),
    sign: params.sign,
  }
}

/** Opens a `respdata` text into the result; throws when any step fails. */
export async function initResponseData(text: string, replyKey?: Promise<CryptoKey>): Promise<unknown> {
  const parts = JSON.parse(text) as unknown
  if (!isRecord(parts) || typeof parts.ak !== 'string' || typeof parts.ct !== 'string') {
    throw new Error('reply without ak and ct')
  }
  const key = await rsaDecrypt(parts.ak, replyKey ? await replyKey : undefined)
  return JSON.parse(aesDecrypt(parts.ct, key))
}

export interface SendOptions {
  /** The pair the call is sent with; none for a plain call. */
  user?: TokenPair | null
  contentType?: string
  /** Told once the request has left (or could not). */
  onLeft?: () => void
}

/** Sends one enveloped call through `transport` and opens its reply; never shows anything and never throws. */
export async function sendPost(transport: Transport, url: string, data: unknown, options: SendOptions = {}): Promise<PostOutcome> {
  const { user = null, contentType = FORM_TYPE, onLeft } = options
  let res: { statusCode: number; data: unknown }
  // This call's reply key is imported while the request travels.
  const replyKey = importReplyKey()
  replyKey.catch(() => {}) // a bad key shows up when the reply is read
  try {
    const envelope = await sealRecord(data, user)
    const sent = transport({ url, method: 'POST', data: envelope, header: { 'content-type': contentType }, timeout: 60000 })
    onLeft?.()
    res = await sent
  } catch (err) {
    onLeft?.()
    return { sent: false, err }
  }
  // The status code is never read: the body alone decides.
  const body = res.data
  if (!isRecord(body) || body.code !== 1) return { sent: true, body, data: undefined }
  const payload = body.data
  if (payload === undefined || payload === null || payload === '') return { sent: true, body, data: '' }
  try {
    return { sent: true, body, data: await initResponseData(payload as string, replyKey) }
  } catch {
    return { sent: true, body, unreadable: true }
  }
}
