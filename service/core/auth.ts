// Password hashes, tokens, failure lock-out and one-time reset grants.
import { createHash, randomBytes, scryptSync, timingSafeEqual } from 'node:crypto'
import type { Db } from '../types'

export const LOCK_AFTER = 5
export const LOCK_MS = 15 * 60 * 1000
export const RESET_LIFE_MS = 10 * 60 * 1000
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

export function hashSecret(plain: string): string {
  const salt = randomBytes(16)
  const hash = scryptSync(plain, salt, 32, SCRYPT)
  return `scrypt$${SCRYPT.N}$${SCRYPT.r}$${SCRYPT.p}$${salt.toString('base64')}$${hash.toString('base64')}`
}

export function verifySecret(plain: string, stored: string): boolean {
  const parts = typeof stored === 'string' ? stored.split('$') : []
  if (parts.length !== 6 || parts[0] !== 'scrypt' || typeof plain !== 'string') return false
  const [, n, r, p, salt, hash] = parts
  const want = Buffer.from(hash, 'base64')
  if (want.length !== 32) return false
  const got = scryptSync(plain, Buffer.from(salt, 'base64'), 32, { N: Number(n), r: Number(r), p: Number(p) })
  return timingSafeEqual(got, want)
}

export function createAuth(db: Db, now: () => number) {
  const putToken = db.prepare('INSERT INTO tokens (token_key, token, user_id, created_at) VALUES (?, ?, ?, ?)')
  const dropTokens = db.prepare('DELETE FROM tokens WHERE user_id = ?')
  const getFailure = db.prepare('SELECT count, locked_until FROM auth_failures WHERE key = ?')
  const putFailure = db.prepare(
    `INSERT INTO auth_failures (key, count, locked_until, updated_at) VALUES (?, 1, 0, ?)
     ON CONFLICT(key) DO UPDATE SET count = count + 1, updated_at = excluded.updated_at`,
  )
  const lock = db.prepare('UPDATE auth_failures SET locked_until = ?, count = 0 WHERE key = ?')
  const clear = db.prepare('DELETE FROM auth_failures WHERE key = ?')
  const putGrant = db.prepare('INSERT INTO reset_grants (user_id, via, expires_at, used, handle_hash) VALUES (?, ?, ?, 0, ?)')
  const takeGrant = db.prepare(
    'UPDATE reset_grants SET used = 1 WHERE handle_hash = ? AND used = 0 AND expires_at >= ? RETURNING user_id',
  )
  const voidGrants = db.prepare('UPDATE reset_grants SET used = 1 WHERE user_id = ? AND used = 0')

  return {
    hashSecret,
    verifySecret,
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
        putFailure.run(key, now())
        const row = getFailure.get(key) as { count: number }
        if (row.count >= LOCK_AFTER) lock.run(now() + LOCK_MS, key)
      })()
    },
    clearFailures(key: string) {
      clear.run(key)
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
