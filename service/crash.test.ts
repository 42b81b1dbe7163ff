// @vitest-environment node
// The service killed outright while it writes, then started again on the
// same data folder: every write it answered is there, nothing is half there.
import Database from 'better-sqlite3'
import { spawn, type ChildProcess } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs'
import { request } from 'node:http'
import { availableParallelism, tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, expect, it } from 'vitest'
import { ensureDevKeys, projectRoot } from '../scripts/devKeys'
import { ORPHAN_AGE_MS } from './core/media'
import { DB_FILE, openDb } from './db'
import { formBody, makeEnvelope, openReply, startTestService, type CallResult } from './testing'

const keys = ensureDevKeys()
const dataDir = mkdtempSync(join(tmpdir(), 'halvorn-crash-'))
/**
 * Children are tracked so that a test failing midway leaves no process behind. One ended by a
 * signal keeps `exitCode` null; killing it again does nothing.
 */
const running: ChildProcess[] = []
afterAll(() => {
  for (const c of running) if (c.exitCode === null) c.kill('SIGKILL')
  rmSync(dataDir, { recursive: true, force: true })
})

async function start(dir = dataDir): Promise<{ child: ChildProcess; base: string }> {
  const child = spawn(process.execPath, [join(projectRoot, 'service/launch.cjs'), 'serve', '--port', '0', '--data', dir, '--dev'], {
    cwd: projectRoot,
    stdio: ['ignore', 'pipe', 'pipe'],
    // The pool sized by the launcher, not by whoever runs the tests.
    env: Object.fromEntries(Object.entries(process.env).filter(([k]) => k !== 'UV_THREADPOOL_SIZE')),
  })
  running.push(child)
  let out = ''
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`service did not start: ${out.slice(-400)}`)), 45_000)
    child.stdout!.on('data', (c: Buffer) => {
      out += c.toString()
      const m = /listening at (http:\/\/127\.0\.0\.1:\d+)/.exec(out)
      if (m) {
        clearTimeout(timer)
        resolve({ child, base: m[1] })
      }
    })
    child.stderr!.on('data', (c: Buffer) => (out += c.toString()))
    // Stays attached after the start: when a test kills the child later, this rejects a promise
    // already settled, which does nothing.
    child.on('exit', (code) => reject(new Error(`service exited (${code}): ${out.slice(-400)}`)))
  })
}

/** A plain HTTP exchange from a loopback address of the caller's choice (the service counts SMS sends per address). */
function exchange(url: string, from: string, method: string, body?: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const headers: Record<string, string | number> = body === undefined ? {} : { 'content-type': 'application/x-www-form-urlencoded', 'content-length': Buffer.byteLength(body) }
    const req = request(url, { method, localAddress: from, headers }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (c: Buffer) => chunks.push(c))
      // Joined before decoding, since a chunk may end inside a multi-byte character.
      res.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')))
      res.on('error', reject)
    })
    req.on('error', reject)
    req.end(body)
  })
}

const post = async (base: string, path: string, record: unknown, from = '127.0.0.1'): Promise<CallResult> =>
  openReply(keys, JSON.parse(await exchange(base + path, from, 'POST', formBody(makeEnvelope(keys, record)))))

// Registrations per lane: within the hourly SMS sends of one client address.
const REGISTRATIONS = 8

/**
 * Filled only after a reply with code 1, so it is the least that must survive. A write cut off
 * before its answer may be in the database or not; the test accepts both. `registered` and
 * `passwords` are apart because the kill can fall between the two calls.
 */
interface Answered {
  registered: Set<string>
  passwords: Map<string, string>
  uploads: Map<string, Buffer>
}

/** Registers fresh phones one after another, noting each step the service answered with code 1. */
async function registrations(base: string, lane: number, done: Answered, stopped: () => boolean) {
  // One source address per lane: its 8 sends stay under the cap of 10 per address, and 6 lanes
  // make 48, under the total of 200.
  const from = `127.0.0.${10 + lane}`
  for (let i = 0; i < REGISTRATIONS && !stopped(); i++) {
    // Lane 2, turn 3 gives 13502000003; no phone repeats, so the 60 s gap between sends never
    // applies.
    const phone = `135${String(lane).padStart(2, '0')}${String(i).padStart(6, '0')}`
    const sent = await post(base, '/velmora/user/reg/sendsmscode', { phoneNumber: phone }, from)
    if (sent.code !== 1) throw new Error(`code not sent: ${sent.msg}`)
    const sms = (await (await fetch(`${base}/__dev/sms?phone=${phone}`)).json()) as { code: string }
    const reg = await post(base, '/velmora/user/reg/commit', { phoneNumber: phone, capatcha: sms.code, type: '0' }, from)
    if (reg.code !== 1) throw new Error(`registration refused: ${reg.msg}`)
    done.registered.add(phone)
    const password = `Crash${lane}x${i}`
    const set = await post(base, '/velmora/user/resetpwd', { id: reg.data.id, password, confirmPassword: password }, from)
    if (set.code !== 1) throw new Error(`password refused: ${set.msg}`)
    done.passwords.set(phone, password)
  }
}

/**
 * 256 KiB of fresh random bytes, so a file stored under another upload's path shows in the byte
 * comparison.
 */
const photo = () => Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), randomBytes(256 * 1024)])

async function uploadPhoto(base: string, bytes: Buffer<ArrayBuffer>) {
  const form = new FormData()
  form.append('file', new Blob([bytes], { type: 'image/jpeg' }), 'photo.jpg')
  return (await (await fetch(`${base}/velmora/user/uploadavator`, { method: 'POST', body: form })).json()) as {
    code: number
    data: { path: string }
  }
}

async function uploads(base: string, done: Answered, stopped: () => boolean) {
  while (!stopped()) {
    const bytes = photo()
    const reply = await uploadPhoto(base, bytes)
    if (reply.code !== 1) throw new Error('upload refused')
    done.uploads.set(reply.data.path, bytes)
  }
}

it('keeps every answered registration and upload across a SIGKILL, and answers at once after it', async () => {
  const first = await start()
  const done: Answered = { registered: new Set(), passwords: new Map(), uploads: new Map() }
  let killed = false
  let failed: unknown = null
  const lanes = [
    ...Array.from({ length: 6 }, (_, lane) => registrations(first.base, lane, done, () => killed)),
    ...Array.from({ length: 3 }, () => uploads(first.base, done, () => killed)),
  ].map((p) => p.catch((err) => (killed ? undefined : (failed = err)))) // calls cut off by the kill fail; only answered ones count
  // Killed while the lanes are between calls or inside one.
  while (done.passwords.size < 12 || done.uploads.size < 12) {
    // A lane that failed before the kill adds nothing more; without this the loop could wait for
    // counts never reached until the test times out.
    if (failed) throw failed
    await new Promise((r) => setTimeout(r, 5))
  }
  first.child.kill('SIGKILL')
  // No `await` stands between the kill and this line, so no lane can see its call fail while
  // `killed` is still false and report it as a real error.
  killed = true
  // After this `done` no longer changes, so the checks below compare a fixed set.
  await Promise.all(lanes)

  const second = await start()
  const menu = await post(second.base, '/velmora/app/menu/show-menu', {})
  expect(menu.code).toBe(1)

  // Read beside the running second service, once it has opened the database and answered a call;
  // WAL lets a reader work next to a writer.
  const db = new Database(join(dataDir, DB_FILE), { readonly: true })
  try {
    expect(db.pragma('integrity_check', { simple: true })).toBe('ok')
    expect(db.pragma('foreign_key_check')).toEqual([])
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal')
    const userByPhone = db.prepare('SELECT id FROM users WHERE phone = ?')
    for (const phone of done.registered) expect(userByPhone.get(phone), phone).toBeTruthy()
    // Every stored upload is whole; every one answered is stored.
    const media = db.prepare("SELECT path FROM media WHERE path LIKE '/upload/%'").all() as Array<{ path: string }>
    // Covers rows whose upload was never answered too: a row without its file would mean the
    // record was committed before the file was in place.
    for (const { path } of media) expect(existsSync(join(dataDir, 'media', path)), path).toBe(true)
    const named = new Set(media.map((m) => m.path))
    for (const [path, bytes] of done.uploads) {
      expect(named.has(path), path).toBe(true)
      expect(readFileSync(join(dataDir, 'media', path)).equals(bytes), path).toBe(true)
    }
  } finally {
    db.close()
  }
  // Every password that was answered as set signs in.
  const logins = await Promise.all([...done.passwords].map(([userName, password]) => post(second.base, '/velmora/user/login', { userName, password })))
  expect(logins.map((r) => r.code)).toEqual(logins.map(() => 1))

  // The thread pool test starts on this same folder, so the service has to be gone first.
  second.child.kill('SIGTERM')
  await new Promise((r) => second.child.once('exit', r))
}, 120_000)

/** Every file under the upload folders, as media paths. */
const uploadFiles = (dir: string) =>
  (readdirSync(join(dir, 'media/upload'), { recursive: true }) as string[])
    .filter((f) => statSync(join(dir, 'media/upload', f)).isFile())
    .map((f) => `/upload/${f}`)

it('leaves nothing the sweep keeps when killed between writing an upload and logging it', async () => {
  // A folder of its own, because the checks below expect this one upload and no other file.
  const dir = mkdtempSync(join(tmpdir(), 'halvorn-crash-'))
  try {
    const first = await start(dir)
    // The upload is written whole, then held before it is logged.
    await fetch(first.base + '/__dev/fault', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ name: 'uploadStall', on: true }) })
    const bytes = photo()
    // Not awaited, as the held upload gets no answer. The catch is attached at once, so the broken
    // connection becomes null and not an unhandled rejection.
    const cut = uploadPhoto(first.base, bytes).catch(() => null)
    // The full 262,148 bytes mark the file as completely written; a smaller one is still being
    // filled.
    const written = () => uploadFiles(dir).find((f) => statSync(join(dir, 'media', f)).size === bytes.length)
    while (!written()) await new Promise((r) => setTimeout(r, 2))
    first.child.kill('SIGKILL')
    await new Promise((r) => first.child.once('exit', r))
    expect(await cut).toBeNull()

    // A temporary file nobody knows: no record, not served.
    const [left, ...more] = uploadFiles(dir)
    expect(more).toEqual([])
    expect(left).toMatch(/^\/upload\/\d{6}\/\.[0-9a-f]{32}\.jpg\.part$/)
    const second = await start(dir)
    expect((await post(second.base, '/velmora/app/menu/show-menu', {})).code).toBe(1)
    // No row names the file, so a request for it has to fail, whatever the error status.
    expect((await fetch(second.base + left)).status).toBeGreaterThanOrEqual(400)
    second.child.kill('SIGTERM')
    await new Promise((r) => second.child.once('exit', r))
    const db = new Database(join(dir, DB_FILE), { readonly: true })
    expect(db.prepare("SELECT path FROM media WHERE path LIKE '/upload/%'").all()).toEqual([])
    db.close()

    // The sweep of a start a day later removes it.
    const later = await startTestService({ dataDir: dir, now: () => Date.now() + ORPHAN_AGE_MS })
    // By the shifted clock the file, only moments old, has passed `ORPHAN_AGE_MS`. Nothing waits
    // here, so the sweep has to be done when `startTestService` resolves.
    expect(uploadFiles(dir)).toEqual([])
    await later.close()
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
}, 60_000)

// Thread details come from `/proc`; where that is absent the test is skipped.
it.runIf(existsSync('/proc/self/task'))('sizes the thread pool from the cores and runs it below the request thread', async () => {
  const { child } = await start()
  try {
    const nice = (tid: string) => {
      const stat = readFileSync(`/proc/${child.pid}/task/${tid}/stat`, 'utf8')
      // The thread name stands in parentheses and may hold spaces or brackets, so fields are
      // counted after the last `)`. Index 0 is then the state, the third field, and index 16 the
      // nineteenth, the nice value.
      return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[16])
    }
    const tasks = readdirSync(`/proc/${child.pid}/task`)
    expect(nice(String(child.pid))).toBe(0)
    // With 2 cores this expects 4 threads at nice 5, with 8 cores 9. The count holds only because
    // `start` drops `UV_THREADPOOL_SIZE` from the environment.
    expect(tasks.filter((t) => nice(t) === 5)).toHaveLength(Math.max(4, availableParallelism() + 1))
  } finally {
    child.kill('SIGTERM')
    await new Promise((r) => child.once('exit', r))
  }
}, 60_000)

it('opens its database in WAL mode with every commit synced before it is answered', () => {
  const dir = mkdtempSync(join(tmpdir(), 'halvorn-db-'))
  // `synchronous` belongs to the connection and isn't stored in the file as WAL mode is, so it
  // must be read on the very connection `openDb` returns.
  const db = openDb(dir)
  try {
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal')
    expect(db.pragma('synchronous', { simple: true })).toBe(2) // FULL
  } finally {
    db.close()
    rmSync(dir, { recursive: true, force: true })
  }
})
