// The readers of a call's record: the app's readers with the same names and
// meanings (a part missing or of the wrong form reads as empty), and the
// service's own checks beside them.

export const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)

/** `v` when it is a record, else an empty one. */
export function recordOf(v: unknown): Record<string, unknown> {
  return isRecord(v) ? v : {}
}

/** `v` when it is a list, else an empty one. */
export function listOf<T>(v: unknown): T[] {
  return Array.isArray(v) ? (v as T[]) : []
}

/** A text as sent: a string, or a finite number written out; anything else is "". */
export function text(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : ''
}

/** A string as sent, or null for anything else (a number included): for fields only a string may fill. */
export function stringOnly(v: unknown): string | null {
  return typeof v === 'string' ? v : null
}

/** A positive whole id from a number or its decimal text (spaces around allowed); null otherwise. */
export function readId(v: unknown): number | null {
  const t = text(v).trim()
  if (!/^\d{1,15}$/.test(t)) return null
  const n = Number(t)
  return n > 0 ? n : null
}

/** The paths of a comma-separated list ("a.png,b.png"); empty pieces and anything not a text give none. */
export function pathList(v: unknown): string[] {
  if (typeof v !== 'string') return []
  return v.split(',').map((p) => p.trim()).filter((p) => p !== '')
}

/** The first path of a comma-separated list, or "". */
export function firstPath(v: unknown): string {
  return pathList(v)[0] ?? ''
}

/** An own society's review status: -1 none, 0 under review, 1 approved, 2 failed. */
export type CheckStatus = -1 | 0 | 1 | 2

/** The review status when it is one of the four known values, as a number or its text; null otherwise. */
export function checkStatus(v: unknown): CheckStatus | null {
  const t = typeof v === 'number' ? String(v) : typeof v === 'string' ? v : ''
  return t === '-1' || t === '0' || t === '1' || t === '2' ? (Number(t) as CheckStatus) : null
}

/** The mainland mobile number rule: 1, one of 3/4/5/7/8/9, nine more digits. */
export const PHONE_PATTERN = /^1[345789]\d{9}$/

const PAGE_MAX = 50

/** `page` and `limit` as sent; empty means the default. Null when either is not a sane whole number. */
export function readPaging(record: Record<string, unknown>, defLimit = 10): { page: number; limit: number } | null {
  const one = (v: unknown, def: number, max: number): number | null => {
    if (v === undefined || v === null || v === '') return def
    const t = text(v).trim()
    if (!/^\d{1,6}$/.test(t)) return null
    const n = Number(t)
    return n >= 1 && n <= max ? n : null
  }
  const page = one(record.page, 1, 100000)
  const limit = one(record.limit, defLimit, PAGE_MAX)
  return page === null || limit === null ? null : { page, limit }
}

/** A LIKE pattern matching `s` anywhere, with %, _ and \ taken literally (ESCAPE '\'). */
export function likeAnywhere(s: string): string {
  return `%${s.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

/** Length in characters as a person counts them (a character beyond the BMP is one). */
export const chars = (s: string): number => Array.from(s).length
