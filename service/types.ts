// Shared shapes of the local service. Business modules (service/routes/*.ts)
// see only these; the protocol, checks and storage live in the core.
import type Database from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import type { Throttle } from './core/throttle'
import type { CallPath, RecordAt, ReplyAt } from '../contract'

export type Db = Database.Database

/** What a business call answers; the core encrypts `data` for the app. */
export interface Reply<T = unknown> {
  code: number
  msg?: string
  data?: T
}

/** A row of the core table `users` (made by routes/core.ts). `password_hash` never leaves the service. */
export interface UserRow {
  id: number
  phone: string
  password_hash: string
  nick_name: string
  /** Relative picture path, "" when none. */
  avator: string
  /** 0 男, 1 女, null when not chosen. */
  gender: number | null
  /** "YYYY-MM-DD" or "". */
  birthday: string
  /** Bound mall account, null when none. */
  company_id: number | null
  /** 1 普通用户, 2 信息员, 3 Corvane专家. */
  user_type: number
  info_society_id: number | null
  /** Own society review: -1 none, 0 under review, 1 approved, 2 failed. */
  check_status: number
  /** Milliseconds since the epoch. */
  created_at: number
}

export interface CallContext<U extends UserRow | null = UserRow | null> {
  db: Db
  /** The user that the call's valid token names: always there for a token call, null for calls without token. */
  user: U
  dev: boolean
  services: CoreServices
  /** The client's network address as the service sees it (for throttles). */
  address: string
}

/** Paths that only tests and benchmarks register: probes and "/__…" aids, outside the contract. */
export type TestPath = `/probe/${string}` | `/__${string}`

/** What a code-1 reply at `P` carries: the contract's reply type; anything for a test path. */
export type DataAt<P extends string> = P extends CallPath ? ReplyAt<P> : unknown

/** Filled in by service/records/index.ts: `at` maps each call path to what its record reader gives. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- empty until the augmentation fills it
export interface ReadRecords {}
type ReadAt = ReadRecords extends { at: infer M } ? M : object

/** The record a handler at `P` gets: the contract's record type as its path's reader read it; as sent for a test path. */
export type RecordIn<P extends string> = P extends keyof ReadAt ? ReadAt[P] : P extends CallPath ? RecordAt<P> : Record<string, unknown>

/** A call's handler: the checked record and `ctx`, the reply typed by the contract. */
export type CallHandler<P extends string, U extends UserRow | null = UserRow | null> = (
  record: RecordIn<P>,
  ctx: CallContext<U>,
) => Reply<DataAt<P>> | Promise<Reply<DataAt<P>>>

export interface CallOptions {
  /** The call must carry a valid token pair; otherwise the lost-sign-in code is answered. */
  token?: boolean
  /** A token pair is read when present (ctx.user), but not required; a wrong pair leaves ctx.user null. */
  optionalToken?: boolean
}

export interface ServiceApi {
  /**
   * An enveloped business call at a contract path (e.g. "/velmora/user/login"); another path fails the type check.
   * The record is read by the path's reader in `service/records/` first: a refusal is answered and the handler never runs.
   * With `{ token: true }` the handler's `ctx.user` is the token's user, never null.
   */
  call<P extends CallPath | TestPath>(path: P, handler: CallHandler<P, null>): void
  call<P extends CallPath | TestPath>(path: P, options: { token: true }, handler: CallHandler<P, UserRow>): void
  call<P extends CallPath | TestPath>(path: P, options: { optionalToken: true }, handler: CallHandler<P>): void
  fastify: FastifyInstance
  services: CoreServices
}

export interface CoreServices {
  db: Db
  dev: boolean
  /** The service clock in milliseconds (injectable in tests); use it for every time rule. */
  now(): number
  /** Absolute folder of stored media; relative paths in records are under it. */
  mediaRoot: string
  sms: {
    /**
     * Sends a 6-digit code (dev outbox); refuses a second send within 60 s, and
     * sends beyond the hourly caps per phone, per client `address` and (for
     * registration, whose numbers have no account yet) in total.
     */
    send(phone: string, purpose: string, address: string): Reply
    /** Checks and consumes a code: 5 minutes, 5 tries. */
    check(phone: string, purpose: string, code: string): Reply
  }
  auth: {
    /**
     * scrypt on the thread pool. Both throw Busy synchronously, before any
     * work, when the hashing queue is too long to serve the call in time.
     */
    hashSecret(plain: string): Promise<string>
    verifySecret(plain: string, stored: string): Promise<boolean>
    /**
     * Runs `fn` after every earlier call for `key` has ended: tries on one
     * account, checked one at a time, cannot outrun its failure lock-out.
     */
    inTurn<T>(key: string, fn: () => Promise<T>): Promise<T>
    /** New token pair for a user, stored; returns { token, tokenkey }. */
    issueToken(userId: number): { token: string; tokenkey: string }
    revokeTokens(userId: number): void
    /** Failure counting: true while `key` is locked out. */
    isLocked(key: string): boolean
    noteFailure(key: string): void
    clearFailures(key: string): void
    /** Whether `key` noted a failure within the last `withinMs` that no success has cleared. */
    hasFailed(key: string, withinMs: number): boolean
    /**
     * One-time right to set a password, granted after a successful check:
     * returns the handle (128 random bits as text) that the check answers.
     */
    grantReset(userId: number, via: string): string
    /** Spends a live handle (once, within 10 minutes); the user it was granted for, or null. */
    consumeReset(handle: string): number | null
  }
  /** Sliding-window counters for guessable or costly calls. */
  throttle: Throttle
  /** Stores an uploaded file under a random name; returns its relative path ("/upload/..."). */
  /**
   * Type is sniffed from the content (JPEG/PNG/GIF/WebP ≤ 5 MB; MP4/MOV/WebM ≤ 30 MB);
   * throws UploadRefused (with a user-facing message) otherwise.
   */
  storeUpload(buf: Buffer, originalName: string, kind: 'image' | 'video'): Promise<string>
  /**
   * Writes a demo file for a seed at `relPath` under the media root (e.g. "/seed/home/banner1.svg")
   * and returns `relPath`; served at GET `relPath`. Refuses paths leaving the media root.
   */
  writeMedia(relPath: string, buf: Buffer | string): string
}

export interface ServiceModule {
  name: string
  /** SQL run once each, in order, tracked by name + index. */
  migrations: string[]
  /** Demo data, run on a fresh database only. */
  seed?(services: CoreServices): void | Promise<void>
  /** Demo users and their own data, run once per database, in development mode only (after this module's `seed`). */
  seedDev?(services: CoreServices): void | Promise<void>
  register(api: ServiceApi): void
  /**
   * Whether a saved record of this module names the media file `path` ("/upload/...").
   * Optional: the core already refuses deleting a file whose path appears in any text
   * column of any table; implement this only for paths kept in another form.
   */
  referencesMedia?(path: string, db: Db): boolean
}
