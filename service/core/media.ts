// Stored media: type sniffing, random names, safe paths and deletion.
import { randomBytes } from 'node:crypto'
import { existsSync, lstatSync, mkdirSync, readdirSync, realpathSync, renameSync, unlinkSync, writeFileSync } from 'node:fs'
import { mkdir, open, rename, unlink } from 'node:fs/promises'
import { dirname, isAbsolute, join, relative, resolve, sep } from 'node:path'
import type { Db, ServiceModule } from '../types'

export const IMAGE_MAX = 5 * 1024 * 1024
export const VIDEO_MAX = 30 * 1024 * 1024

export const MEDIA_MSG = {
  empty: '未收到文件，请重新选择',
  imageType: '只能上传 JPG、PNG、GIF 或 WebP 图片',
  imageSize: '图片不能超过 5MB',
  videoType: '只能上传 MP4、MOV 或 WebM 视频',
  videoSize: '视频不能超过 30MB',
  refused: '上传失败，请稍后再试',
  deleted: '删除成功',
  noFile: '文件不存在',
  badPath: '文件路径不正确',
  inUse: '文件正在使用，不能删除',
  tooOften: '上传过于频繁，请稍后再试',
  full: '上传的文件过多，请稍后再试',
} as const

/** The refusal of a record naming another user's upload, naming its field ("图片", "视频", "头像"). */
export const takenMsg = (field: string) => `${field}属于其他用户，请重新上传`

/** A refused upload or media write, with a user-facing message. */
export class UploadRefused extends Error {
  constructor(msg: string) {
    super(msg)
    this.name = 'UploadRefused'
  }
}

type Kind = 'image' | 'video'

/** The file type from its first bytes; the name the sender gave is never trusted. */
export function sniff(buf: Buffer): { kind: Kind; ext: string } | null {
  const at = (i: number, ...bytes: number[]) => bytes.every((b, j) => buf[i + j] === b)
  const ascii = (i: number, s: string) => buf.length >= i + s.length && buf.toString('latin1', i, i + s.length) === s
  if (at(0, 0xff, 0xd8, 0xff)) return { kind: 'image', ext: 'jpg' }
  if (at(0, 0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return { kind: 'image', ext: 'png' }
  if (ascii(0, 'GIF87a') || ascii(0, 'GIF89a')) return { kind: 'image', ext: 'gif' }
  if (ascii(0, 'RIFF') && ascii(8, 'WEBP')) return { kind: 'image', ext: 'webp' }
  if (at(0, 0x1a, 0x45, 0xdf, 0xa3)) return { kind: 'video', ext: 'webm' }
  if (ascii(4, 'ftyp')) {
    const brand = buf.toString('latin1', 8, 12)
    return { kind: 'video', ext: brand === 'qt  ' ? 'mov' : 'mp4' }
  }
  return null
}

// Served media take their type from the extension the service itself gave
// them (from the sniffed content for uploads), never from the bytes: a file
// that also reads as HTML stays a picture. Anything else is plain bytes.
const MEDIA_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  svg: 'image/svg+xml',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  webm: 'video/webm',
}

/** Headers of every file served from the media folder. */
export function mediaHeaders(filePath: string): Record<string, string> {
  const ext = /\.([a-z0-9]+)$/i.exec(filePath)?.[1].toLowerCase() ?? ''
  return {
    'content-type': MEDIA_TYPES[ext] ?? 'application/octet-stream',
    'x-content-type-options': 'nosniff',
    // Opened on its own, a file runs nothing and reaches nothing.
    'content-security-policy': "default-src 'none'; sandbox",
  }
}

const MONTH = (t: number) => {
  const d = new Date(t)
  return `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}`
}

/**
 * The absolute file for a relative media path, or null when the text could
 * leave the media root (dot segments, backslashes, NUL, absolute forms,
 * encoded forms) or a symlink on the way points outside.
 */
export function resolveMedia(mediaRoot: string, relPath: string): string | null {
  if (typeof relPath !== 'string' || !relPath || relPath.length > 512) return null
  if (/[\\\0%]/.test(relPath) || /^[a-z]+:/i.test(relPath)) return null
  const trimmed = relPath.replace(/^\/+/, '')
  const segs = trimmed.split('/')
  if (!trimmed || segs.some((s) => s === '' || s === '.' || s === '..')) return null
  const root = resolve(mediaRoot)
  const file = resolve(root, ...segs)
  const rel = relative(root, file)
  if (!rel || rel.startsWith('..') || isAbsolute(rel)) return null
  // Follow links on the part that exists and require it to stay inside.
  let probe = file
  while (!existsSync(probe) && probe !== root) probe = dirname(probe)
  try {
    const realRoot = realpathSync(root)
    const real = realpathSync(probe)
    if (real !== realRoot && !real.startsWith(realRoot + sep)) return null
  } catch {
    return null
  }
  return file
}

/** The form of every path `storeUpload` gives: "/upload/YYYYMM/<32 hex>.<ext>". */
const UPLOAD_PATH = /^\/?upload\/\d{6}\/[0-9a-f]{32}\.(jpg|png|gif|webp|mp4|mov|webm)$/

export const isUploadPath = (p: unknown): p is string => typeof p === 'string' && UPLOAD_PATH.test(p)

/** Uploads older than this that no record names are swept away. */
export const ORPHAN_AGE_MS = 24 * 60 * 60 * 1000
/** A temporary upload file older than this belongs to no upload still being written. */
export const PART_AGE_MS = 60 * 60 * 1000

// An upload is written under a hidden name beside its final one (dot files are
// never served) and renamed only once its record is logged, so that a crash
// in between leaves a file the sweep can tell apart.
const partName = (name: string) => `.${name}.part`
const PART_FILE = /^\.([0-9a-f]{32}\.(?:jpg|png|gif|webp|mp4|mov|webm))\.part$/
const MONTH_DIR = /^\d{6}$/

async function syncDir(dir: string): Promise<void> {
  const d = await open(dir, 'r')
  try {
    await d.sync()
  } finally {
    await d.close()
  }
}

export interface MediaStore {
  mediaRoot: string
  storeUpload(buf: Buffer, originalName: string, kind: Kind): Promise<string>
  writeMedia(relPath: string, buf: Buffer | string): string
  /** Deletes an uploaded file nobody names; returns the refusal message or null when deleted. */
  deleteUpload(relPath: string): string | null
  /**
   * Removes logged uploads older than a day that no record names, files in the
   * upload folders that the log does not know and older than a day, and stale
   * temporary files; returns their paths.
   */
  sweepOrphans(): string[]
}

/** `beforeLog` runs between an upload's write and its log entry (a development fault holds it there). */
export function createMediaStore(
  db: Db,
  mediaRoot: string,
  now: () => number,
  modules: () => ServiceModule[],
  beforeLog: () => Promise<void> = async () => {},
): MediaStore {
  mkdirSync(join(mediaRoot, 'upload'), { recursive: true })
  const note = db.prepare('INSERT INTO media (path, kind, created_at) VALUES (?, ?, ?)')
  const forget = db.prepare('DELETE FROM media WHERE path = ?')
  const logged = db.prepare('SELECT 1 FROM media WHERE path = ?')

  // Every text column of every table but the upload log and the sign-in tables
  // (keys and digests, never a path), as quoted identifiers.
  function textColumns(): Array<[string, string]> {
    const out: Array<[string, string]> = []
    const tables = db
      .prepare(
        `SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'
         AND name NOT IN ('media', '_migrations', '_seeded', 'tokens', 'sms_codes', 'auth_failures', 'reset_grants')`,
      )
      .all() as Array<{ name: string }>
    for (const { name } of tables) {
      const cols = db.prepare('SELECT name, type FROM pragma_table_info(?)').all(name) as Array<{ name: string; type: string }>
      for (const c of cols) {
        if (c.type === '' || /CHAR|CLOB|TEXT/i.test(c.type)) out.push([name, c.name])
      }
    }
    return out
  }
  const q = (id: string) => `"${id.replace(/"/g, '""')}"`

  // Prepared again only when the schema has changed: preparing them all took milliseconds per deletion.
  let lookups: Array<ReturnType<Db['prepare']>> = []
  let lookupsOf = -1

  function isNamed(relPath: string): boolean {
    const needle = relPath.replace(/^\/+/, '')
    const version = db.pragma('schema_version', { simple: true }) as number
    if (version !== lookupsOf) {
      lookups = textColumns().map(([t, c]) => db.prepare(`SELECT 1 FROM ${q(t)} WHERE instr(${q(c)}, ?) > 0 LIMIT 1`))
      lookupsOf = version
    }
    for (const lookup of lookups) if (lookup.get(needle)) return true
    return modules().some((m) => m.referencesMedia?.('/' + needle, db) ?? false)
  }

  /** The pass over the upload folders for files the log does not know. */
  function sweepFiles(): string[] {
    const swept: string[] = []
    const uploads = join(mediaRoot, 'upload')
    const t = now()
    const remove = (file: string, rel: string) => {
      try {
        unlinkSync(file)
        swept.push(rel)
      } catch {
        // already gone
      }
    }
    for (const month of readdirSync(uploads, { withFileTypes: true })) {
      // Only the month folders storeUpload makes; links are never followed.
      if (!month.isDirectory() || !MONTH_DIR.test(month.name)) continue
      const dir = join(uploads, month.name)
      let entries
      try {
        entries = readdirSync(dir, { withFileTypes: true })
      } catch {
        continue
      }
      for (const entry of entries) {
        if (!entry.isFile()) continue
        const file = join(dir, entry.name)
        const rel = `/upload/${month.name}/${entry.name}`
        let age
        try {
          age = t - lstatSync(file).mtimeMs
        } catch {
          continue
        }
        const part = PART_FILE.exec(entry.name)
        if (part) {
          const final = join(dir, part[1])
          if (logged.get(`/upload/${month.name}/${part[1]}`) && !existsSync(final)) {
            // Logged, then cut off before its rename: the file is whole (synced before the log).
            try {
              renameSync(file, final)
            } catch {
              // renamed by its upload meanwhile
            }
          } else if (age > PART_AGE_MS) {
            remove(file, rel)
          }
          continue
        }
        // A file older than the log (or put there by hand) is kept while a record names it.
        if (age > ORPHAN_AGE_MS && !logged.get(rel) && !isNamed(rel)) remove(file, rel)
      }
    }
    return swept
  }

  return {
    mediaRoot,
    async storeUpload(buf, _originalName, kind) {
      if (!buf || buf.length === 0) throw new UploadRefused(MEDIA_MSG.empty)
      const type = sniff(buf)
      if (kind === 'image') {
        if (type?.kind !== 'image') throw new UploadRefused(MEDIA_MSG.imageType)
        if (buf.length > IMAGE_MAX) throw new UploadRefused(MEDIA_MSG.imageSize)
      } else {
        if (type?.kind !== 'video') throw new UploadRefused(MEDIA_MSG.videoType)
        if (buf.length > VIDEO_MAX) throw new UploadRefused(MEDIA_MSG.videoSize)
      }
      const t = now()
      const month = MONTH(t)
      const name = `${randomBytes(16).toString('hex')}.${type.ext}`
      const dir = join(mediaRoot, 'upload', month)
      // Written off the request thread (a video takes tens of ms), on the disk
      // before the record names it and the upload is answered.
      await mkdir(dir, { recursive: true })
      const rel = `/upload/${month}/${name}`
      const part = join(dir, partName(name))
      const file = await open(part, 'wx')
      try {
        try {
          await file.writeFile(buf)
          await file.sync()
        } finally {
          await file.close()
        }
        await beforeLog()
        note.run(rel, kind, t)
      } catch (err) {
        await unlink(part).catch(() => {})
        throw err
      }
      // The sweep may have finished this rename already (it does so for logged temporary files).
      await rename(part, join(dir, name)).catch((err: NodeJS.ErrnoException) => {
        if (err.code !== 'ENOENT' || !existsSync(join(dir, name))) throw err
      })
      await syncDir(dir)
      return rel
    },
    writeMedia(relPath, buf) {
      const file = resolveMedia(mediaRoot, relPath)
      if (!file) throw new UploadRefused(MEDIA_MSG.badPath)
      mkdirSync(dirname(file), { recursive: true })
      writeFileSync(file, buf)
      return relPath
    },
    deleteUpload(relPath) {
      if (typeof relPath !== 'string' || !/^\/?upload\//.test(relPath)) return MEDIA_MSG.badPath
      const file = resolveMedia(mediaRoot, relPath)
      if (!file) return MEDIA_MSG.badPath
      let st
      try {
        st = lstatSync(file)
      } catch {
        // Already gone (a first deletion whose reply was lost): done, unless the
        // path is none this service could have given.
        if (!isUploadPath(relPath)) return MEDIA_MSG.noFile
        if (isNamed(relPath)) return MEDIA_MSG.inUse
        forget.run('/' + relPath.replace(/^\/+/, ''))
        return null
      }
      if (!st.isFile()) return MEDIA_MSG.badPath
      if (isNamed(relPath)) return MEDIA_MSG.inUse
      unlinkSync(file)
      forget.run('/' + relPath.replace(/^\/+/, ''))
      return null
    },
    sweepOrphans() {
      const swept = sweepFiles()
      const old = db.prepare('SELECT path FROM media WHERE created_at < ? ORDER BY created_at').all(now() - ORPHAN_AGE_MS) as Array<{ path: string }>
      for (const { path } of old) {
        // Only what storeUpload wrote; seed files are never logged, and never touched.
        if (!isUploadPath(path) || isNamed(path)) continue
        const file = resolveMedia(mediaRoot, path)
        if (!file) continue
        try {
          if (lstatSync(file).isFile()) unlinkSync(file)
        } catch {
          // already gone
        }
        forget.run(path)
        swept.push(path)
      }
      return swept
    },
  }
}

// ---- upload budget ----

/** Bounds on plain uploads, which carry no token: per client address in an hour, and in total for the uploads no record names yet. */
export interface UploadLimits {
  addressFiles: number
  addressBytes: number
  unnamedBytes: number
}

const MB = 1024 * 1024
// A question's four pictures and its video, or an activity's pictures, several times over in an hour.
export const UPLOAD_LIMITS: UploadLimits = { addressFiles: 60, addressBytes: 300 * MB, unnamedBytes: 2048 * MB }

const BUDGET_HOUR_MS = 60 * 60 * 1000
// An upload still being written counts against the total this long at most.
const IN_FLIGHT_MS = 10 * 60 * 1000

export interface UploadBudget {
  /** Before the body is read: the refusal when the address or the total has nothing left; else null. */
  refusal(address: string): string | null
  /** Takes `bytes` from the budget before the file is stored; the refusal, or the reservation to settle. */
  reserve(address: string, bytes: number): { refused: string } | { id: number }
  /** The reserved upload was stored at `path`: it counts among the unnamed uploads from now on. */
  stored(id: number, path: string, bytes: number): void
  /** The reserved upload was refused: it takes nothing. */
  release(id: number): void
}

export function createUploadBudget(db: Db, now: () => number, limits: UploadLimits): UploadBudget {
  const byAddress = db.prepare('SELECT COUNT(*) AS files, COALESCE(SUM(bytes), 0) AS bytes FROM upload_hits WHERE address = ? AND at > ?')
  const unnamed = db.prepare(
    `SELECT (SELECT COALESCE(SUM(bytes), 0) FROM media WHERE owner_user_id IS NULL)
      + (SELECT COALESCE(SUM(bytes), 0) FROM upload_hits WHERE done = 0 AND at > ?) AS bytes`,
  )
  const put = db.prepare('INSERT INTO upload_hits (address, bytes, at, done) VALUES (?, ?, ?, 0)')
  const prune = db.prepare('DELETE FROM upload_hits WHERE at <= ?')
  const done = db.prepare('UPDATE upload_hits SET done = 1 WHERE id = ?')
  const size = db.prepare('UPDATE media SET bytes = ? WHERE path = ?')
  const drop = db.prepare('DELETE FROM upload_hits WHERE id = ?')

  function over(address: string, bytes: number): string | null {
    const t = now()
    const used = byAddress.get(address, t - BUDGET_HOUR_MS) as { files: number; bytes: number }
    if (used.files + 1 > limits.addressFiles || used.bytes + bytes > limits.addressBytes) return MEDIA_MSG.tooOften
    if ((unnamed.get(t - IN_FLIGHT_MS) as { bytes: number }).bytes + bytes > limits.unnamedBytes) return MEDIA_MSG.full
    return null
  }
  // Checked and taken in one write transaction, so that uploads sent at once, to any process, cannot all pass.
  const take = db.transaction((address: string, bytes: number): { refused: string } | { id: number } => {
    prune.run(now() - BUDGET_HOUR_MS)
    const refused = over(address, bytes)
    return refused ? { refused } : { id: Number(put.run(address, bytes, now()).lastInsertRowid) }
  })

  return {
    refusal: (address) => over(address, 0),
    reserve: (address, bytes) => take.immediate(address, bytes),
    stored(id, path, bytes) {
      db.transaction(() => {
        size.run(bytes, path)
        done.run(id)
      })()
    },
    release(id) {
      drop.run(id)
    },
  }
}

// ---- lists of uploads in records ----

/** Why a record's list of uploads is refused: too few, too many, an empty piece, not stored files of the kind, or another user's. */
export type UploadFault = 'few' | 'many' | 'empty' | 'bad' | 'taken'

export interface UploadListRule {
  min: number
  max: number
  /** Paths the saved record already holds, kept as they are (seeded pictures among them). */
  held?: readonly string[]
}

/** Who names the uploads: the caller's database, media folder and user. */
export interface UploadNamer {
  db: Db
  mediaRoot: string
  userId: number
}

/**
 * The paths of a comma-separated list of uploads in a record: each piece
 * trimmed, none empty, none twice, each a stored upload of `kind` whose file
 * is there and that no other user's record has named; or why not.
 */
export function readUploadList(value: unknown, kind: Kind, rule: UploadListRule, who: UploadNamer): { paths: string[] } | { fault: UploadFault } {
  if (value !== undefined && value !== null && typeof value !== 'string') return { fault: 'bad' }
  const whole = (value ?? '').trim()
  const paths = whole === '' ? [] : whole.split(',').map((p) => p.trim())
  if (paths.length < rule.min) return { fault: 'few' }
  if (paths.length > rule.max) return { fault: 'many' }
  if (paths.some((p) => p === '')) return { fault: 'empty' }
  if (new Set(paths).size !== paths.length) return { fault: 'bad' }
  const row = who.db.prepare('SELECT owner_user_id AS owner FROM media WHERE path = ? AND kind = ?')
  let taken = false
  for (const p of paths) {
    if (rule.held?.includes(p)) continue
    const stored = isUploadPath(p) && p.startsWith('/') ? (row.get(p, kind) as { owner: number | null } | undefined) : undefined
    const file = stored && resolveMedia(who.mediaRoot, p)
    if (!stored || !file || !existsSync(file)) return { fault: 'bad' }
    if (stored.owner !== null && stored.owner !== who.userId) taken = true
  }
  return taken ? { fault: 'taken' } : { paths }
}

/**
 * The uploads among `paths` become `userId`'s, when no record named them
 * before; run in the transaction that saves the record. Throws when one is
 * already another user's (a race readUploadList could not see), so that the
 * record is not saved.
 */
export function claimUploads(db: Db, userId: number, paths: readonly string[]): void {
  const claim = db.prepare('UPDATE media SET owner_user_id = ? WHERE path = ? AND owner_user_id IS NULL')
  const owner = db.prepare('SELECT owner_user_id AS owner FROM media WHERE path = ?')
  for (const p of paths) {
    claim.run(userId, p)
    const row = owner.get(p) as { owner: number | null } | undefined
    if (row && row.owner !== userId) throw new UploadRefused(takenMsg('文件'))
  }
}
