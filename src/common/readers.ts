// The readers that turn a reply (or a record, on the service's side) into
// what the code uses: a part missing or of the wrong form reads as empty,
// never as a fault. No imports, so the service shares this very module.

export const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)

/** `v` when it is a list, else an empty one. */
export function listOf<T>(v: unknown): T[] {
  return Array.isArray(v) ? (v as T[]) : []
}

/** The `lt` of a record, or an empty list. */
export function ltOf<T>(v: unknown): T[] {
  return isRecord(v) ? listOf<T>(v.lt) : []
}

/** A text as sent: a string, or a finite number written out; anything else is "". */
export function text(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : ''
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

/** The mainland mobile number rule the sign-in and account calls share. */
export const PHONE_PATTERN = /^1[345789]\d{9}$/
