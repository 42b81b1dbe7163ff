// Password hashes, tokens, failure lock-out and one-time reset grants.
import { createHash, randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto'
import { availableParallelism } from 'node:os'
import { MSG } from '../protocol'
import type { Db } from '../types'

export const LOCK_AFTER = 5
export const LOCK_MS = 15 * 60 * 1000
export const RESET_LIFE_MS = 10 * 60 * 1000
const FAILURE_KEEP_MS = 24 * 60 * 60 * 1000
/** A sign-in lasts while its day number is less than this many days behind today's. */
export const TOKEN_DAYS = 31
const DAY_MS = 86_400_000

/** Whether a token issued at `issuedAt` is still valid at `at` (whole day numbers, as the app counts them). */
export function tokenAlive(issuedAt: number, at: number): boolean {
  return Math.floor(at / DAY_MS) - Math.floor(issuedAt / DAY_MS) < TOKEN_DAYS
}

// Only a digest of a reset handle is kept: the table alone never lets anyone reset.
const handleDigest = (handle: string) => createHash('sha256').update(handle, 'utf8').digest('hex')
const HANDLE = /^[0-9a-f]{32}$/

const SCRYPT = { N: 16384, r: 8, p: 1 }
/** Longest wait a new hash may expect before it is refused as busy (the app gives up at 60 s). */
export const HASH_WAIT_MS = 10_000
/** Tries on one account in line at once; more are no person tapping twice, and are refused as busy. */
export const TURNS_PER_KEY = 4

/** The hashing queue is too long to serve this call in time; answered "服务繁忙，请稍后再试". */
export class Busy extends Error {
  constructor() {
    super(MSG.busy)
    this.name = 'Busy'
  }
}

/**
 * Hashes run on libuv's thread pool, at most `threads` at once, so that the
 * pool always keeps a thread free for file work; the rest wait here, in order.
 */
export class HashQueue {
  private running = 0
  private waiting: Array<() => void> = []
  /** Running mean of one hash, for the expected wait. */
  private meanMs = 50

  constructor(
    readonly threads: number,
    readonly maxWaitMs = HASH_WAIT_MS,
  ) {}

  get pending(): number {
    return this.running + this.waiting.length
  }

  /** Runs `job` on a free slot; throws Busy at once (not later) when the expected wait is too long. */
  run<T>(job: () => Promise<T>): Promise<T> {
    if (this.running >= this.threads && ((this.waiting.length + 1) * this.meanMs) / this.threads > this.maxWaitMs) throw new Busy()
    return new Promise<T>((resolve, reject) => {
      const start = () => {
        this.running++
        const t0 = performance.now()
        job()
          .then(resolve, reject)
          .finally(() => {
            this.meanMs = this.meanMs * 0.9 + (performance.now() - t0) * 0.1
            this.running--
            this.waiting.shift()?.()
          })
      }
      if (this.running < this.threads) start()
      else this.waiting.push(start)
    })
  }
}

/** libuv's pool size as this process runs it (service/launch.cjs sets it from the cores). */
export function threadPoolSize(env: NodeJS.ProcessEnv = process.env): number {
  const n = Number(env.UV_THREADPOOL_SIZE)
  return Number.isInteger(n) && n > 0 ? Math.min(n, 1024) : 4
}

/** Hashes at once: one per core but one, and never the pool's last thread. */
export const hashThreads = (pool = threadPoolSize(), cores = availableParallelism()) => Math.max(1, Math.min(cores - 1, pool - 1))

export const hashQueue = new HashQueue(hashThreads())

function scryptAsync(plain: string, salt: Buffer, o: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => scrypt(plain, salt, 32, o, (err, key) => (err ? reject(err) : resolve(key))))
}

/** The stored form of a new secret. Throws Busy synchronously when the queue is full. */
export function hashSecret(plain: string): Promise<string> {
  const salt = randomBytes(16)
  return hashQueue
    .run(() => scryptAsync(plain, salt, SCRYPT))
    .then((hash) => `scrypt$${SCRYPT.N}$${SCRYPT.r}$${SCRYPT.p}$${salt.toString('base64')}$${hash.toString('base64')}`)
}

/** Whether `plain` matches a stored form; false for any malformed one. Throws Busy synchronously when the queue is full. */
export function verifySecret(plain: string, stored: string): Promise<boolean> {
  const parts = typeof stored === 'string' ? stored.split('$') : []
  if (parts.length !== 6 || parts[0] !== 'scrypt' || typeof plain !== 'string') return Promise.resolve(false)
  const [, n, r, p, salt, hash] = parts
  const want = Buffer.from(hash, 'base64')
  if (want.length !== 32) return Promise.resolve(false)
  return hashQueue
    .run(() => scryptAsync(plain, Buffer.from(salt, 'base64'), { N: Number(n), r: Number(r), p: Number(p) }))
    .then(
      (got) => timingSafeEqual(got, want),
      () => false, // parameters scrypt refuses
    )
}

/** `sharedTurns`: the turns of several service processes (service/cluster.ts); else this process's own. */
export function createAuth(db: Db, now: () => number, sharedTurns?: <T>(key: string, fn: () => Promise<T>) => Promise<T>) {
  const putToken = db.prepare('INSERT INTO tokens (token_key, token, user_id, created_at) VALUES (?, ?, ?, ?)')
  const dropTokens = db.prepare('DELETE FROM tokens WHERE user_id = ?')
  const getFailure = db.prepare('SELECT count, locked_until, updated_at FROM auth_failures WHERE key = ?')
  const putFailure = db.prepare(
    `INSERT INTO auth_failures (key, count, locked_until, updated_at) VALUES (?, 1, 0, ?)
     ON CONFLICT(key) DO UPDATE SET count = count + 1, updated_at = excluded.updated_at`,
  )
  const lock = db.prepare('UPDATE auth_failures SET locked_until = ?, count = 0 WHERE key = ?')
  const clear = db.prepare('DELETE FROM auth_failures WHERE key = ?')
  // Counted per account and address, the rows are many: a day after its last failure, an unlocked one goes.
  const prune = db.prepare('DELETE FROM auth_failures WHERE updated_at < ? AND locked_until < ?')
  const putGrant = db.prepare('INSERT INTO reset_grants (user_id, via, expires_at, used, handle_hash) VALUES (?, ?, ?, 0, ?)')
  const takeGrant = db.prepare(
    'UPDATE reset_grants SET used = 1 WHERE handle_hash = ? AND used = 0 AND expires_at >= ? RETURNING user_id',
  )
  const voidGrants = db.prepare('UPDATE reset_grants SET used = 1 WHERE user_id = ? AND used = 0')

  // Each key's line of turns: its tail and how many are in it.
  const turns = new Map<string, { tail: Promise<void>; size: number }>()

  return {
    hashSecret,
    verifySecret,
    inTurn<T>(key: string, fn: () => Promise<T>): Promise<T> {
      if (sharedTurns) return sharedTurns(key, fn)
      const line = turns.get(key) ?? { tail: Promise.resolve(), size: 0 }
      if (line.size >= TURNS_PER_KEY) return Promise.reject(new Busy())
      const run = line.tail.then(fn)
      line.tail = run.then(
        () => {},
        () => {},
      )
      line.size++
      turns.set(key, line)
      void line.tail.then(() => {
        if (--line.size === 0) turns.delete(key)
      })
      return run
    },
    issueToken(userId: number) {
      const token = randomBytes(24).toString('hex')
      const tokenkey = randomBytes(16).toString('hex')
      putToken.run(tokenkey, token, userId, now())
      return { token, tokenkey }
    },
    revokeTokens(userId: number) {
      dropTokens.run(userId)
    },
    isLocked(key: string) {
      const row = getFailure.get(key) as { count: number; locked_until: number } | undefined
      return !!row && row.locked_until > now()
    },
    noteFailure(key: string) {
      db.transaction(() => {
        prune.run(now() - FAILURE_KEEP_MS, now())
        putFailure.run(key, now())
        const row = getFailure.get(key) as { count: number }
        if (row.count >= LOCK_AFTER) lock.run(now() + LOCK_MS, key)
      })()
    },
    clearFailures(key: string) {
      clear.run(key)
    },
    hasFailed(key: string, withinMs: number) {
      const row = getFailure.get(key) as { updated_at: number } | undefined
      return !!row && row.updated_at > now() - withinMs
    },
    grantReset(userId: number, via: string): string {
      // 128 random bits, answered only to the client that passed the check; a new grant replaces any earlier one.
      const handle = randomBytes(16).toString('hex')
      db.transaction(() => {
        voidGrants.run(userId)
        putGrant.run(userId, via, now() + RESET_LIFE_MS, handleDigest(handle))
      })()
      return handle
    },
    consumeReset(handle: string): number | null {
      if (typeof handle !== 'string' || !HANDLE.test(handle)) return null
      const row = takeGrant.get(handleDigest(handle), now()) as { user_id: number } | undefined
      return row ? row.user_id : null
    },
  }
}
