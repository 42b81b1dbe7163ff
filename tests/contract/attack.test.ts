// @vitest-environment node
// The service tried as an outsider would: a client of the protocol that
// shares nothing with the app, with other users' ids, bad tokens, replays,
// hostile files and paths, and naughty texts.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { constants, createHash, publicEncrypt, randomBytes } from 'node:crypto'
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { makeEnvelope, multipart, openReply, startTestService, type CallResult, type EnvelopeOptions, type TestService, type TokenPair } from '../../service/testing'
import { computeSign, MSG as PROTOCOL_MSG } from '../../service/protocol'
import { MEDIA_MSG } from '../../service/core/media'
import { ADDRESS_FAILS } from '../../service/core/throttle'
import { SIGNIN_MSG } from '../../service/routes/signin'
import { demoPng } from '../../service/seedMedia'
import { MALL_ACCOUNTS, MSG as ACCOUNT_MSG, PATH as ACCOUNT } from '../../service/routes/account'
import { MSG as ASK_MSG, PATH as ASK } from '../../service/routes/expertAsk'
import { PATH as VILLAGE } from '../../service/routes/village'

const MINUTE = 60_000
const DAY = 24 * 60 * MINUTE
const LOST = 100
const DELETE = '/common/upload/delftpfile'
const PICTURE_UPLOAD = '/velmora/village/activitiy/upload-img'
const VIDEO_UPLOAD = '/velmora/expert/video/uploadshortvideo'

let s: TestService
let clock = Date.UTC(2027, 0, 12, 3, 0)
// Every decrypted reply of the run, checked at the end for what must never leave the service.
const replies: CallResult[] = []
const call = async (path: string, record?: unknown, o: EnvelopeOptions = {}) => {
  const r = await s.call(path, record, { timestamp: clock, ...o })
  replies.push(r)
  return r
}

// Demo users: 1 plain, 2 officer with an approved society, 3 expert.
const VICTIM = 2
const ATTACKER = 1
let attacker: TokenPair
let victim: TokenPair

beforeAll(async () => {
  s = await startTestService({ now: () => clock })
  attacker = s.tokenFor(ATTACKER)
  victim = s.tokenFor(VICTIM)
})
afterAll(() => s.close())
afterEach(async () => {
  clock += 11 * MINUTE
  await s.app.inject({ method: 'POST', url: '/__dev/reset' })
})

const db = () => s.app.services.db
const media = (rel: string) => join(s.app.services.mediaRoot, rel)

async function upload(url: string, buf: Buffer, name = 'a.png'): Promise<{ code: number; msg: string; path: string }> {
  const { payload, headers } = multipart({ fileKey: '' }, { buf, name })
  const body = (await s.app.inject({ method: 'POST', url, payload, headers })).json()
  const data = typeof body.data === 'string' && body.data ? JSON.parse(body.data) : body.data
  return { code: body.code, msg: body.msg, path: data?.path ?? '' }
}
const picture = async () => (await upload(PICTURE_UPLOAD, demoPng(8, 8, [1, 2, 3], [4, 5, 6]))).path
const video = () => Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypmp42'), Buffer.alloc(64, 7)])

/** What a victim holds that a call for another user could change. */
function victimState(): string {
  const q = (sql: string) => db().prepare(sql).all(VICTIM)
  return JSON.stringify([
    q('SELECT * FROM users WHERE id = ?'),
    q('SELECT * FROM secret_questions WHERE user_id = ?'),
    q('SELECT * FROM seller_bindings WHERE user_id = ?'),
    q('SELECT * FROM societies WHERE owner_user_id = ?'),
    q('SELECT * FROM activities WHERE user_id = ?'),
    q('SELECT token_key FROM tokens WHERE user_id = ? ORDER BY token_key'),
  ])
}

const activityOfVictim = async () => {
  const res = await s.app.inject({ method: 'POST', url: '/__dev/village/activities', payload: { userId: VICTIM, count: 1 } })
  return res.json().ids[0] as number
}
const mall = MALL_ACCOUNTS[0]
const bindRecord = (userId: number) => ({
  sellerUserName: mall.sellerUserName,
  idcard: mall.idcard,
  companyUserId: userId,
  shopId: mall.shopId,
  sellerId: mall.sellerId,
  memberId: mall.memberId,
})
const societyForm = (userId: number) => ({
  userId,
  name: '攻击社',
  messengerName: '某人',
  messengerTel: '13900000009',
  address: '某地',
  profile: '描述',
  atlas: '/seed/mine/society-1.svg',
})

/** Each call that acts for a user, with a record that names `userId` wherever the record names one. */
const TOKENED: Array<{ call: string; path: string; record: (userId: number) => unknown | Promise<unknown> }> = [
  { call: 'ask an expert', path: ASK.ask, record: () => ({ question: '问', description: '述', expertId: '1', atlas: '', shortVideo: '' }) },
  { call: 'own activity list', path: VILLAGE.list, record: (userId) => ({ userId, page: 1, limit: 5 }) },
  { call: 'publish an activity', path: VILLAGE.add, record: async (userId) => ({ userId, record: { title: '标题', content: '内容' }, iamges: await picture(), imageIp: '' }) },
  { call: 'delete an activity', path: VILLAGE.del, record: async () => ({ id: await activityOfVictim() }) },
  { call: 'save secret questions', path: ACCOUNT.addQuestions, record: (userId) => ({ record: [{ userId, question: 'q_mother', answer: '张三' }] }) },
  { call: 'change the password', path: ACCOUNT.modifyPassword, record: (id) => ({ id, password: 'Taken2027', confirmPassword: 'Taken2027' }) },
  { call: 'bound mall account', path: ACCOUNT.boundSeller, record: (id) => ({ id }) },
  { call: 'look up a mall account', path: ACCOUNT.sellerInfo, record: () => ({ sellerUserName: mall.sellerUserName, idcard: mall.idcard }) },
  { call: 'bind a mall account', path: ACCOUNT.bindSeller, record: bindRecord },
  { call: 'profile', path: '/velmora/user/getuserinfo', record: (id) => ({ id }) },
  { call: 'edit the profile', path: '/velmora/user/edituserinfo', record: (id) => ({ record: { id, nickname: '被改了' } }) },
  { call: 'own society status', path: '/velmora/infosociety/querycheckstatus', record: (userId) => ({ userId }) },
  { call: 'own society', path: '/velmora/infosociety/getbyuserid', record: (userId) => ({ userId }) },
  { call: 'add a society', path: '/velmora/infosociety/addInfosociety', record: (userId) => ({ record: societyForm(userId) }) },
  { call: 'edit the society', path: '/velmora/infosociety/edit', record: (userId) => ({ record: societyForm(userId) }) },
]

describe('a call acts only for the user its token proves', () => {
  // Calls whose record names a user: naming the victim is refused; the rest act for the token's user alone.
  const NAMES_USER = new Set<string>([
    VILLAGE.list,
    VILLAGE.add,
    ACCOUNT.addQuestions,
    ACCOUNT.modifyPassword,
    ACCOUNT.boundSeller,
    ACCOUNT.bindSeller,
    '/velmora/user/getuserinfo',
    '/velmora/user/edituserinfo',
    '/velmora/infosociety/getbyuserid',
    '/velmora/infosociety/addInfosociety',
    '/velmora/infosociety/edit',
  ])

  it.each(TOKENED)("$call: the victim's id with the attacker's token changes nothing of the victim", async ({ path, record }) => {
    const rec = await record(VICTIM)
    const before = victimState()
    const r = await call(path, rec, { token: attacker })
    if (NAMES_USER.has(path)) expect(r).toMatchObject({ code: 0, msg: ACCOUNT_MSG.notYours })
    expect(victimState()).toBe(before)
  })

  const md5 = (t: string) => createHash('md5').update(t).digest('hex')
  /** The two token fields of the form, as the sender writes them. */
  const digestOf = (pair: TokenPair) => ({ tokenkey: pair.tokenkey, token: md5(pair.token + String(clock)) })
  const FAULTS: Array<{ token: string; fields: () => { tokenkey: string; token: string } }> = [
    { token: 'none', fields: () => ({ tokenkey: '', token: '' }) },
    { token: 'a key without its token', fields: () => ({ tokenkey: victim.tokenkey, token: '' }) },
    { token: 'a key with a made-up token', fields: () => digestOf({ tokenkey: victim.tokenkey, token: randomBytes(24).toString('hex') }) },
    { token: 'a made-up key', fields: () => digestOf({ tokenkey: randomBytes(16).toString('hex'), token: victim.token }) },
    { token: "the victim's key with the attacker's token", fields: () => digestOf({ tokenkey: victim.tokenkey, token: attacker.token }) },
    { token: 'the token in the clear', fields: () => ({ tokenkey: victim.tokenkey, token: victim.token }) },
    { token: 'a digest made at another time', fields: () => ({ tokenkey: victim.tokenkey, token: md5(victim.token + String(clock - 1000)) }) },
    {
      token: 'one 31 day numbers old',
      fields: () => {
        const pair = s.tokenFor(VICTIM)
        db().prepare('UPDATE tokens SET created_at = ? WHERE token_key = ?').run(clock - 31 * DAY, pair.tokenkey)
        return digestOf(pair)
      },
    },
    {
      token: 'one revoked by a password change',
      fields: () => {
        const pair = s.tokenFor(VICTIM)
        s.app.services.auth.revokeTokens(VICTIM)
        victim = s.tokenFor(VICTIM)
        return digestOf(pair)
      },
    },
  ]

  it.each(FAULTS)('with $token, every tokened call answers the lost sign-in and changes nothing', async ({ fields }) => {
    for (const { call: name, path, record } of TOKENED) {
      const rec = await record(VICTIM)
      const form = { ...makeEnvelope(s.keys, rec, { timestamp: clock }), ...fields() }
      const before = victimState()
      const r = openReply(s.keys, await s.postForm(path, form))
      expect(r.code, name).toBe(LOST)
      expect(victimState(), name).toBe(before)
    }
  })
})

describe('an envelope is answered once, however its outer fields are rewritten', () => {
  // The app's key is in every copy of the app: anyone can sign a rewritten form.
  const resign = (f: Record<string, string>, o: { timestamp?: string; version?: string; ip?: string }) => {
    const g: Record<string, string> = { ...f, ...o }
    return { ...g, sign: computeSign(g.timestamp, g.version, g.ip, s.keys.appkey) }
  }
  const signIn = { userName: '13800000003', password: 'Halvorn2027' }
  const tokens = () => (db().prepare('SELECT COUNT(*) AS n FROM tokens WHERE user_id = 3').get() as { n: number }).n
  it.each([
    { resent: 'with another version', change: (f: Record<string, string>) => resign(f, { version: '9.9.9' }) },
    { resent: 'with another client address', change: (f: Record<string, string>) => resign(f, { ip: '10.9.9.9' }) },
    { resent: 'with a later timestamp', change: (f: Record<string, string>) => resign(f, { timestamp: String(Number(f.timestamp) + 1000) }) },
    { resent: 'with an earlier timestamp', change: (f: Record<string, string>) => resign(f, { timestamp: String(Number(f.timestamp) - 1000) }) },
  ])('a sign-in resent $resent is refused and signs nobody in', async ({ change }) => {
    const first = makeEnvelope(s.keys, signIn, { timestamp: clock })
    expect((await s.postForm('/velmora/user/login', first)).code).toBe(1)
    const before = tokens()
    expect(await s.postForm('/velmora/user/login', change(first))).toMatchObject({ code: 0, msg: PROTOCOL_MSG.replay })
    expect(tokens()).toBe(before)
  })

  // The key text fills one block: more blocks are refused before the service decrypts any.
  const block = (text: string) => publicEncrypt({ key: s.keys.servicePublicKey, padding: constants.RSA_PKCS1_OAEP_PADDING, oaepHash: 'sha256' }, Buffer.from(text))
  it.each([
    { ak: 'the key and an empty block', blocks: (key: Buffer) => [key, block('')] },
    { ak: 'the key five thousand times', blocks: (key: Buffer) => Array(5000).fill(key) },
  ])('an ak of $ak is refused as unreadable', async ({ blocks }) => {
    const form = makeEnvelope(s.keys, signIn, { timestamp: clock })
    const parts = JSON.parse(form.reqdata)
    const ak = Buffer.concat(blocks(Buffer.from(parts.ak, 'base64'))).toString('base64')
    const before = tokens()
    expect(await s.postForm('/velmora/user/login', { ...form, reqdata: JSON.stringify({ ...parts, ak }) })).toMatchObject({ code: 0, msg: PROTOCOL_MSG.badEnvelope })
    expect(tokens()).toBe(before)
  })

  it('a signed-in call resent with another version publishes once', async () => {
    const record = { userId: VICTIM, record: { title: '重放', content: '内容' }, iamges: await picture(), imageIp: '' }
    const first = makeEnvelope(s.keys, record, { timestamp: clock, token: victim })
    expect((await s.postForm(VILLAGE.add, first)).code).toBe(1)
    expect(await s.postForm(VILLAGE.add, resign(first, { version: '9.9.9' }))).toMatchObject({ code: 0, msg: PROTOCOL_MSG.replay })
    expect(db().prepare("SELECT COUNT(*) AS n FROM activities WHERE title = '重放'").get()).toEqual({ n: 1 })
  })
})

describe('guesses from one client address are paused on the accounts they tried, whichever those are', () => {
  const LOGIN = '/velmora/user/login'
  // The first wrong guess is on the account that then answers right.
  it.each([
    {
      guess: 'passwords',
      wrong: (i: number) => call(LOGIN, { userName: i === 0 ? '13800000001' : `1377${String(i).padStart(7, '0')}`, password: 'Guess2027' }, { remoteAddress: '203.0.113.50' }),
      right: (from: string) => call(LOGIN, { userName: '13800000001', password: 'Halvorn2027' }, { remoteAddress: from }),
      refusal: SIGNIN_MSG.locked,
    },
    {
      guess: 'secret answers',
      wrong: (i: number) => call(ACCOUNT.verify, { record: { userId: i === 0 ? ATTACKER : 1000 + i, question: 'q_mother', answer: '猜' } }, { remoteAddress: '203.0.113.50' }),
      right: (from: string) => call(ACCOUNT.verify, { record: { userId: ATTACKER, question: 'q_mother', answer: '张三' } }, { remoteAddress: from }),
      refusal: ACCOUNT_MSG.locked,
    },
  ])('$guess: the next try after the limit is refused, another address is not, and it lifts after 15 minutes', async ({ wrong, right, refusal }) => {
    const saved = await call(ACCOUNT.addQuestions, { record: [{ userId: ATTACKER, question: 'q_mother', answer: '张三' }] }, { token: attacker })
    expect(saved.code).toBe(1)
    for (let i = 0; i < ADDRESS_FAILS; i++) {
      expect((await wrong(i)).msg, `try ${i + 1}`).not.toBe(refusal)
      clock += 1
    }
    expect(await right('203.0.113.50')).toMatchObject({ code: 0, msg: refusal })
    expect((await right('203.0.113.51')).code).toBe(1)
    clock += 15 * MINUTE
    expect((await right('203.0.113.50')).code).toBe(1)
  })
})

describe('uploads keep only pictures and videos, under names of the service', () => {
  const html = Buffer.from('<html><script>alert(1)</script></html>')
  it.each([
    { file: 'an HTML page named .jpg', url: PICTURE_UPLOAD, buf: html, name: 'a.jpg', msg: MEDIA_MSG.imageType },
    { file: 'a text named .png', url: PICTURE_UPLOAD, buf: Buffer.from('just text'), name: 'a.png', msg: MEDIA_MSG.imageType },
    { file: 'an SVG picture', url: PICTURE_UPLOAD, buf: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>'), name: 'a.svg', msg: MEDIA_MSG.imageType },
    { file: 'an empty file', url: PICTURE_UPLOAD, buf: Buffer.alloc(0), name: 'a.png', msg: MEDIA_MSG.empty },
    { file: 'a picture as a video', url: VIDEO_UPLOAD, buf: demoPng(4, 4, [1, 1, 1], [2, 2, 2]), name: 'a.mp4', msg: MEDIA_MSG.videoType },
    { file: 'a video as a picture', url: PICTURE_UPLOAD, buf: video(), name: 'a.jpg', msg: MEDIA_MSG.imageType },
    { file: 'a picture over 5 MB', url: PICTURE_UPLOAD, buf: Buffer.concat([demoPng(4, 4, [1, 1, 1], [2, 2, 2]), Buffer.alloc(5 * 1024 * 1024)]), name: 'a.png', msg: MEDIA_MSG.imageSize },
  ])('$file is refused', async ({ url, buf, name, msg }) => {
    const files = () => (db().prepare('SELECT COUNT(*) AS n FROM media').get() as { n: number }).n
    const before = files()
    expect(await upload(url, buf, name)).toMatchObject({ code: 0, msg })
    expect(files()).toBe(before)
  })

  it.each(['../../../halvorn.sqlite', '..\\..\\x.png', '/etc/x.png', 'a.png\u0000.html', '%2e%2e%2fx.png'])(
    'a file named %j is stored under a random name in the month folder',
    async (name) => {
      const r = await upload(PICTURE_UPLOAD, demoPng(4, 4, [9, 9, 9], [1, 1, 1]), name)
      expect(r.path).toMatch(/^\/upload\/\d{6}\/[0-9a-f]{32}\.png$/)
      expect(existsSync(media(r.path))).toBe(true)
    },
  )
})

describe('a deletion removes only an upload that nothing names', () => {
  it.each([
    { path: 'a seed picture', key: async () => '/seed/core/avatar-13800000001.svg', msg: MEDIA_MSG.badPath },
    { path: 'a banner', key: async () => '/velmora/banner/1.jpg', msg: MEDIA_MSG.badPath },
    { path: 'the database through "../"', key: async () => '/upload/../../halvorn.sqlite', msg: MEDIA_MSG.badPath },
    { path: 'the keys through an encoded "../"', key: async () => '/upload/%2e%2e/%2e%2e/dev-keys.json', msg: MEDIA_MSG.badPath },
    { path: 'a path with backslashes', key: async () => '/upload\\..\\..\\halvorn.sqlite', msg: MEDIA_MSG.badPath },
    { path: 'an absolute file path', key: async () => join(s.dataDir, 'halvorn.sqlite'), msg: MEDIA_MSG.badPath },
    { path: 'an address of another host', key: async () => 'http://127.0.0.1/upload/202701/' + 'a'.repeat(32) + '.png', msg: MEDIA_MSG.badPath },
    { path: 'the upload folder itself', key: async () => '/upload', msg: MEDIA_MSG.badPath },
    { path: 'a month folder', key: async () => (await picture()).replace(/\/[^/]+$/, ''), msg: MEDIA_MSG.badPath },
    {
      path: "a picture another user's activity names",
      key: async () => {
        const path = await picture()
        const r = await call(VILLAGE.add, { userId: VICTIM, record: { title: '有图', content: '内容' }, iamges: path, imageIp: '' }, { token: victim })
        expect(r.code).toBe(1)
        return path
      },
      msg: MEDIA_MSG.inUse,
    },
    {
      path: "a picture another user's question names",
      key: async () => {
        const path = await picture()
        const r = await call(ASK.ask, { question: '问', description: '述', expertId: '1', atlas: path, shortVideo: '' }, { token: victim })
        expect(r.code).toBe(1)
        return path
      },
      msg: MEDIA_MSG.inUse,
    },
  ])('$path is refused and stays', async ({ key, msg }) => {
    const fileKey = await key()
    const file = join(s.app.services.mediaRoot, fileKey)
    const there = existsSync(file)
    const r = (await s.app.inject({ method: 'POST', url: DELETE, payload: { fileKey } })).json()
    expect(r).toMatchObject({ code: 0, msg })
    expect(existsSync(file)).toBe(there)
    expect(existsSync(join(s.dataDir, 'halvorn.sqlite'))).toBe(true)
  })
})

describe('stored media paths are uploads of this service, of the kind the field holds', () => {
  const HOSTILE = [
    '../halvorn.sqlite',
    '/upload/../../halvorn.sqlite',
    'http://evil.example/upload/202701/' + 'a'.repeat(32) + '.png',
    '//evil.example/x.png',
    'javascript:alert(1)',
    'data:image/png;base64,AAAA',
    '/seed/expert/pic-1.jpg',
    '/upload/202701/' + 'b'.repeat(32) + '.png',
    '<img src=x onerror=alert(1)>',
  ]
  // `wrong`: an upload of this service, of the kind the field does not hold.
  const ROADS: Array<{ field: string; path: string; wrong: 'picture' | 'video'; record: (p: string) => unknown; token: () => TokenPair }> = [
    { field: 'question pictures', path: ASK.ask, wrong: 'video', token: () => attacker, record: (p) => ({ question: '问', description: '述', expertId: '1', atlas: p, shortVideo: '' }) },
    { field: 'question video', path: ASK.ask, wrong: 'picture', token: () => attacker, record: (p) => ({ question: '问', description: '述', expertId: '1', atlas: '', shortVideo: p }) },
    { field: 'activity pictures', path: VILLAGE.add, wrong: 'video', token: () => victim, record: (p) => ({ userId: VICTIM, record: { title: '标题', content: '内容' }, iamges: p, imageIp: '' }) },
    { field: 'avatar', path: '/velmora/user/edituserinfo', wrong: 'video', token: () => attacker, record: (p) => ({ record: { avator: p } }) },
    { field: 'society pictures', path: '/velmora/infosociety/edit', wrong: 'video', token: () => victim, record: (p) => ({ record: { ...societyForm(VICTIM), atlas: p } }) },
  ]
  it.each(ROADS)('$field: every foreign path is refused', async ({ path, record, token, wrong }) => {
    const other = wrong === 'video' ? (await upload(VIDEO_UPLOAD, video(), 'v.mp4')).path : await picture()
    for (const p of [...HOSTILE, other]) {
      const r = await call(path, record(p), { token: token() })
      expect(r.code, p).toBe(0)
    }
  })
})

const NAUGHTY = [
  "' OR '1'='1",
  '"; DROP TABLE users; --',
  '%',
  '_',
  '\\',
  '\\%',
  '🌾🐄',
  '<script>alert(1)</script>',
  '\u202e\u0000',
  '字'.repeat(5000),
]

describe('naughty texts are data, never SQL or markup', () => {
  it.each(NAUGHTY.map((t) => [t.slice(0, 24), t]))('%j is stored as typed in a question and searched as typed', async (_label, t) => {
    const r = await call(ASK.ask, { question: t.slice(0, 100), description: t.slice(0, 2000), expertId: '1', atlas: '', shortVideo: '' }, { token: attacker })
    expect(r.code).toBe(1)
    const row = db().prepare('SELECT question, description FROM farm_questions WHERE user_id = ? ORDER BY id DESC LIMIT 1').get(ATTACKER)
    expect(row).toEqual({ question: t.slice(0, 100), description: t.slice(0, 2000) })
    // A search finds exactly what holds the keyword as typed (the demo has names with "%" and "_").
    const holding = (sql: string) => (db().prepare(sql).get({ t }) as { n: number }).n
    const societies = await call('/velmora/infosociety/getltpage', { name: t, page: 1, limit: 10 })
    expect(societies).toMatchObject({ code: 1, data: { total: holding('SELECT COUNT(*) AS n FROM societies WHERE check_status = 1 AND instr(name, @t)') } })
    const experts = await call('/velmora/expert/getfarmexpertltpage', { name: t, page: 1, limit: 10 })
    expect(experts).toMatchObject({
      code: 1,
      data: {
        total: holding(`SELECT COUNT(*) AS n FROM experts e WHERE instr(e.name, @t) OR instr(e.region_name, @t) OR EXISTS (
          SELECT 1 FROM expert_fields f JOIN dict_data d ON d.dict_value = 3001 AND d.value = f.field_value
          WHERE f.expert_id = e.id AND instr(d.name, @t))`),
      },
    })
  })

  it('an activity keeps its title as typed and shows its text as text', async () => {
    const title = `<b>'%_\\🌾`
    const content = '<img src=x onerror=alert(1)>\n第二行'
    const r = await call(VILLAGE.add, { userId: VICTIM, record: { title, content }, iamges: await picture(), imageIp: '' }, { token: victim })
    expect(r.code).toBe(1)
    const row = db().prepare('SELECT id, title, content FROM activities WHERE user_id = ? ORDER BY id DESC LIMIT 1').get(VICTIM) as { id: number; title: string; content: string }
    expect(row.title).toBe(title)
    expect(row.content).toBe('&lt;img src=x onerror=alert(1)&gt;<br>第二行')
  })

  it.each([
    { field: 'question', record: { question: '问'.repeat(101), description: '述' }, msg: ASK_MSG.titleLong },
    { field: 'description', record: { question: '问', description: '述'.repeat(2001) }, msg: ASK_MSG.textLong },
  ])('a $field over its limit is refused', async ({ record, msg }) => {
    expect(await call(ASK.ask, { ...record, expertId: '1', atlas: '', shortVideo: '' }, { token: attacker })).toMatchObject({ code: 0, msg })
  })
})

describe('paging and ids take whole numbers only', () => {
  const LISTS: Array<{ list: string; path: string; record: Record<string, unknown>; token?: () => TokenPair }> = [
    { list: 'own activities', path: VILLAGE.list, record: { userId: VICTIM }, token: () => victim },
    { list: 'societies', path: '/velmora/infosociety/getltpage', record: {} },
    { list: 'society search', path: '/velmora/infosociety/getltpage', record: { name: '村' } },
    { list: 'experts', path: '/velmora/expert/getfarmexpertltpage', record: {} },
  ]
  const BAD_PAGING: Array<Record<string, unknown>> = [
    { page: 0, limit: 5 },
    { page: -1, limit: 5 },
    { page: 'abc', limit: 5 },
    { page: 1.5, limit: 5 },
    { page: '1e3', limit: 5 },
    { page: '0x10', limit: 5 },
    { page: [1], limit: 5 },
    { page: { n: 1 }, limit: 5 },
    { page: 1e21, limit: 5 },
    { page: 1, limit: 1000 },
    { page: 1, limit: 0 },
    { page: 1, limit: -5 },
  ]
  it.each(LISTS)('$list: bad paging is refused with a reason, a page far past the end is empty', async ({ path, record, token }) => {
    for (const paging of BAD_PAGING) {
      const r = await call(path, { ...record, ...paging }, { token: token?.() })
      expect(r.code, JSON.stringify(paging)).toBe(0)
      expect(r.msg, JSON.stringify(paging)).toMatch(/参数/)
    }
    const far = await call(path, { ...record, page: 100000, limit: 50 }, { token: token?.() })
    expect(far.code).toBe(1)
    const pages = Array.isArray(far.data) ? far.data.map((g: { result: { lt: unknown[] } }) => g.result.lt) : [far.data.lt]
    for (const lt of pages) expect(lt).toEqual([])
  })

  const BAD_IDS: unknown[] = ['0x10', '1e3', 1e3 + 0.5, [1], { id: 1 }, -1, 0, '1 OR 1=1', "1'", true, null, 1e300, '', '٣']
  const DETAILS: Array<{ detail: string; path: string; key: string }> = [
    { detail: 'expert', path: '/velmora/expert/getfarmexpertbyid', key: 'id' },
    { detail: 'expert introduction', path: '/velmora/expert/getDetail', key: 'id' },
    { detail: 'society', path: '/velmora/infosociety/get', key: 'id' },
    { detail: 'product', path: '/velmora/product/getById', key: 'productId' },
    { detail: 'activity', path: '/velmora/village/activitiy/get-details', key: 'id' },
    { detail: 'question', path: ASK.question, key: 'id' },
    { detail: 'article', path: ASK.article, key: 'id' },
    { detail: 'video', path: ASK.video, key: 'id' },
    { detail: 'ask an expert', path: ASK.ask, key: 'expertId' },
    { detail: 'delete an activity', path: VILLAGE.del, key: 'id' },
  ]
  it.each(DETAILS)('$detail: an id that is no whole number is refused with a reason', async ({ path, key }) => {
    for (const id of BAD_IDS) {
      const r = await call(path, { question: '问', description: '述', atlas: '', shortVideo: '', [key]: id }, { token: victim })
      expect(r.code, JSON.stringify(id)).toBe(0)
      expect(r.msg, JSON.stringify(id)).not.toBe(PROTOCOL_MSG.busy)
    }
  })
})

describe('development aids', () => {
  it('are not there when the service runs without development mode', async () => {
    const plain = await startTestService({ dev: false, now: () => clock })
    try {
      for (const [method, url] of [
        ['GET', '/__dev/sms?phone=13800000001'],
        ['GET', '/__dev/fault'],
        ['POST', '/__dev/fault'],
        ['POST', '/__dev/reset'],
        ['POST', '/__dev/menu'],
        ['POST', '/__dev/account/user'],
        ['GET', '/__dev/expert/question/latest'],
        ['POST', '/__dev/infosociety/review'],
        ['POST', '/__dev/infosociety/type'],
        ['POST', '/__dev/village/activities'],
      ] as const) {
        const res = await plain.app.inject({ method, url, payload: method === 'POST' ? { name: 'lostSignIn', on: true, userId: 2, count: 1, show: false, phone: '13900000001', password: 'Abc12345' } : undefined })
        expect(res.statusCode, url).toBe(404)
      }
      plain.app.services.db.prepare("INSERT INTO users (phone, created_at) VALUES ('13900000001', 0)").run()
      const sent = await plain.call('/velmora/user/sendsmscode', { phoneNumber: '13900000001' }, { timestamp: clock })
      expect(sent).toMatchObject({ code: 1, data: '' })
      expect(JSON.stringify(sent)).not.toMatch(/\d{6}/)
    } finally {
      await plain.close()
    }
  })
})

describe('what never leaves the service', () => {
  it('no reply of this run carried a password or answer hash, a token of a call it did not sign in, or an SMS code', async () => {
    // One more of each sending road, so that its reply is among those checked.
    await call('/velmora/user/sendsmscode', { phoneNumber: '13800000001' })
    await call(ACCOUNT.pwdSendCode, { phoneNumber: '13800000002' })
    await call(ACCOUNT.questions, { userId: VICTIM }, { token: attacker })
    const codes = (['13800000001', '13800000002'] as const).map(async (phone) => (await s.app.inject({ method: 'GET', url: `/__dev/sms?phone=${phone}` })).json().code as string)
    const tokens = (db().prepare('SELECT token FROM tokens').all() as Array<{ token: string }>).map((t) => t.token)
    for (const r of replies) {
      const text = JSON.stringify(r.data)
      // A sign-in reply carries the token it has just issued, and no other.
      const own = r.data && typeof r.data === 'object' && 'tokenkey' in r.data ? r.data.token : null
      expect(text).not.toMatch(/scrypt\$/)
      for (const code of await Promise.all(codes)) expect(text).not.toContain(`"${code}"`)
      for (const token of tokens) if (token !== own) expect(text).not.toContain(token)
    }
  })
})
