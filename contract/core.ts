// The wire contract: per endpoint, the path it lives at, what the app sends
// and what a code-1 reply carries. Types only: the app and the service both
// read it, and neither imports the other's code through it.

/** The form every enveloped call is posted as, fields in their order. */
export interface EnvelopeForm {
  ip: string
  timestamp: string
  version: string
  tokenkey: string
  token: string
  reqdata: string
  sign: string
}

/** An enveloped, signed call: posted as an envelope, answered `{ code, msg, data }`. */
export interface Call<Path extends string, Rec = unknown, Rep = unknown> {
  kind: 'call'
  path: Path
  record: Rec
  reply: Rep
}

/** A plain multipart upload of one file; answers the stored path. */
export interface Upload<Path extends string, Rep = StoredPath> {
  kind: 'upload'
  path: Path
  record: { fileKey?: string }
  reply: Rep
}

/** A plain request outside the envelope (GET files, deletion, the geocoder). */
export interface Plain<Path extends string, Rec = unknown, Rep = unknown> {
  kind: 'plain'
  path: Path
  record: Rec
  reply: Rep
}

export interface StoredPath {
  path: string
}

/** A paged list reply: all entries counted in `total`, one page in `lt`. */
export interface LtPage<T> {
  total?: number
  lt?: T[]
}

/** Whole ids travel as numbers from the service and as text from a page query. */
export type Id = number | string

/** One area of the city data file. */
export interface CityArea {
  code?: string
  name?: string
  [k: string]: unknown
}

export interface GeocoderReply {
  status?: number
  result?: { address_component?: { city?: string; district?: string; [k: string]: unknown }; [k: string]: unknown }
  [k: string]: unknown
}

export interface DeleteFileReply {
  code: number | string
  msg?: string
}

export interface CoreContract {
  GetCityData: Plain<'/resources/cityData.json', void, unknown>
  GetCityaddress: Plain<'/ws/geocoder/v1', { location: string; key: string }, GeocoderReply>
  /** Deletes an uploaded file by its path (the expert forms' name for it). */
  Expertdeimg: Plain<'/common/upload/delftpfile', { fileKey: string }, DeleteFileReply>
  /** The same deletion, as the village and society forms name it. */
  DeleteImg: Plain<'/common/upload/delftpfile', { fileKey: string }, DeleteFileReply>
}
