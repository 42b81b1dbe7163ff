// @vitest-environment node
// Several service processes on one port: a client cannot play one process
// off against another.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { request } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ensureDevKeys, projectRoot } from '../scripts/devKeys'
import { hashSecret, LOCK_AFTER, TURNS_PER_KEY } from './core/auth'
import { buildService } from './app'
import { MSG } from './protocol'
import { SIGNIN_MSG } from './routes/signin'
import { formBody, makeEnvelope, openReply, type CallResult } from './testing'

const keys = ensureDevKeys()
/**
 * Each run gets a folder of its own, so accounts and lock-outs never carry over from an earlier
 * run.
 */
const dataDir = mkdtempSync(join(tmpdir(), 'halvorn-cluster-'))
const LAUNCH = join(projectRoot, 'service/launch.cjs')
let service: ChildProcess
let base = ''

// Served without development mode, the data folder has no demo account: two of the test's own.
const PASSWORD = 'Cluster2027'
/**
 * The tries test locks the first account, so tests that need a working sign-in use the second.
 */
const PHONES = ['13900000021', '13900000022'] as const

// The accounts are written and the database closed before the service process starts, so the
// workers find them on their first query. Port 0 lets the system pick a free port, which is then
// read from the service's output.
beforeAll(async () => {
  const prepared = await buildService({ dataDir, dev: false, keys })
  const hash = await hashSecret(PASSWORD)
  for (const phone of PHONES) prepared.services.db.prepare('INSERT INTO users (phone, password_hash, created_at) VALUES (?, ?, 0)').run(phone, hash)
  await prepared.close()
  service = spawn(process.execPath, [LAUNCH, 'serve', '--port', '0', '--data', dataDir, '--workers', '3'], { cwd: projectRoot, stdio: ['ignore', 'pipe', 'pipe'] })
  let out = ''
  // Output is gathered in one string because the line may arrive in pieces. The primary prints it
  // when its first worker listens, so the other two may still be starting.
  base = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no start: ${out.slice(-400)}`)), 60_000)
    service.stdout!.on('data', (c: Buffer) => {
      out += c.toString()
      const m = /Halvorn service listening at (http:\/\/127\.0\.0\.1:\d+)/.exec(out)
      if (m) {
        clearTimeout(timer)
        resolve(m[1])
      }
    })
    // Once the address is known this reject has no effect, so stopping the service in afterAll
    // raises no error here.
    service.on('exit', (code) => reject(new Error(`exited ${code}: ${out.slice(-400)}`)))
  })
}, 70_000)

afterAll(async () => {
  if (service?.exitCode === null) {
    service.kill('SIGTERM')
    // The folder is removed only after the primary has ended, since its workers keep the database
    // file in it open.
    await new Promise((r) => service.once('exit', r))
  }
  rmSync(dataDir, { recursive: true, force: true })
})

/** Each call on a connection of its own, so that the calls spread over the processes. */
const post = (path: string, body: string) =>
  new Promise<CallResult>((resolve, reject) => {
    const req = request(base + path, { method: 'POST', agent: false, headers: { 'content-type': 'application/x-www-form-urlencoded' } }, (res) => {
      let text = ''
      res.on('data', (c) => (text += c))
      res.on('end', () => resolve(openReply(keys, JSON.parse(text))))
    })
    req.on('error', reject)
    req.end(body)
  })

describe('serve --workers', () => {
  it('answers one envelope sent at once to every process only once', async () => {
    // The body is built once, so all nine requests carry the same bytes. If each of the three
    // processes remembered only its own envelopes, up to three copies could be answered.
    const body = formBody(makeEnvelope(keys, {}))
    const replies = await Promise.all(Array.from({ length: 9 }, () => post('/velmora/app/menu/show-menu', body)))
    expect(replies.filter((r) => r.code === 1)).toHaveLength(1)
    expect(replies.filter((r) => r.msg === MSG.replay)).toHaveLength(8)
    // Here the envelope is built inside the callback, so each request differs. All nine succeed,
    // which shows that the refusals above came from the repeated content and not from the number
    // of calls.
    const fresh = await Promise.all(Array.from({ length: 9 }, () => post('/velmora/app/menu/show-menu', formBody(makeEnvelope(keys, {})))))
    expect(fresh.map((r) => r.code)).toEqual(fresh.map(() => 1))
  })

  it('answers one token pair at one timestamp only once, whatever record each process is sent', async () => {
    const signIn = await post('/velmora/user/login', formBody(makeEnvelope(keys, { userName: PHONES[1], password: PASSWORD })))
    const token = { tokenkey: signIn.data.tokenkey, token: signIn.data.token }
    // Only reqdata is replaced in the copies, while the token pair and timestamp stay as captured.
    // The contents then differ by n, so the spent token timestamp is the one mark that can refuse
    // the other eight.
    const captured = makeEnvelope(keys, { id: signIn.data.id }, { token })
    // The captured envelope, each copy with a record and key block of its own.
    const replies = await Promise.all(
      Array.from({ length: 9 }, (_, i) => post('/velmora/user/getuserinfo', formBody({ ...captured, reqdata: makeEnvelope(keys, { id: signIn.data.id, n: i }).reqdata }))),
    )
    expect(replies.filter((r) => r.code === 1)).toHaveLength(1)
    expect(replies.filter((r) => r.msg === MSG.replay)).toHaveLength(8)
  })

  it('keeps one line of tries per account across the processes', async () => {
    const tries: CallResult[] = []
    for (const wave of [0, 1]) {
      // Every try has its own envelope and password, so none is refused as a replay. The second
      // wave starts only when the first is fully answered, and so meets an account that already
      // has failures.
      const sent = Array.from({ length: 12 }, (_, i) => formBody(makeEnvelope(keys, { userName: PHONES[0], password: `wrong${wave}${i}` })))
      tries.push(...(await Promise.all(sent.map((body) => post('/velmora/user/login', body)))))
    }
    const msgs = tries.map((r) => r.msg)
    // One less than the limit, because the try that reaches it is answered as locked.
    expect(msgs.filter((m) => m === SIGNIN_MSG.badPassword)).toHaveLength(LOCK_AFTER - 1)
    // This is the number one wave would have refused if all twelve arrived before a turn ended.
    // Turns that end sooner let more tries in, so only a lower bound over both waves is checked.
    expect(msgs.filter((m) => m === MSG.busy).length).toBeGreaterThanOrEqual(12 - TURNS_PER_KEY)
    expect(msgs.filter((m) => ![SIGNIN_MSG.badPassword, SIGNIN_MSG.locked, MSG.busy].includes(m as never))).toEqual([])
    expect((await post('/velmora/user/login', formBody(makeEnvelope(keys, { userName: PHONES[0], password: PASSWORD })))).msg).toBe(SIGNIN_MSG.locked)
    const signIn = await post('/velmora/user/login', formBody(makeEnvelope(keys, { userName: PHONES[1], password: PASSWORD })))
    expect(signIn.code).toBe(1)
  })

  it('is refused with the development aids, whose state lives in one process', () => {
    // The option check throws before the data folder is opened, so the service already running on
    // it is not disturbed. The 40-second limit ends a hung child before the test's own 45 seconds
    // run out, and its null status then fails the check.
    const r = spawnSync(process.execPath, [LAUNCH, 'serve', '--port', '0', '--data', dataDir, '--workers', '2', '--dev'], { cwd: projectRoot, encoding: 'utf8', timeout: 40_000 })
    expect(r.status).toBe(1)
    expect(r.stderr).toContain('--workers needs the service without --dev')
  }, 45_000)
})
