// The core module: users and sign-in tables, plain uploads and deletion,
// media, the province and city file, the geocoder stand-in, dev aids.
import type { FastifyReply, FastifyRequest } from 'fastify'
import { randomBytes } from 'node:crypto'
import type { CoreApi } from '../core/internals'
import { cityDataText } from '../core/cityData'
import { delay, Faults } from '../core/faults'
import { IMAGE_MAX, MEDIA_MSG, UploadRefused, VIDEO_MAX } from '../core/media'
import { reverseGeocode } from '../core/geocoder'
import { demoAvatarSvg } from '../seedMedia'
import type { CoreServices, ServiceApi, ServiceModule } from '../types'
import type { PathOf, UploadPath } from '../../contract'

/** Demo accounts made on a fresh database (password: setting HALVORN_DEMO_PASSWORD). */
export const DEMO_USERS = [
  { phone: '13800000001', nick_name: '演示用户', user_type: 1, label: '普通用户', colour: '#22b488' },
  { phone: '13800000002', nick_name: '演示信息员', user_type: 2, label: '信息员', colour: '#2f7fd8' },
  { phone: '13800000003', nick_name: '演示专家', user_type: 3, label: 'Corvane专家', colour: '#d8802f' },
] as const

// Every upload of the contract, and only those (the type holds them alike); the expert forms read their path from text.
const UPLOADS: Record<UploadPath, { kind: 'image' | 'video'; dataAsText: boolean }> = {
  '/velmora/expert/upload-img': { kind: 'image', dataAsText: true },
  '/velmora/expert/video/uploadshortvideo': { kind: 'video', dataAsText: true },
  '/velmora/user/uploadavator': { kind: 'image', dataAsText: false },
  '/velmora/village/activitiy/upload-img': { kind: 'image', dataAsText: false },
  '/velmora/infosociety/uploadImg': { kind: 'image', dataAsText: false },
}

/** The plain paths the core serves, as the contract names them. */
const PLAIN = {
  deleteUpload: '/common/upload/delftpfile',
  cityData: '/resources/cityData.json',
  geocoder: '/ws/geocoder/v1',
} as const satisfies { deleteUpload: PathOf<'DeleteImg' | 'Expertdeimg'>; cityData: PathOf<'GetCityData'>; geocoder: PathOf<'GetCityaddress'> }

// The seed reads the password setting of the service it runs in.
const demoPasswords = new WeakMap<object, string>()

// Set aside outside development (no password reads as this), given back in it.
const RETIRED = 'retired$'

/**
 * Outside development no demo account of a database seeded in development
 * can be signed into: its password is set aside and its sign-ins end. In
 * development the password set aside is back.
 */
function setDemoAccounts(services: CoreServices): void {
  const { db } = services
  const demo = 'SELECT user_id FROM demo_accounts'
  if (services.dev) {
    db.prepare(`UPDATE users SET password_hash = substr(password_hash, ?) WHERE id IN (${demo}) AND password_hash LIKE ?`).run(RETIRED.length + 1, `${RETIRED}%`)
    return
  }
  db.transaction(() => {
    db.prepare(`UPDATE users SET password_hash = ? || password_hash WHERE id IN (${demo}) AND password_hash LIKE 'scrypt$%'`).run(RETIRED)
    db.prepare(`DELETE FROM tokens WHERE user_id IN (${demo})`).run()
  })()
}

function registerPlain(api: CoreApi) {
  const app = api.fastify
  const { faults, media, settings, sms, replay, throttle, uploadBudget } = api.internals
  const services = api.services

  for (const [path, u] of Object.entries(UPLOADS)) {
    const max = u.kind === 'image' ? IMAGE_MAX : VIDEO_MAX
    app.post(path, async (req: FastifyRequest) => {
      if (faults.has('slow')) await delay(faults.slowMs)
      if (!req.isMultipart()) return { code: 0, msg: MEDIA_MSG.empty }
      // An address or a total with nothing left is refused before the body is read.
      const spent = uploadBudget.refusal(req.ip)
      if (spent) return { code: 0, msg: spent }
      let file: Buffer | null = null
      let name = ''
      try {
        for await (const part of req.parts({ limits: { fileSize: max, files: 1 } })) {
          if (part.type === 'file') {
            const buf = await part.toBuffer()
            if (part.fieldname === 'file' && !file) [file, name] = [buf, part.filename]
          }
        }
      } catch (err) {
        const tooLarge = (err as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE'
        if (tooLarge) return { code: 0, msg: u.kind === 'image' ? MEDIA_MSG.imageSize : MEDIA_MSG.videoSize }
        return { code: 0, msg: MEDIA_MSG.refused }
      }
      if (faults.has('uploadRefused')) return { code: 0, msg: MEDIA_MSG.refused }
      if (!file) return { code: 0, msg: MEDIA_MSG.empty }
      const budget = uploadBudget.reserve(req.ip, file.length)
      if ('refused' in budget) return { code: 0, msg: budget.refused }
      try {
        const path = await services.storeUpload(file, name, u.kind)
        uploadBudget.stored(budget.id, path, file.length)
        return { code: 1, msg: '上传成功', data: u.dataAsText ? JSON.stringify({ path }) : { path } }
      } catch (err) {
        uploadBudget.release(budget.id)
        if (err instanceof UploadRefused) return { code: 0, msg: err.message }
        throw err
      }
    })
  }

  // Uploads a form never sent (a lost reply, a user who left) go after a day.
  const sweep = () => {
    try {
      media.sweepOrphans()
    } catch (err) {
      app.log.error(`upload sweep failed: ${(err as Error).name}`)
    }
  }
  let sweeper: ReturnType<typeof setInterval> | undefined
  app.addHook('onReady', async () => {
    sweep()
    sweeper = setInterval(sweep, 60 * 60 * 1000)
    sweeper.unref()
  })
  app.addHook('onClose', async () => clearInterval(sweeper))

  app.post(PLAIN.deleteUpload, async (req: FastifyRequest) => {
    if (faults.has('slow')) await delay(faults.slowMs)
    const fileKey = (req.body as Record<string, unknown> | undefined)?.fileKey
    if (typeof fileKey !== 'string' || !fileKey) return { code: 0, msg: MEDIA_MSG.badPath }
    const refused = media.deleteUpload(fileKey)
    return refused ? { code: 0, msg: refused } : { code: 1, msg: MEDIA_MSG.deleted }
  })

  app.get(PLAIN.cityData, async (_req, reply) => {
    reply.header('content-type', 'application/json; charset=utf-8').header('cache-control', 'public, max-age=86400')
    return cityDataText()
  })

  const geocode = async (req: FastifyRequest) => {
    const q = req.query as Record<string, unknown>
    return reverseGeocode(q.location, q.key, settings.geocoderKey, randomBytes(8).toString('hex'))
  }
  app.get(`${PLAIN.geocoder}/`, geocode)
  app.get(PLAIN.geocoder, geocode)

  if (!services.dev) return

  app.get('/__dev/sms', async (req: FastifyRequest, reply: FastifyReply) => {
    const phone = (req.query as Record<string, unknown>).phone
    const entry = typeof phone === 'string' ? sms.latest(phone) : null
    if (!entry) return reply.status(404).send({ error: 'no code sent to this phone' })
    return entry
  })
  app.get('/__dev/fault', async () => faults.list())
  app.post('/__dev/fault', async (req: FastifyRequest, reply: FastifyReply) => {
    const { name, on, ms } = (req.body ?? {}) as { name?: unknown; on?: unknown; ms?: unknown }
    if (!Faults.isName(name) || typeof on !== 'boolean') {
      return reply.status(400).send({ error: 'expected {name, on} with a known fault name' })
    }
    faults.set(name, on, typeof ms === 'number' ? ms : undefined)
    return faults.list()
  })
  // Clears faults and the short-lived sign-in state; saved records stay.
  app.post('/__dev/reset', async () => {
    faults.reset()
    sms.clearOutbox()
    replay.clear()
    throttle.clear()
    services.db.exec('DELETE FROM sms_codes; DELETE FROM auth_failures; DELETE FROM reset_grants; DELETE FROM upload_hits;')
    return faults.list()
  })
}

const mod: ServiceModule = {
  name: 'core',
  migrations: [
    `CREATE TABLE users (
      id INTEGER PRIMARY KEY,
      phone TEXT NOT NULL UNIQUE,
      password_hash TEXT NOT NULL DEFAULT '',
      nick_name TEXT NOT NULL DEFAULT '',
      avator TEXT NOT NULL DEFAULT '',
      gender INTEGER,
      birthday TEXT NOT NULL DEFAULT '',
      company_id INTEGER,
      user_type INTEGER NOT NULL DEFAULT 1 CHECK (user_type IN (1, 2, 3)),
      info_society_id INTEGER,
      check_status INTEGER NOT NULL DEFAULT -1 CHECK (check_status IN (-1, 0, 1, 2)),
      created_at INTEGER NOT NULL
    );
    CREATE TABLE tokens (
      token_key TEXT PRIMARY KEY,
      token TEXT NOT NULL,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      created_at INTEGER NOT NULL
    );
    CREATE INDEX tokens_user ON tokens(user_id);
    CREATE TABLE sms_codes (
      id INTEGER PRIMARY KEY,
      phone TEXT NOT NULL,
      purpose TEXT NOT NULL,
      code_hash TEXT NOT NULL,
      sent_at INTEGER NOT NULL,
      expires_at INTEGER NOT NULL,
      tries INTEGER NOT NULL DEFAULT 0,
      used INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX sms_codes_phone ON sms_codes(phone, purpose);
    CREATE TABLE auth_failures (
      key TEXT PRIMARY KEY,
      count INTEGER NOT NULL,
      locked_until INTEGER NOT NULL DEFAULT 0,
      updated_at INTEGER NOT NULL
    );
    CREATE TABLE reset_grants (
      id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      via TEXT NOT NULL,
      expires_at INTEGER NOT NULL,
      used INTEGER NOT NULL DEFAULT 0
    );
    CREATE TABLE media (
      path TEXT PRIMARY KEY,
      kind TEXT NOT NULL,
      created_at INTEGER NOT NULL
    );`,
    // Reset grants are found by a digest of their one-time handle; counted events for throttles.
    `ALTER TABLE reset_grants ADD COLUMN handle_hash TEXT;
    CREATE UNIQUE INDEX reset_grants_handle ON reset_grants(handle_hash);
    CREATE TABLE throttle_hits (
      key TEXT NOT NULL,
      at INTEGER NOT NULL
    );
    CREATE INDEX throttle_hits_key ON throttle_hits(key, at);
    CREATE INDEX throttle_hits_at ON throttle_hits(at);`,
    // Uploads: their size, the user whose record first named them, and each
    // upload's share of its client address's hourly budget. Failures by age,
    // for pruning. Demo accounts are
    // listed, so that a service outside development can retire them; a
    // database seeded before they were listed had them under these phones.
    `ALTER TABLE media ADD COLUMN bytes INTEGER NOT NULL DEFAULT 0;
    ALTER TABLE media ADD COLUMN owner_user_id INTEGER;
    CREATE INDEX media_unnamed ON media(bytes) WHERE owner_user_id IS NULL;
    UPDATE media SET owner_user_id = (SELECT id FROM users WHERE users.avator = media.path ORDER BY id LIMIT 1) WHERE owner_user_id IS NULL;
    CREATE TABLE upload_hits (
      id INTEGER PRIMARY KEY,
      address TEXT NOT NULL,
      bytes INTEGER NOT NULL,
      at INTEGER NOT NULL,
      done INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX upload_hits_address ON upload_hits(address, at);
    CREATE INDEX auth_failures_updated ON auth_failures(updated_at);
    CREATE TABLE demo_accounts (user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE);
    INSERT INTO demo_accounts (user_id) SELECT id FROM users WHERE phone IN ('13800000001', '13800000002', '13800000003');
    INSERT OR IGNORE INTO _seeded (module, seeded_at) SELECT 'core:dev', seeded_at FROM _seeded WHERE module = 'core';`,
  ],
  // Demo accounts with a known password: development only.
  async seedDev(services: CoreServices) {
    const insert = services.db.prepare(
      `INSERT INTO users (phone, password_hash, nick_name, avator, user_type, check_status, created_at)
       VALUES (?, ?, ?, ?, ?, -1, ?)`,
    )
    const listed = services.db.prepare('INSERT INTO demo_accounts (user_id) VALUES (?)')
    const taken = services.db.prepare('SELECT 1 FROM users WHERE phone = ?')
    const password = demoPasswords.get(services.db) ?? 'Halvorn2027'
    // A phone someone registered meanwhile (served without development mode first) stays theirs.
    const fresh = DEMO_USERS.filter((u) => !taken.get(u.phone))
    const hashes = await Promise.all(fresh.map(() => services.auth.hashSecret(password)))
    fresh.forEach((u, i) => {
      const avator = services.writeMedia(`/seed/core/avatar-${u.phone}.svg`, demoAvatarSvg(u.nick_name.slice(-2), u.colour))
      listed.run(insert.run(u.phone, hashes[i], u.nick_name, avator, u.user_type, services.now()).lastInsertRowid)
    })
  },
  register(api: ServiceApi) {
    const core = api as CoreApi
    demoPasswords.set(core.services.db, core.internals.settings.demoPassword)
    setDemoAccounts(core.services)
    registerPlain(core)
  },
}
export default mod
