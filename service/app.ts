// The local service: a Fastify app with the envelope checks, the core
// services and every module's routes. Tests build it in-process.
import Fastify, { LogController, type FastifyInstance, type FastifyRequest } from 'fastify'
import formbody from '@fastify/formbody'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import underPressure from '@fastify/under-pressure'
import compress from '@fastify/compress'
import { createHmac, createPrivateKey, randomBytes } from 'node:crypto'
import { existsSync, mkdirSync, realpathSync } from 'node:fs'
import { join, resolve, sep } from 'node:path'
import { ensureDevKeys, readKeySet, type DevKeySet } from '../scripts/devKeys'
import { pageHeaders, readOrigins } from '../scripts/appHeaders'
import { migrate, openDb, seedModules } from './db'
import { createAuth, tokenAlive } from './core/auth'
import type { SharedState } from './cluster'
import { delay, Faults } from './core/faults'
import { createMediaStore, createUploadBudget, mediaHeaders, UPLOAD_LIMITS, VIDEO_MAX, type UploadLimits } from './core/media'
import { createSms } from './core/sms'
import { createThrottle } from './core/throttle'
import {
  aesEncrypt,
  createKeyText,
  MSG,
  openEnvelope,
  ProtocolError,
  readForm,
  ReplayGuard,
  rsaEncrypt,
  sameText,
  sealReply,
  tokenDigest,
} from './protocol'
import type { CallContext, CallOptions, CoreServices, Db, Reply, ServiceModule, UserRow } from './types'
import type { CoreApi, CoreInternals, Settings } from './core/internals'
import { readRecord } from './records'

/** Any handler; ServiceApi types each one by its path, and the core gives it what its reader read. */
type Handler = (record: never, ctx: never) => Reply | Promise<Reply>
type Called = (record: unknown, ctx: CallContext) => Reply | Promise<Reply>

export type { Settings }

const positive = (v: string | undefined, def: number, unit = 1) => (v && /^\d{1,9}$/.test(v) && Number(v) > 0 ? Number(v) * unit : def)

export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): Settings {
  const MB = 1024 * 1024
  return {
    demoPassword: env.HALVORN_DEMO_PASSWORD || 'Halvorn2027',
    geocoderKey: env.HALVORN_GEOCODER_KEY || 'local-geocoder-key',
    uploadLimits: {
      addressFiles: positive(env.HALVORN_UPLOAD_FILES_HOUR, UPLOAD_LIMITS.addressFiles),
      addressBytes: positive(env.HALVORN_UPLOAD_MB_HOUR, UPLOAD_LIMITS.addressBytes, MB),
      unnamedBytes: positive(env.HALVORN_UPLOAD_UNNAMED_MB, UPLOAD_LIMITS.unnamedBytes, MB),
    },
  }
}

export interface BuildOptions {
  dataDir: string
  dev: boolean
  /** Key set; else `<dataDir>/dev-keys.json`, else the checkout's development keys. */
  keys?: DevKeySet
  /** Seed modules not seeded yet (default true). */
  seed?: boolean
  /** Built app folder served at "/" with index.html fallback. */
  appDir?: string
  /** Service clock (tests). */
  now?: () => number
  settings?: Partial<Settings>
  /** Modules to load instead of the project's list (tests). */
  modules?: ServiceModule[]
  /** When the request thread lags this far behind (mean over a sample, ms), new requests are refused as busy (PRESSURE; none when absent). */
  pressure?: { maxEventLoopDelay: number; sampleInterval: number }
  /** Log lines (method, path, status; errors by name only); a stream receives them instead of stdout. */
  logger?: boolean | { stream: NodeJS.WritableStream }
  /** One of several processes on one port: the replay memory and the per-account turns are shared. */
  shared?: SharedState
  /** Upload bounds other than UPLOAD_LIMITS (tests). */
  uploadLimits?: Partial<UploadLimits>
}

declare module 'fastify' {
  interface FastifyInstance {
    services: CoreServices
    internals: CoreInternals
    keys: DevKeySet
  }
}

export function loadKeys(dataDir: string): DevKeySet {
  return readKeySet(join(dataDir, 'dev-keys.json')) ?? ensureDevKeys()
}

const LOST = (): Reply => ({ code: 100, msg: MSG.lostSignIn })

/** The replay mark of a token pair used at a timestamp; kept as long as envelope contents are, past the time window. */
const spentToken = (tokenkey: string, timestamp: string) => `token\n${tokenkey}\n${timestamp}`

/** What the service processes run with: a request thread a second behind refuses new requests. */
export const PRESSURE = { maxEventLoopDelay: 1000, sampleInterval: 500 }

export async function buildService(opts: BuildOptions): Promise<FastifyInstance> {
  const dataDir = resolve(opts.dataDir)
  const dev = !!opts.dev
  const now = opts.now ?? Date.now
  const keys = opts.keys ?? loadKeys(dataDir)
  const settings = { ...settingsFromEnv(), ...opts.settings }
  // Loaded on demand, so that tests with their own module list need no other module.
  const mods = opts.modules ?? (await import('./modules')).modules
  const privateKey = createPrivateKey(keys.servicePrivateKey)

  const mediaRoot = join(dataDir, 'media')
  mkdirSync(mediaRoot, { recursive: true })
  const db: Db = openDb(dataDir)
  try {
    migrate(db, mods)

    const faults = new Faults()
    const replay = new ReplayGuard()
    // Keyed from the service key so that codes survive a restart.
    const smsSecret = createHmac('sha256', keys.servicePrivateKey).update('sms-codes').digest('hex')
    const throttle = createThrottle(db, now)
    const sms = createSms(db, now, smsSecret, dev, throttle)
    const media = createMediaStore(db, mediaRoot, now, () => mods, async () => {
      while (faults.has('uploadStall')) await delay(20)
    })
    const auth = createAuth(db, now, opts.shared?.inTurn)
    const services: CoreServices = {
      db,
      dev,
      now,
      mediaRoot,
      sms: { send: sms.send, check: sms.check },
      auth,
      throttle,
      storeUpload: media.storeUpload,
      writeMedia: media.writeMedia,
    }
    const uploadBudget = createUploadBudget(db, now, { ...settings.uploadLimits, ...opts.uploadLimits })
    const internals: CoreInternals = { settings, faults, sms, media, replay, throttle, uploadBudget, dataDir }

    const app = Fastify({
      logger: opts.logger ? { level: 'info', ...(typeof opts.logger === 'object' ? { stream: opts.logger.stream } : {}) } : false,
      logController: new LogController({ disableRequestLogging: true }),
      bodyLimit: 1024 * 1024,
    })
    app.decorate('services', services)
    app.decorate('internals', internals)
    app.decorate('keys', keys)
    app.addHook('onClose', async () => {
      if (db.open) db.close()
    })

    // Own request log: method, path without query (the geocoder key rides in it) and status.
    if (opts.logger) {
      app.addHook('onResponse', async (req, reply) => {
        req.log.info(`${req.method} ${req.url.split('?')[0]} ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms`)
      })
    }

    // Every refusal reads as a reply envelope, whatever went wrong.
    app.setErrorHandler((err: Error & { statusCode?: number }, req, reply) => {
      const status = err.statusCode && err.statusCode >= 400 ? err.statusCode : 500
      if (status >= 500) req.log.error(`${req.method} ${req.url.split('?')[0]} failed: ${err.name}`)
      reply.status(status).send({ code: 0, msg: status >= 500 ? MSG.busy : MSG.badEnvelope })
    })

    // A request thread lagging far behind is overloaded: refuse at once rather than
    // let requests queue past the app's 60 s time-out; it takes work again by itself.
    if (opts.pressure) await app.register(underPressure, {
      ...opts.pressure,
      // Answered here; the route then sees the reply sent and stops.
      pressureHandler: (_req, reply) => {
        void reply.status(503).header('retry-after', '5').send({ code: 0, msg: MSG.busy, data: '' })
      },
    })

    // JSON replies and the city file on the fly; the app's files come pre-compressed.
    await app.register(compress, { encodings: ['br', 'gzip'], threshold: 1024 })
    await app.register(formbody)
    await app.register(multipart, { limits: { fileSize: VIDEO_MAX, files: 1, fields: 20, fieldSize: 4096, parts: 24 } })

    const userById = db.prepare('SELECT * FROM users WHERE id = ?')
    const tokenByKey = db.prepare('SELECT token, user_id, created_at FROM tokens WHERE token_key = ?')

    function tokenUser(tokenkey: string, token: string, timestamp: string): UserRow | null {
      if (!tokenkey || !token) return null
      const row = tokenByKey.get(tokenkey) as { token: string; user_id: number; created_at: number } | undefined
      if (!row || !sameText(token, tokenDigest(row.token, timestamp))) return null
      if (!tokenAlive(row.created_at, now())) return null
      return (userById.get(row.user_id) as UserRow | undefined) ?? null
    }

    function encodeReply(result: Reply, clientPublicKey: string) {
      if (result.code !== 1) return { code: result.code, msg: result.msg ?? '', data: '' }
      if (faults.has('unreadable')) {
        const junk = () => randomBytes(128).toString('base64')
        return { code: 1, msg: '', data: JSON.stringify({ ak: junk(), ct: junk() }) }
      }
      if (faults.has('notJson')) {
        const keyText = createKeyText(16)
        const data = JSON.stringify({ ak: rsaEncrypt(keyText, clientPublicKey), ct: aesEncrypt('<html>not json', keyText) })
        return { code: 1, msg: '', data }
      }
      return { code: 1, msg: '', data: result.data === undefined ? '' : sealReply(result.data, clientPublicKey) }
    }

    const api: CoreApi = {
      fastify: app,
      services,
      internals,
      call(path: string, ...args: [Handler] | [CallOptions, Handler]) {
        const options: CallOptions = args.length === 1 ? {} : args[0]
        const handler = args.length === 1 ? args[0] : args[1]
        app.post(path, async (req: FastifyRequest) => {
          if (faults.has('slow')) await delay(faults.slowMs)
          if (faults.has('upgrading')) return { code: -1, msg: MSG.upgrading, data: '' }
          // Every check runs, synchronously, before the handler: nothing refused changes data.
          let opened
          try {
            opened = openEnvelope(readForm(req.body), { appkey: keys.appkey, servicePrivateKey: privateKey }, replay, now())
          } catch (err) {
            if (err instanceof ProtocolError) return { code: err.code, msg: err.message, data: '' }
            throw err
          }
          const { form, record, clientPublicKey, digest } = opened
          let user: UserRow | null = null
          if (options.token || options.optionalToken) {
            user = tokenUser(form.tokenkey, form.token, form.timestamp)
            if (options.token && !user) return { ...LOST(), data: '' }
          }
          if (faults.has('lostSignIn')) return { ...LOST(), data: '' }
          // A token pair is good for one call: whoever saw it cannot send another record under it.
          const marks = user ? [digest, spentToken(form.tokenkey, form.timestamp)] : [digest]
          if (!opts.shared) {
            if (marks.some((m) => replay.has(m, now()))) return { code: 0, msg: MSG.replay, data: '' }
            for (const m of marks) replay.mark(m, now())
          }
          // Beside other processes, the primary alone can tell a replay sent to another one.
          else if (!(await opts.shared.claim(marks, now()))) return { code: 0, msg: MSG.replay, data: '' }
          let result: Reply
          try {
            // The record as its reader reads it: a refusal names the field, and the handler never runs.
            const read = readRecord(path, record)
            if ('refused' in read) return { code: 0, msg: read.refused.msg, data: '' }
            result = await (handler as Called)(read.record, { db, user, dev, services, address: req.ip })
            if (!result || typeof result.code !== 'number') throw new TypeError('handler returned no reply')
          } catch (err) {
            const e = err as Error
            req.log.error(`${path} failed: ${e?.name ?? 'Error'}${(e as { code?: string })?.code ? ` (${(e as { code?: string }).code})` : ''}`)
            return { code: 0, msg: MSG.busy, data: '' }
          }
          return encodeReply(result, clientPublicKey)
        })
      },
    }

    for (const m of mods) m.register(api)

    if (opts.seed !== false) await seedModules(db, mods, services)

    // Media under <data>/media, and the built app when given, at "/".
    const appDir = opts.appDir ? resolve(opts.appDir) : undefined
    if (appDir && !existsSync(join(appDir, 'index.html'))) throw new Error(`no index.html in ${appDir}`)
    const appPage = appDir ? pageHeaders(readOrigins(appDir)) : {}
    const inside = (file: string, dir: string) => file.startsWith(dir + sep)
    await app.register(fastifyStatic, {
      // The app first: its index is looked up in the first folder only.
      root: appDir ? [appDir, mediaRoot] : mediaRoot,
      prefix: '/',
      index: appDir ? ['index.html'] : false,
      dotfiles: 'deny',
      cacheControl: false,
      // The build wrote .br and .gz copies beside the app's text files.
      preCompressed: true,
      // No symlink may lead a request out of its folder.
      allowedPath(pathName, root) {
        if (!root) return false
        try {
          const realRoot = realpathSync(root)
          const real = realpathSync(join(root, pathName))
          return real === realRoot || real.startsWith(realRoot + sep)
        } catch {
          return true // missing: answered 404 further on
        }
      },
      setHeaders(res, filePath) {
        // Hashed assets, uploads (random names) and seeded media (fixed names, fixed content) never change.
        let value = 'public, max-age=86400'
        if (appDir && inside(filePath, appDir)) {
          value = inside(filePath, join(appDir, 'assets')) ? 'public, max-age=31536000, immutable' : 'no-cache'
          res.header('x-content-type-options', 'nosniff')
          if (/\.html(?:\.(?:br|gz))?$/.test(filePath)) for (const [k, v] of Object.entries(appPage)) res.header(k, v)
        } else {
          res.headers(mediaHeaders(filePath))
          if (inside(filePath, join(mediaRoot, 'upload')) || inside(filePath, join(mediaRoot, 'seed'))) value = 'public, max-age=31536000, immutable'
        }
        res.header('cache-control', value)
      },
    })

    app.setNotFoundHandler((req, reply) => {
      const wantsPage = (req.method === 'GET' || req.method === 'HEAD') && /text\/html/.test(String(req.headers.accept ?? ''))
      if (appDir && wantsPage) {
        reply.header('cache-control', 'no-cache').headers(appPage)
        reply.sendFile('index.html', appDir)
        return reply
      }
      return reply.status(404).send({ code: 0, msg: '接口不存在' })
    })

    await app.ready()
    return app
  } catch (err) {
    // A failed start (migration, seed, plugin) leaves no open database behind.
    if (db.open) db.close()
    throw err
  }
}
