// SMS codes: 6 digits, 5 minutes, 5 tries, one send per 60 s per phone.
// The table keeps only a keyed digest of each code; the plain code goes to
// the development outbox (memory) and nowhere else.
import { createHmac, randomInt } from 'node:crypto'
import type { Db, Reply } from '../types'

export const SMS_LIFE_MS = 5 * 60 * 1000
export const SMS_RESEND_MS = 60 * 1000
export const SMS_TRIES = 5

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
  send(phone: string, purpose: string): Reply<never>
  check(phone: string, purpose: string, code: string): Reply<never>
  /** Newest message for a phone (development outbox). */
  latest(phone: string): OutboxEntry | null
  clearOutbox(): void
}

export function createSms(db: Db, now: () => number, secret: string, keepOutbox: boolean): Sms {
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
    send(phone, purpose) {
      const t = now()
      const last = (lastSend.get(phone) as { at: number | null }).at
      if (last !== null && t - last < SMS_RESEND_MS) return { code: 0, msg: SMS_MSG.tooOften }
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
