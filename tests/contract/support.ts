// The contract suite's harness: the local service on 127.0.0.1 with a small
// test module, the platform's real network with recorded notices, and a
// record of every secret that passes, for the log audit.
import { vi } from 'vitest'
import { constants, createDecipheriv, privateDecrypt, randomBytes } from 'node:crypto'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { AddressInfo } from 'node:net'
import type { FastifyInstance } from 'fastify'
import { buildService } from '../../service/app'
import core from '../../service/routes/core'
import { sealReply } from '../../service/protocol'
import { ensureDevKeys } from '../../scripts/devKeys'
import type { ServiceModule } from '../../service/types'

/**
 * The service started below gets this same key set, so the audit can open requests with the
 * service's private key and replies with the client's.
 */
export const keys = ensureDevKeys()
// The service keeps real time even while a test fakes the app's clock.
export const realNow: () => number = Date.now

export interface ShownToast {
  title: string
  duration?: number
  mask?: boolean
  icon?: string
  at: number
}

/**
 * Tests import this array itself, so it is emptied in place and never replaced.
 */
export const shown: ShownToast[] = []
export const spies = {
  hideLoading: vi.fn(),
  navigateTo: vi.fn(),
  redirectTo: vi.fn(),
}

/**
 * Call it between tests. `mockClear` drops the recorded calls but keeps the spy functions, which
 * `platformFake` has already handed to the app.
 */
export function resetNotices(): void {
  shown.length = 0
  for (const s of Object.values(spies)) s.mockClear()
}

// ---- secrets seen during the run (checked against the logs) ----
const secrets = new Set<string>()
/**
 * Walks objects and arrays by value, so a parsed record gives up each of its nested strings;
 * property names, numbers, booleans and null are passed over. `{ token: 'abcdefgh', id: 7 }` adds
 * only `abcdefgh`.
 */
export function noteSecret(...values: unknown[]): void {
  for (const v of values) {
    if (typeof v === 'string') {
      // Shorter strings would turn up in ordinary log text by chance and give false hits.
      if (v.length >= 8) secrets.add(v)
    } else if (v && typeof v === 'object') {
      for (const inner of Object.values(v)) noteSecret(inner)
    }
  }
}
// The PEM texts are noted line by line, because a logger that escapes line breaks would hide a
// match on the whole text. The BEGIN and END lines are not secret and are left out.
for (const pem of [keys.servicePublicKey, keys.servicePrivateKey, keys.clientPublicKey, keys.clientPrivateKey]) {
  for (const line of pem.split('\n')) if (!line.startsWith('-----')) noteSecret(line)
}
noteSecret(keys.appkey)

const OAEP = { padding: constants.RSA_PKCS1_OAEP_PADDING, oaepHash: 'sha256' } as const
/**
 * Reverses the envelope: `ak` unwraps to the AES key text, whose UTF-8 bytes (16 for AES-128) then
 * decrypt `ct`. ECB takes no IV, hence the null. A wrong key or damaged data makes it throw, so
 * callers must catch.
 */
function openWith(ak: string, ct: string, privatePem: string): { keyText: string; plain: string } {
  const bytes = Buffer.from(ak, 'base64')
  const parts: Buffer[] = []
  // An RSA block is as long as the key's modulus, so 128 bytes means a 1024-bit key. A longer `ak`
  // is several blocks: 256 bytes are opened as 0–127 and 128–255, then joined in that order.
  for (let i = 0; i < bytes.length; i += 128) parts.push(privateDecrypt({ key: privatePem, ...OAEP }, bytes.subarray(i, i + 128)))
  const keyText = Buffer.concat(parts).toString('utf8')
  const d = createDecipheriv('aes-128-ecb', Buffer.from(keyText), null)
  return { keyText, plain: Buffer.concat([d.update(Buffer.from(ct, 'base64')), d.final()]).toString('utf8') }
}

/** Notes the key texts, plain record and decrypted reply of an exchange; never fails it. */
function audit(data: unknown, reply: unknown): void {
  // Request and reply have separate `try` blocks, so a request that cannot be opened does not keep
  // the reply's secrets out of the record.
  try {
    const env = data as Record<string, string>
    if (env && typeof env.reqdata === 'string') {
      const { ak, ct } = JSON.parse(env.reqdata)
      const { keyText, plain } = openWith(ak, ct, keys.servicePrivateKey)
      noteSecret(keyText, plain, JSON.parse(plain))
    }
  } catch { /* a tampered or odd envelope */ }
  try {
    const body = reply as Record<string, unknown>
    // Only the number 1 counts as success here; a reply with the text `'1'`, or with empty data,
    // has nothing to open.
    if (body && body.code === 1 && typeof body.data === 'string' && body.data) {
      const { ak, ct } = JSON.parse(body.data)
      const { keyText, plain } = openWith(ak, ct, keys.clientPrivateKey)
      noteSecret(keyText, plain, JSON.parse(plain))
    }
  } catch { /* an unreadable reply on purpose */ }
}

/**
 * Writes the set as it stands at the call, so it belongs after the last exchange. Without the
 * environment variable it does nothing.
 */
export function writeAudit(): void {
  const file = process.env.HALVORN_LOG_AUDIT
  if (file) writeFileSync(file, JSON.stringify([...secrets]))
}

/** The platform as the app sees it: real network, recorded notices and navigation. */
export async function platformFake() {
  // `importActual` reaches the real module even where a test has mocked this path. The real
  // exports are spread first, so the entries below replace those of the same name.
  const net = await vi.importActual<typeof import('../../platform/network')>('../../platform/network')
  return {
    ...net,
    async request(options: Parameters<typeof net.request>[0]) {
      const res = await net.request(options)
      audit(options.data, res.data)
      return res
    },
    showToast(o: { title: string; duration?: number; mask?: boolean; icon?: string; success?: () => void }) {
      // `at` follows the app's clock and shows faked time when a test fakes it. `success` runs
      // before `showToast` returns.
      shown.push({ title: o.title, duration: o.duration, mask: o.mask, icon: o.icon, at: Date.now() })
      o.success?.()
    },
    hideLoading: spies.hideLoading,
    noticeOwner: () => undefined,
    navigateTo: spies.navigateTo,
    redirectTo: spies.redirectTo,
    getStorageSync: () => '',
    setStorageSync: () => {},
    removeStorageSync: () => {},
  }
}

// ---- the service ----
export const REFUSAL = '请填写完整信息'
/**
 * Six random bytes give twelve hex digits, so each marker can be searched for without meeting
 * another one.
 */
export const marker = (kind: string) => `${kind}-${randomBytes(6).toString('hex')}`

/** Canned raw replies, outside the envelope, for the roads the service never takes. */
const RAW: Record<string, (clientPublicKey: string) => { status: number; body: unknown; type?: string }> = {
  textOne: () => ({ status: 200, body: { code: '1', msg: '状态异常', data: '' } }),
  // A properly sealed reply under an error status: the client's public key seals it, so the app
  // can open it and only the status is odd.
  errorStatusOk: (pub) => ({ status: 500, body: { code: 1, msg: '', data: sealReply({ ok: '错误状态也算成功' }, pub) } }),
  noCode: () => ({ status: 200, body: { msg: '会话已结束' } }),
  otherCode: () => ({ status: 200, body: { code: 2, msg: '' } }),
  html: () => ({ status: 502, body: '<html>Bad gateway</html>', type: 'text/html' }),
  array: () => ({ status: 200, body: [1, 2] }),
}

const contractModule: ServiceModule = {
  name: 'contract',
  migrations: ['CREATE TABLE contract_notes (id INTEGER PRIMARY KEY, pics TEXT NOT NULL)'],
  register(api) {
    // Sends back the record as the service opened it, which lets a test compare it with what the
    // app sent; the marker makes each reply distinct.
    api.call('/__contract/echo', (record) => ({ code: 1, data: { echo: record, note: marker('REPLY') } }))
    api.call('/__contract/empty', () => ({ code: 1, msg: '' }))
    api.call('/__contract/refuse', () => ({ code: 0, msg: REFUSAL }))
    // The handler reads `ctx.user`, so the call is registered as one that needs a token.
    api.call('/__contract/mine', { token: true }, (_r, ctx) => ({ code: 1, data: { id: ctx.user.id, nick: ctx.user.nick_name } }))
    api.call('/__contract/note', (r, ctx) => {
      ctx.db.prepare('INSERT INTO contract_notes (pics) VALUES (?)').run(String(r.pics))
      return { code: 1 }
    })
    api.call('/__contract/unnote', (_r, ctx) => {
      ctx.db.prepare('DELETE FROM contract_notes').run()
      return { code: 1 }
    })
    // Registered on Fastify directly and not through `api.call`, so the body leaves without an
    // envelope. The name must be a key of `RAW`.
    api.fastify.post('/__contract/raw/:name', async (req, reply) => {
      const make = RAW[(req.params as { name: string }).name]
      const { status, body, type } = make(keys.clientPublicKey)
      reply.status(status)
      if (type) reply.type(type)
      // Objects are turned into text here, so Fastify receives a string in every case and labels
      // it plain text unless `type` was set.
      return typeof body === 'string' ? body : JSON.stringify(body)
    })
  },
}

export interface Running {
  app: FastifyInstance
  base: string
  url(path: string): string
  fault(name: string, on: boolean, ms?: number): Promise<void>
  /** A token pair issued for a demo user, noted as secret. */
  signIn(userId: number): { tokenkey: string; token: string }
  close(): Promise<void>
}

export async function startService(): Promise<Running> {
  const dataDir = mkdtempSync(join(tmpdir(), 'halvorn-contract-'))
  const app = await buildService({
    dataDir,
    dev: true,
    keys,
    now: () => realNow(),
    modules: [core, contractModule],
    logger: !!process.env.HALVORN_SERVICE_LOGS,
  })
  // Port 0 lets the system pick a free port, so several services can run side by side. The number
  // is known only once `listen` has resolved.
  await app.listen({ host: '127.0.0.1', port: 0 })
  const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`
  return {
    app,
    base,
    url: (path) => base + path,
    async fault(name, on, ms) {
      // `inject` runs the request inside the process, without the network. A refusal throws, so a
      // test cannot go on believing that its fault is in place.
      const res = await app.inject({ method: 'POST', url: '/__dev/fault', payload: { name, on, ms } })
      if (res.statusCode !== 200) throw new Error(`fault ${name}: ${res.body}`)
    },
    signIn(userId) {
      const pair = app.services.auth.issueToken(userId)
      // This pair is issued outside any exchange that the audit sees, so it is noted here.
      noteSecret(pair.token, pair.tokenkey)
      return pair
    },
    async close() {
      // The service stops before its data directory is removed, so nothing is deleted from under
      // it.
      await app.close()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

/** An address on 127.0.0.1 where nothing listens. */
export async function deadAddress(): Promise<string> {
  const { createServer } = await import('node:net')
  const srv = createServer()
  await new Promise<void>((r) => srv.listen(0, '127.0.0.1', r))
  // The port must be read before closing, as `address()` gives null afterwards.
  const { port } = srv.address() as AddressInfo
  await new Promise<void>((r) => srv.close(() => r()))
  return `http://127.0.0.1:${port}`
}

// A tiny valid PNG signature plus padding: enough for the service's type check.
export const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(64, 1)])
