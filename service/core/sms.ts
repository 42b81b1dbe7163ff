// SMS codes: 6 digits, 5 minutes, 5 tries, one send per 60 s and a few an
// hour per phone, and, since each send costs money, a cap per client address.
// Codes to fresh numbers (registration) and codes to phones that have an
// account (sign-in, recovery) are counted apart, so that a flood of the
// first never keeps the second from anyone; only fresh numbers have a
// ceiling in total, the cost guard against numbers made up by the thousand.
// The table keeps only a keyed digest of each code; the plain code goes to
// the development outbox (memory) and nowhere else.
import { createHmac, randomInt } from 'node:crypto'
import type { Db, Reply } from '../types'
import { HOUR_MS, type Throttle } from './throttle'

export const SMS_LIFE_MS = 5 * 60 * 1000
export const SMS_RESEND_MS = 60 * 1000
export const SMS_TRIES = 5
/** Sends to one phone per hour, whatever for: more is no person waiting for a code. */
export const SMS_PHONE_HOUR = 10
/** Registration sends per client address per hour: a village's shared connection still fits. */
export const SMS_ADDRESS_HOUR = 10
/** Sends to phones with an account per client address per hour: a carrier's shared address signing in. */
export const SMS_ACCOUNT_ADDRESS_HOUR = 60
/** Registration sends in total per hour: the ceiling on the bill for numbers nobody has proven. */
export const SMS_TOTAL_HOUR = 200
/** Purposes whose codes go to numbers without an account yet. */
export const FRESH_PURPOSES: ReadonlySet<string> = new Set(['reg'])

export const SMS_MSG = {
  sent: '验证码已发送',
  tooOften: '验证码发送过于频繁，请稍后再试',
  wrong: '验证码错误',
  expired: '验证码已失效，请重新获取',
  ok: '验证成功',
} as const

export interface OutboxEntry {
  phone: string
  code: string
  purpose: string
  sentAt: number
}

export interface Sms {
  /** `address`: the client's network address, for the per-address cap. */
  send(phone: string, purpose: string, address: string): Reply
  check(phone: string, purpose: string, code: string): Reply
  /** Newest message for a phone (development outbox). */
  latest(phone: string): OutboxEntry | null
  clearOutbox(): void
}

export function createSms(db: Db, now: () => number, secret: string, keepOutbox: boolean, throttle: Throttle): Sms {
  const digest = (phone: string, purpose: string, code: string) =>
    createHmac('sha256', secret).update(`${phone}\n${purpose}\n${code}`).digest('hex')
  const outbox = new Map<string, OutboxEntry>()
  const lastSend = db.prepare('SELECT MAX(sent_at) AS at FROM sms_codes WHERE phone = ?')
  const insert = db.prepare(
    'INSERT INTO sms_codes (phone, purpose, code_hash, sent_at, expires_at, tries, used) VALUES (?, ?, ?, ?, ?, 0, 0)',
  )
  const newest = db.prepare(
    'SELECT id, code_hash, expires_at, tries, used FROM sms_codes WHERE phone = ? AND purpose = ? ORDER BY id DESC LIMIT 1',
  )
  const bump = db.prepare('UPDATE sms_codes SET tries = tries + 1 WHERE id = ?')
  const consume = db.prepare('UPDATE sms_codes SET used = 1 WHERE id = ?')

  return {
    send(phone, purpose, address) {
      const t = now()
      const last = (lastSend.get(phone) as { at: number | null }).at
      if (last !== null && t - last < SMS_RESEND_MS) return { code: 0, msg: SMS_MSG.tooOften }
      const fresh = FRESH_PURPOSES.has(purpose)
      const caps: Array<[string, number]> = [
        [`sms:phone:${phone}`, SMS_PHONE_HOUR],
        fresh ? [`sms:address:${address}`, SMS_ADDRESS_HOUR] : [`sms:account-address:${address}`, SMS_ACCOUNT_ADDRESS_HOUR],
        ...(fresh ? [['sms:all', SMS_TOTAL_HOUR] as [string, number]] : []),
      ]
      if (caps.some(([key, cap]) => throttle.count(key, HOUR_MS) >= cap)) return { code: 0, msg: SMS_MSG.tooOften }
      throttle.note(...caps.map(([key]) => key))
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
      insert.run(phone, purpose, digest(phone, purpose, code), t, t + SMS_LIFE_MS)
      if (keepOutbox) outbox.set(phone, { phone, code, purpose, sentAt: t })
      return { code: 1, msg: SMS_MSG.sent }
    },
    check(phone, purpose, code) {
      const row = newest.get(phone, purpose) as
        | { id: number; code_hash: string; expires_at: number; tries: number; used: number }
        | undefined
      if (!row || row.used || row.tries >= SMS_TRIES || now() > row.expires_at) return { code: 0, msg: SMS_MSG.expired }
      if (typeof code !== 'string' || digest(phone, purpose, code) !== row.code_hash) {
        bump.run(row.id)
        return { code: 0, msg: row.tries + 1 >= SMS_TRIES ? SMS_MSG.expired : SMS_MSG.wrong }
      }
      consume.run(row.id)
      return { code: 1, msg: SMS_MSG.ok }
    },
    latest(phone) {
      return outbox.get(phone) ?? null
    },
    clearOutbox() {
      outbox.clear()
    },
  }
}
