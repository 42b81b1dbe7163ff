// The readers of what crosses the wire, one module for both sides: the app reads
// a reply with them, the service a call's record. A part missing or of the wrong
// form reads as empty, never as a fault. Nothing here but readers: this folder
// imports no code (the contract's types only), so neither side brings the other's in.
import type { LtPage } from '../contract/core'

export const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)

/** `v` when it is a record, else an empty one: where an area reader starts. */
export function recordOf(v: unknown): Record<string, unknown> {
  return isRecord(v) ? v : {}
}

/**
 * The fields `read` names, each read from `v` by its reader (all of them from
 * nothing when `v` is no record), and nothing else of `v`: an area's reader of a
 * reply is one line, typed by the contract (`fieldsOf<MenuReply>(data, { isShow: (v) => v === true })`).
 */
export function fieldsOf<T extends object>(v: unknown, read: { [K in keyof T]-?: (field: unknown) => T[K] }): T {
  const r = recordOf(v)
  const out = {} as T
  for (const k of Object.keys(read) as Array<keyof T & string>) out[k] = read[k](r[k])
  return out
}

/** `v` when it is a list, else an empty one. */
export function listOf<T>(v: unknown): T[] {
  return Array.isArray(v) ? (v as T[]) : []
}

/** The `lt` of a record, or an empty list. */
export function ltOf<T>(v: unknown): T[] {
  return isRecord(v) ? listOf<T>(v.lt) : []
}

/** A paged list `{ total, lt }`: `total` a count (0 when it is none), `lt` a list (empty when it is none). */
export function ltPageOf<T>(v: unknown): LtPage<T> {
  const r = recordOf(v)
  return { total: readCount(r.total), lt: listOf<T>(r.lt) }
}

/** A text as sent: a string, or a finite number written out; anything else is "". */
export function text(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : ''
}

/** A count: a whole number from 0, as a number or its decimal text (spaces around allowed); 0 otherwise. */
export function readCount(v: unknown): number {
  const t = text(v).trim()
  return /^\d{1,15}$/.test(t) ? Number(t) : 0
}

/** A positive whole id from a number or its decimal text (spaces around allowed); null otherwise. */
export function readId(v: unknown): number | null {
  const n = readCount(v)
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

/** The mainland mobile number rule of every form and of the service: 1, one of 3/4/5/7/8/9, nine more digits. */
export const PHONE_PATTERN = /^1[345789]\d{9}$/
