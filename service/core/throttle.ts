// Counted events in sliding windows, for the calls that can be guessed or
// that cost money. Kept in the database so that a restart lifts nothing.
import type Database from 'better-sqlite3'

type Db = Database.Database

export const HOUR_MS = 60 * 60 * 1000
// Nothing counts further back than this.
const KEEP_MS = 24 * HOUR_MS

/**
 * Failed guesses (passwords, secret answers) from one client address over all
 * accounts in an hour before its further tries on the accounts that failed
 * from it wait 15 minutes after the last failure (core/failures.ts).
 */
export const ADDRESS_FAILS = 30
export const FAIL_PAUSE_MS = 15 * 60 * 1000

export interface Throttle {
  /** Events of `key` within the last `windowMs`. */
  count(key: string, windowMs: number): number
  /** Time of the newest event of `key`, or null. */
  last(key: string): number | null
  note(...keys: string[]): void
  clear(): void
}

export function createThrottle(db: Db, now: () => number): Throttle {
  const count = db.prepare('SELECT COUNT(*) AS n FROM throttle_hits WHERE key = ? AND at > ?')
  const last = db.prepare('SELECT MAX(at) AS at FROM throttle_hits WHERE key = ?')
  const put = db.prepare('INSERT INTO throttle_hits (key, at) VALUES (?, ?)')
  const prune = db.prepare('DELETE FROM throttle_hits WHERE at <= ?')
  return {
    count(key, windowMs) {
      return (count.get(key, now() - windowMs) as { n: number }).n
    },
    last(key) {
      return (last.get(key) as { at: number | null }).at
    },
    note(...keys) {
      const t = now()
      db.transaction(() => {
        prune.run(t - KEEP_MS)
        for (const k of keys) put.run(k, t)
      })()
    },
    clear() {
      db.exec('DELETE FROM throttle_hits')
    },
  }
}

/** Whether `key` has `limit` events in the last hour and the newest is less than `pauseMs` old. */
export function paused(throttle: Throttle, key: string, limit: number, now: number, pauseMs = FAIL_PAUSE_MS): boolean {
  return throttle.count(key, HOUR_MS) >= limit && now - (throttle.last(key) ?? 0) < pauseMs
}
