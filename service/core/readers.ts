// The service's readers of a call's record: the wire's readers, the very module
// the app reads replies with (`shared/readers.ts`), and the service's own checks.
import { text } from '../../shared/readers'

export * from '../../shared/readers'

/** A string as sent, or null for anything else (a number included): for fields only a string may fill. */
export function stringOnly(v: unknown): string | null {
  return typeof v === 'string' ? v : null
}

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
