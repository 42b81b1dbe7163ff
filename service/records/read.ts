// The parts every record reader is made of. A reader turns the record as
// sent into its contract type, or refuses it naming the field; the texts it
// refuses with are the ones the screens already show for that field.
import { isRecord, readId, recordOf, stringOnly, text } from '../core/readers'

/** A record refused before its handler runs: `field` as the wire names it, `msg` for the user. */
export class RecordRefused extends Error {
  constructor(
    readonly field: string,
    readonly msg: string,
  ) {
    super(`${field}: ${msg}`)
  }
}

/** Reads the record as sent into the call's record type; throws RecordRefused. */
export type RecordReader<T> = (record: Record<string, unknown>) => T

export function refuseField(field: string, msg: string): never {
  throw new RecordRefused(field, msg)
}

/** A string as sent, "" for anything else (a number included). */
export const stringOr = (v: unknown): string => stringOnly(v) ?? ''

/** A positive whole id, or the refusal `msg`. */
export function needId(v: unknown, field: string, msg: string): number {
  return readId(v) ?? refuseField(field, msg)
}

/** An id that may be left out (absent, null or "": null); anything else that is no id is refused. */
export function optionalId(v: unknown, field: string, msg: string): number | null {
  if (v === undefined || v === null || v === '') return null
  return needId(v, field, msg)
}

/** A nested record, or the refusal `msg`. */
export function needRecord(v: unknown, field: string, msg: string): Record<string, unknown> {
  return isRecord(v) ? v : refuseField(field, msg)
}

/** A text that may be left out (absent or null: undefined); a value neither text nor number is refused. */
export function optionalText(v: unknown, field: string, msg: string): string | undefined {
  if (v === undefined || v === null) return undefined
  return typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v)) ? text(v) : refuseField(field, msg)
}

export { recordOf, text }

/** Readers for every enveloped call of one contract area, by path, each giving its entry's record type. */
export type ReadersOf<C> = {
  [K in keyof C as C[K] extends { kind: 'call'; path: infer P extends string } ? P : never]: C[K] extends { kind: 'call'; record: infer R }
    ? RecordReader<R>
    : never
}
