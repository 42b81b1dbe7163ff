// The bench page: the app's own request service and crypto, driven by
// bench/run.ts through `window.halvornBench`. Built only for the bench.
import Request, { FORM_TYPE, initRequestData, initResponseData } from '@/common/service/http'
import { appConfig } from '@/common/config'
import { aesCreateKey, aesDecrypt, aesEncrypt, md5Encrypt } from '@/common/cryptoHelper'
import { request } from '@platform'

/**
 * Both the enveloped and the plain call send this record, so their times compare the same content.
 * The repeated note is 24 characters but 72 bytes in UTF-8.
 */
export const RECORD = { type: '1', name: '信息社', regionCode: '411500', page: 1, limit: 10, note: '乡村信息服务'.repeat(4) }

/**
 * Sorts a copy, leaving the caller's order alone. An even count averages the middle two: 4, 1, 3,
 * 2 gives 2.5.
 */
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  const m = s.length >> 1
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}
/**
 * With 100 samples this is index 90; with 10 or fewer it is simply the largest. An empty list
 * gives undefined.
 */
const p90 = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length * 0.9)]

/**
 * A rejected call passes its error on and yields no time, so a failure cannot slip into the
 * figures as a fast sample.
 */
async function time(fn: () => Promise<unknown>): Promise<number> {
  const t0 = performance.now()
  await fn()
  return performance.now() - t0
}

/** A real reply text of the enveloped echo, for timing the reply side alone. */
async function sampleReply(): Promise<string> {
  const envelope = await initRequestData(RECORD)
  const res = await request<{ code?: number; msg?: string; data?: unknown }>({ url: '/__bench/post-echo', method: 'POST', data: envelope, header: { 'content-type': FORM_TYPE } })
  if (res.data?.code !== 1) throw new Error('enveloped echo refused: ' + JSON.stringify(res.data?.msg))
  return res.data.data as string
}

const plain = () => request({ url: '/__bench/echo', method: 'POST', data: RECORD, header: { 'content-type': 'application/json' } })
const post = () => Request.post('/__bench/post-echo', RECORD)

/**
 * Calls run strictly one after another, and the warm-up rounds are sent but not recorded.
 */
async function ratio(calls: number, warm = 20) {
  for (let i = 0; i < warm; i++) {
    await post()
    await plain()
  }
  const posts: number[] = []
  const plains: number[] = []
  const ratios: number[] = []
  for (let i = 0; i < calls; i++) {
    // Alternate the order so neither kind always runs on a warmer connection.
    const first = i % 2 === 0
    let a: number
    let b: number
    if (first) {
      a = await time(post)
      b = await time(plain)
    } else {
      b = await time(plain)
      a = await time(post)
    }
    posts.push(a)
    plains.push(b)
    // Each pair ran back to back, so dividing within the pair cancels slow spells that hit both: 6
    // ms against 4 ms gives 1.5. The median of these is not the same as postMs / plainMs.
    ratios.push(a / b)
  }
  return { calls, postMs: median(posts), plainMs: median(plains), medianRatio: median(ratios), postP90: p90(posts), plainP90: p90(plains) }
}

/**
 * The reply is fetched once before any timing and then read again each round, so no network time
 * enters these figures.
 */
async function cryptoPerCall(calls: number, warm = 10) {
  const reply = await sampleReply()
  const one = () => time(async () => {
    await initRequestData(RECORD)
    await initResponseData(reply)
  })
  for (let i = 0; i < warm; i++) await one()
  const build: number[] = []
  const read: number[] = []
  const total: number[] = []
  for (let i = 0; i < calls; i++) {
    const a = await time(() => initRequestData(RECORD))
    const b = await time(() => initResponseData(reply))
    build.push(a)
    read.push(b)
    // Summed per round, so the p90 is that of whole calls; adding the p90 of each half would
    // overstate it.
    total.push(a + b)
  }
  return { calls, totalMs: median(total), totalP90: p90(total), buildMs: median(build), readMs: median(read) }
}

/**
 * Drops the BEGIN and END lines and the line breaks, leaving the bare base64 of the DER bytes that
 * importKey takes.
 */
function pemBytes(pem: string): BufferSource {
  const b64 = pem.replace(/-----(BEGIN|END) [A-Z ]+-----/g, '').replace(/\s+/g, '')
  return Uint8Array.from(atob(b64), (c) => c.charCodeAt(0))
}

/** Where the time of one call goes: the parts of the envelope and reply, each alone. */
async function breakdown(calls: number) {
  const OAEP = { name: 'RSA-OAEP', hash: 'SHA-256' }
  const spki = pemBytes(appConfig.serverPublicKey)
  const pkcs8 = pemBytes(appConfig.clientPrivateKey)
  const pub = await crypto.subtle.importKey('spki', spki, OAEP, false, ['encrypt'])
  const priv = await crypto.subtle.importKey('pkcs8', pkcs8, OAEP, false, ['decrypt'])
  // Decryption needs a block made for the client's own key pair. What `pub` encrypts can only be
  // opened with the service's private key, so the client's public key makes the test block.
  const selfPub = await crypto.subtle.importKey(
    'spki', pemBytes(appConfig.clientPublicKey), OAEP, false, ['encrypt'])
  const block = await crypto.subtle.encrypt(OAEP, selfPub, new TextEncoder().encode("ABCDEFGHJKMNPQRS"))
  const key = aesCreateKey(16)
  const recordText = JSON.stringify(RECORD)
  const ct = aesEncrypt(recordText, key)
  const reply = await sampleReply()
  // Keys, ciphertext and reply are prepared above, so each entry times its own step and not the
  // set-up it depends on.
  const parts: Record<string, () => Promise<unknown> | unknown> = {
    'import public key (spki)': () => crypto.subtle.importKey('spki', spki, OAEP, false, ['encrypt']),
    'RSA encrypt one block': () => crypto.subtle.encrypt(OAEP, pub, new TextEncoder().encode(key) as BufferSource),
    'import private key (pkcs8)': () => crypto.subtle.importKey('pkcs8', pkcs8, OAEP, false, ['decrypt']),
    'RSA decrypt one block': () => crypto.subtle.decrypt(OAEP, priv, block),
    'AES encrypt record + public key': () => {
      aesEncrypt(recordText, key)
      aesEncrypt(appConfig.clientPublicKey, key)
    },
    'AES decrypt record': () => aesDecrypt(ct, key),
    'MD5 x3 (sign)': () => md5Encrypt(md5Encrypt('1700000000000' + '1.0.0') + md5Encrypt('192.168.100.10' + 'x')),
    'whole envelope (initRequestData)': () => initRequestData(RECORD),
    'whole reply (initResponseData)': () => initResponseData(reply),
  }
  const out: Record<string, number> = {}
  for (const [name, fn] of Object.entries(parts)) {
    const xs: number[] = []
    // The async wrapper lets the synchronous AES and MD5 steps go through the same timer as the
    // promise-based ones.
    for (let i = 0; i < calls; i++) xs.push(await time(async () => { await fn() }))
    // Mean, not median: the browser's clock is coarse next to these times.
    out[name] = xs.reduce((a, b) => a + b, 0) / xs.length
  }
  return out
}

declare global {
  interface Window {
    halvornBench: {
      ratio: typeof ratio
      cryptoPerCall: typeof cryptoPerCall
      breakdown: typeof breakdown
    }
  }
}

// Has to be set before the state turns to ready, so that whoever waits for that text finds the
// functions in place.
window.halvornBench = { ratio, cryptoPerCall, breakdown }
document.getElementById('state')!.textContent = 'ready'
