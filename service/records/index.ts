// Every enveloped call's record reader, by path: the service reads a record
// here, before its handler runs, into the contract's record type. One file
// per contract file, beside its entries' names; kept out of contract/ so that
// the contract stays types only and the app bundles none of the service's
// checks or texts.
import type { CallPath, RecordAt } from '../../contract'
import { accountRecords } from './account'
import { communityRecords } from './community'
import { expertRecords } from './expert'
import { homeRecords } from './home'
import { mineRecords } from './mine'
import { RecordRefused, type RecordReader } from './read'
import { villageRecords } from './village'

const RECORDS = {
  ...accountRecords,
  ...communityRecords,
  ...expertRecords,
  ...homeRecords,
  ...mineRecords,
  ...villageRecords,
} satisfies { [P in CallPath]: RecordReader<RecordAt<P>> }

type Readers = typeof RECORDS

// Handlers see what their path's reader gives (service/types.ts, RecordIn).
declare module '../types' {
  interface ReadRecords {
    at: { [P in keyof Readers]: ReturnType<Readers[P]> }
  }
}

/** The record as its path's reader reads it (a test path's as sent), or the refusal naming the field. */
export function readRecord(path: string, record: Record<string, unknown>): { record: unknown } | { refused: RecordRefused } {
  const read = (RECORDS as Record<string, RecordReader<unknown> | undefined>)[path]
  if (!read) return { record }
  try {
    return { record: read(record) }
  } catch (err) {
    if (err instanceof RecordRefused) return { refused: err }
    throw err
  }
}
