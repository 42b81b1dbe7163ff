// One client process of the load bench: `concurrency` callers over
// keep-alive loopback connections, each sending its next call as soon as the
// last one is answered, for a fixed time. Envelopes are made and replies read
// as the app does, with the key objects parsed once.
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
  type KeyObject,
} from 'node:crypto'
import { Agent, request } from 'node:http'
import type { DevKeySet } from '../scripts/devKeys'

export type CallKind = 'getMenu' | 'Login' | 'asset'

export interface ClientJob {
  base: string
  keys: DevKeySet
  /** The calls each caller cycles through, in order. */
  cycle: CallKind[]
  concurrency: number
  /** Epoch ms at which counting starts and stops; callers start at once (warm-up) and stop at `until`. */
  from: number
  until: number
  /** Upper bound on the calls of this process, whatever the time. */
  maxCalls: number
  /** Accounts the callers sign in to, caller i to the i-th (round). */
  logins: Array<{ userName: string; password: string }>
  assetPath: string
}

export interface ClientResult {
  /** Latencies in ms of the calls answered inside the window or still waiting at its end, per kind. */
  latencies: Partial<Record<CallKind, number[]>>
  /** Calls answered inside the window, per kind (the throughput). */
  answered: Partial<Record<CallKind, number>>
  errors: Partial<Record<CallKind, number>>
  firstError: string
}

const ALPHABET = 'ABCDEFGHJKMNPQRSTWXYZabcdefhijkmnprstwxyz2345678'
const OAEP = { padding: constants.RSA_PKCS1_OAEP_PADDING, oaepHash: 'sha256' } as const
const md5 = (s: string) => createHash('md5').update(s, 'utf8').digest('hex')
const PATHS: Record<Exclude<CallKind, 'asset'>, string> = {
  getMenu: '/velmora/app/menu/show-menu',
  Login: '/velmora/user/login',
}

function aes(text: string, key: string): string {
  const c = createCipheriv('aes-128-ecb', Buffer.from(key, 'utf8'), null)
  return Buffer.concat([c.update(text, 'utf8'), c.final()]).toString('base64')
}

function envelopeMaker(keys: DevKeySet) {
  const servicePublic = createPublicKey(keys.servicePublicKey)
  const clientPrivate = createPrivateKey(keys.clientPrivateKey)
  const k = (servicePublic.asymmetricKeyDetails!.modulusLength! + 7) >> 3
  const ck = (clientPrivate.asymmetricKeyDetails!.modulusLength! + 7) >> 3
  const rsa = (text: string, key: KeyObject) => {
    const bytes = Buffer.from(text, 'utf8')
    const out: Buffer[] = []
    for (let i = 0; i < Math.max(bytes.length, 1); i += k - 66) out.push(publicEncrypt({ key, ...OAEP }, bytes.subarray(i, i + k - 66)))
    return Buffer.concat(out).toString('base64')
  }
  return {
    make(record: unknown): string {
      let keyText = ''
      for (let i = 0; i < 16; i++) keyText += ALPHABET[randomInt(ALPHABET.length)]
      const timestamp = String(Date.now())
      const version = '1.0.0'
      const ip = '192.168.100.10'
      const reqdata = JSON.stringify({ ct: aes(JSON.stringify(record), keyText), ak: rsa(keyText, servicePublic), apk: aes(keys.clientPublicKey, keyText) })
      const sign = md5(md5(timestamp + version) + md5(ip + keys.appkey))
      return new URLSearchParams({ ip, timestamp, version, tokenkey: '', token: '', reqdata, sign }).toString()
    },
    /** The decrypted data of a code-1 reply; throws on anything else. */
    open(body: string): unknown {
      const reply = JSON.parse(body) as { code: number; msg: string; data: string }
      if (reply.code !== 1) throw new Error(`code ${reply.code} ${reply.msg}`)
      const { ak, ct } = JSON.parse(reply.data) as { ak: string; ct: string }
      const akBytes = Buffer.from(ak, 'base64')
      const parts: Buffer[] = []
      for (let i = 0; i < akBytes.length; i += ck) parts.push(privateDecrypt({ key: clientPrivate, ...OAEP }, akBytes.subarray(i, i + ck)))
      const d = createDecipheriv('aes-128-ecb', Buffer.concat(parts), null)
      return JSON.parse(Buffer.concat([d.update(Buffer.from(ct, 'base64')), d.final()]).toString('utf8'))
    },
  }
}

function send(agent: Agent, url: URL, method: string, body?: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const req = request(
      url,
      {
        agent,
        method,
        timeout: 60_000,
        headers: body === undefined ? {} : { 'content-type': 'application/x-www-form-urlencoded', 'content-length': Buffer.byteLength(body) },
      },
      (res) => {
        const chunks: Buffer[] = []
        res.on('data', (c: Buffer) => chunks.push(c))
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8') }))
        res.on('error', reject)
      },
    )
    req.on('timeout', () => req.destroy(new Error('timed out after 60 s')))
    req.on('error', reject)
    req.end(body)
  })
}

export async function runClient(job: ClientJob): Promise<ClientResult> {
  const agent = new Agent({ keepAlive: true, maxSockets: job.concurrency })
  const env = envelopeMaker(job.keys)
  const result: ClientResult = { latencies: {}, answered: {}, errors: {}, firstError: '' }
  let sent = 0

  async function one(kind: CallKind, login: ClientJob['logins'][number]): Promise<void> {
    const t0 = performance.now()
    const started = Date.now()
    let error = ''
    try {
      if (kind === 'asset') {
        const r = await send(agent, new URL(job.assetPath, job.base), 'GET')
        if (r.status !== 200 || r.body.length === 0) error = `status ${r.status}`
      } else {
        const record = kind === 'Login' ? login : {}
        const r = await send(agent, new URL(PATHS[kind], job.base), 'POST', env.make(record))
        const data = env.open(r.body) as Record<string, unknown>
        if (kind === 'Login' && typeof data.token !== 'string') error = 'sign-in without token'
        if (kind === 'getMenu' && typeof data.isShow !== 'boolean') error = 'menu without isShow'
      }
    } catch (err) {
      error = (err as Error).message
    }
    const ms = performance.now() - t0
    const ended = Date.now()
    if (!error && ended >= job.from && ended <= job.until) result.answered[kind] = (result.answered[kind] ?? 0) + 1
    // Calls that ended in the warm-up are left out; those still waiting at the end count in full.
    if (ended < job.from || started > job.until) return
    if (error) {
      result.errors[kind] = (result.errors[kind] ?? 0) + 1
      result.firstError ||= `${kind}: ${error}`
    } else {
      ;(result.latencies[kind] ??= []).push(ms)
    }
  }

  async function caller(offset: number): Promise<void> {
    const login = job.logins[offset % job.logins.length]
    for (let i = offset; Date.now() < job.until && sent < job.maxCalls; i++) {
      sent++
      await one(job.cycle[i % job.cycle.length], login)
    }
  }

  await Promise.all(Array.from({ length: job.concurrency }, (_, i) => caller(i)))
  agent.destroy()
  return result
}

// Run as a forked process: one job in, one result out.
if (process.send) {
  process.once('message', (job: ClientJob) => {
    runClient(job).then(
      (r) => process.send!(r, () => process.exit(0)),
      (err) => {
        console.error(err)
        process.exit(1)
      },
    )
  })
}
