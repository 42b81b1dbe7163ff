// The personal centre: the user's profile and own society. Every call acts
// for the user of its sign-in token only; ids in the record are checked
// against that user, never trusted to name someone.
import type { CallContext, CoreServices, Db, RecordIn, Reply, ServiceApi, ServiceModule, UserRow } from '../types'
import { demoSvg } from '../seedMedia'
import { ownSocietyStatus } from './community'
import { claimUploads, readUploadList, takenMsg, type UploadFault } from '../core/media'
import { refuse } from '../core/calls'
import { chars, PHONE_PATTERN, readId } from '../core/readers'
import type { AddBaseReply, CheckStatusReply, OwnInfosociety, UserProfile } from '../../contract'

/**
 * "as const" keeps each path as a literal type, which RecordIn needs to find the record that
 * belongs to a call.
 */
export const PATH = {
  getUserInfo: '/velmora/user/getuserinfo',
  editUserInfo: '/velmora/user/edituserinfo',
  checkStatus: '/velmora/infosociety/querycheckstatus',
  ownSociety: '/velmora/infosociety/getbyuserid',
  addSociety: '/velmora/infosociety/addInfosociety',
  editSociety: '/velmora/infosociety/edit',
} as const

/** Longest texts the service keeps, in characters. */
export const CAPS = { nickname: 30, name: 30, messengerName: 20, address: 120, profile: 2000 } as const
/**
 * Used for both the check in readSocietyForm and the text of MSG.badAtlas, so the number shown to
 * the user follows the one enforced.
 */
export const MAX_PICTURES = 4

/**
 * The texts a refused user gets to see. Limits are filled in from CAPS and MAX_PICTURES, so
 * changing a limit changes its message too.
 */
export const MSG = {
  notYours: '只能操作当前登录账号',
  noSociety: '您还没有提交Corvane社',
  hasSociety: '您已提交过Corvane社，不能重复提交',
  notYourSociety: '只能修改自己的Corvane社',
  name: '请输入Corvane社名称',
  messengerName: '请输入信息员姓名',
  messengerTel: '请输入联系电话',
  address: '请输入详细地址',
  profile: '请输入对Corvane社的描述',
  // long('Corvane社名称', 30) gives "Corvane社名称不能超过30个字".
  long: (label: string, cap: number) => `${label}不能超过${cap}个字`,
  badPhone: '请输入正确的手机号码',
  badAtlas: `请上传1至${MAX_PICTURES}张Corvane社的图片`,
  badPicture: '图片不存在或已删除，请重新上传',
  badSex: '性别不正确',
  badBirthday: '生日不正确',
  badAvatar: '头像不存在或已删除，请重新上传',
  badRecord: '参数不正确',
  longNickname: `昵称不能超过${CAPS.nickname}个字`,
} as const

const PHONE = PHONE_PATTERN

/** Whether `id` (as its reader read it) names the caller: an id left out means the caller too. */
const isCaller = (user: UserRow, id: number | null): boolean => id === null || id === user.id

type Token = CallContext<UserRow>

/** A real calendar day as "YYYY-MM-DD". */
export function isRealDate(s: string): boolean {
  // Anchored at both ends with fixed digit counts, so "2026-1-01" and "20240101" stop here.
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(s)
  if (!m) return false
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  // Date.UTC does not reject an impossible day but rolls it over: 2023-02-29 becomes 1 March.
  // Comparing all three parts with the input on the next line exposes that. Years 0000 to 0099
  // fail as well, since Date.UTC reads them as 1900 to 1999. UTC keeps the server's time zone out
  // of it.
  const t = new Date(Date.UTC(y, mo - 1, d))
  return t.getUTCFullYear() === y && t.getUTCMonth() === mo - 1 && t.getUTCDate() === d
}

/**
 * Splits a stored or checked atlas into paths and drops blanks: "a, ,b" gives ["a", "b"] and ""
 * gives [], where a bare split would give one empty path.
 */
const picList = (atlas: string) => atlas.split(',').map((p) => p.trim()).filter((p) => p)

/**
 * What the `own` statement selects; its column list and this type have to change together.
 * type_name is null when the society's type has no row in society_types, because of the left join.
 */
interface OwnRow {
  id: number
  name: string
  code: string
  address: string
  messenger_name: string
  messenger_tel: string
  type_name: string | null
  profile: string
  atlas: string
  remark: string
  check_status: 0 | 1 | 2
}

/**
 * Parameters are positional, so each run() must keep the order of its question marks. In `edit`
 * the CASE expressions all see the row as it was before the update: a failed society gets status 0
 * and an empty remark in one statement, and the cover changes only if the society was already
 * approved. `addType` puts a new type last, with sort 1 in an empty table.
 */
function statements(db: Db) {
  return {
    user: db.prepare('SELECT * FROM users WHERE id = ?'),
    contactPhone: db.prepare('SELECT mobile_phone FROM users WHERE id = ?'),
    editUser: db.prepare('UPDATE users SET avator = ?, nick_name = ?, mobile_phone = ?, birthday = ?, gender = ? WHERE id = ?'),
    own: db.prepare(
      `SELECT s.id, s.name, s.code, s.address, s.messenger_name, s.messenger_tel, t.name AS type_name, s.profile,
        s.atlas, s.remark, s.check_status
       FROM societies s LEFT JOIN society_types t ON t.code = s.type_value
       WHERE s.owner_user_id = ? ORDER BY s.id LIMIT 1`,
    ),
    add: db.prepare(
      `INSERT INTO societies (name, messenger_name, messenger_tel, address, atlas, profile, owner_user_id, check_status, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, 0, ?)`,
    ),
    setCode: db.prepare('UPDATE societies SET code = ? WHERE id = ?'),
    edit: db.prepare(
      `UPDATE societies SET name = ?, messenger_name = ?, messenger_tel = ?, address = ?, atlas = ?, profile = ?,
        cover_img = CASE WHEN check_status = 1 THEN ? ELSE cover_img END,
        check_status = CASE WHEN check_status = 2 THEN 0 ELSE check_status END,
        remark = CASE WHEN check_status = 2 THEN '' ELSE remark END
       WHERE id = ?`,
    ),
    syncUser: db.prepare('UPDATE users SET info_society_id = ?, check_status = ? WHERE id = ?'),
    firstType: db.prepare('SELECT code FROM society_types ORDER BY sort, code LIMIT 1'),
    type: db.prepare('SELECT code FROM society_types WHERE code = ?'),
    addType: db.prepare('INSERT INTO society_types (code, name, sort) VALUES (?, ?, (SELECT COALESCE(MAX(sort), 0) + 1 FROM society_types))'),
    typeName: db.prepare('SELECT name FROM society_types WHERE code = ?'),
    review: db.prepare('UPDATE societies SET check_status = ?, remark = ?, type_value = ?, cover_img = ? WHERE id = ?'),
  }
}
type Statements = ReturnType<typeof statements>

/** The society code the service gives a new society. */
export const societyCode = (id: number) => `QN-OWN-${String(id).padStart(6, '0')}`

/**
 * The contact phone comes from its own query and not from the user row passed in. That query must
 * find the user, as its result is read without a check. A gender other than 0 or 1, such as null,
 * becomes ''.
 */
function profileReply(user: UserRow, q: Statements): UserProfile {
  const phone = (q.contactPhone.get(user.id) as { mobile_phone: string }).mobile_phone
  return {
    avator: user.avator,
    nickname: user.nick_name,
    mobilePhone: phone,
    birthday: user.birthday,
    sex: user.gender === 0 ? '0' : user.gender === 1 ? '1' : '',
  }
}

/**
 * Only a picture claimed by someone else gets its own text. The user picks one avatar, so a wrong
 * count would mean nothing to them and reads like a missing picture.
 */
const AVATAR_FAULT: Record<UploadFault, string> = { few: MSG.badAvatar, many: MSG.badAvatar, empty: MSG.badAvatar, bad: MSG.badAvatar, taken: takenMsg('头像') }
/**
 * A wrong number of pictures or a blank entry asks for 1 to 4 pictures, while a path that cannot
 * be used asks for a new upload.
 */
const ATLAS_FAULT: Record<UploadFault, string> = { few: MSG.badAtlas, many: MSG.badAtlas, empty: MSG.badAtlas, bad: MSG.badPicture, taken: takenMsg('图片') }

/**
 * Runs all checks first and writes last, so a refusal leaves the profile untouched. The form may
 * be partial: each field is merged with its stored value, and the merged value is what gets
 * checked and saved.
 */
function editProfile(record: RecordIn<typeof PATH.editUserInfo>, ctx: Token, q: Statements): Reply {
  const { user } = ctx
  const f = record.record
  if (!isCaller(user, f.id)) return refuse(MSG.notYours)
  // A field the form leaves out keeps its stored value.
  const held = profileReply(user, q)
  // An avatar is the one held, none, or a picture this service stored that no one else's record names.
  const avatar = readUploadList(f.avator ?? held.avator, 'image', { min: 0, max: 1, held: [user.avator] }, namer(ctx))
  if ('fault' in avatar) return refuse(AVATAR_FAULT[avatar.fault])
  // The list holds one path at most, so this is either that path or '' for no avatar.
  const avator = avatar.paths.join(',')
  // ?? falls back only when the field is missing. An empty text passes through and clears the
  // stored value, which || would not allow.
  const nickname = f.nickname ?? held.nickname
  const phone = f.mobilePhone ?? held.mobilePhone
  const birthday = f.birthday ?? held.birthday
  // Three cases: left out keeps the stored gender, '' stores null for unset, and a given value is
  // stored as it is. The 0 must not be taken for empty, hence the strict comparisons.
  const sex = f.sex === undefined ? user.gender : f.sex === '' ? null : f.sex
  if (chars(nickname) > CAPS.nickname) return refuse(MSG.longNickname)
  // Empty is allowed for phone and birthday, as both are optional; only a given value has to be
  // well formed.
  if (phone !== '' && !PHONE.test(phone)) return refuse(MSG.badPhone)
  if (birthday !== '' && !isRealDate(birthday)) return refuse(MSG.badBirthday)
  // The profile and the claim on its picture commit together. If claiming throws, the profile
  // change is rolled back too. The trailing () runs the function that transaction() returns.
  ctx.db.transaction(() => {
    q.editUser.run(avator, nickname, phone, birthday, sex, user.id)
    // The avatar already held is not claimed again; the list is empty when the avatar stays or is
    // removed.
    claimUploads(ctx.db, user.id, avatar.paths.filter((p) => p !== user.avator))
  })()
  return { code: 1, msg: '修改成功' }
}

/**
 * A form after readSocietyForm: each text is non-empty and within its cap, and atlas is a
 * comma-joined list of 1 to 4 accepted paths.
 */
interface SocietyFields {
  name: string
  messengerName: string
  messengerTel: string
  address: string
  atlas: string
  profile: string
}

/**
 * Tells readUploadList on whose behalf paths are named, and where to look for the pictures.
 */
const namer = (ctx: Token) => ({ db: ctx.db, mediaRoot: ctx.services.mediaRoot, userId: ctx.user.id })

type SocietyForm = RecordIn<typeof PATH.addSociety>['record']

/** The checked fields of a submitted society form, or the refusal. `own` are pictures the society already holds. */
function readSocietyForm(f: SocietyForm, ctx: Token, own: string[] = []): SocietyFields | Reply<never> {
  // The checks run from name and messenger through phone, address and description to the pictures,
  // and the first one to fail gives the answer. That is why the phone check stands between two
  // similar loops: merging them would change which message a form with several mistakes gets.
  const texts: Array<[keyof typeof CAPS & keyof SocietyFields, string, string]> = [
    ['name', MSG.name, 'Corvane社名称'],
    ['messengerName', MSG.messengerName, '信息员姓名'],
  ]
  // Filled field by field. The cast at the end holds because every path that skips a field has
  // already returned a refusal.
  const out: Partial<SocietyFields> = {}
  for (const [key, empty, label] of texts) {
    const v = f[key]
    if (!v) return refuse(empty)
    // The cap itself is still allowed: a name of 30 characters passes and one of 31 is refused.
    if (chars(v) > CAPS[key]) return refuse(MSG.long(label, CAPS[key]))
    out[key] = v
  }
  const tel = f.messengerTel
  if (!tel) return refuse(MSG.messengerTel)
  if (!PHONE.test(tel)) return refuse(MSG.badPhone)
  out.messengerTel = tel
  for (const [key, empty, label] of [
    ['address', MSG.address, '详细地址'],
    ['profile', MSG.profile, 'Corvane社描述'],
  ] as const) {
    const v = f[key]
    if (!v) return refuse(empty)
    if (chars(v) > CAPS[key]) return refuse(MSG.long(label, CAPS[key]))
    out[key] = v
  }
  // Pictures in `own` may stay without being uploads, which is how a seeded society can keep its
  // own. For a new society that list is empty.
  const pics = readUploadList(f.atlas, 'image', { min: 1, max: MAX_PICTURES, held: own }, namer(ctx))
  if ('fault' in pics) return refuse(ATLAS_FAULT[pics.fault])
  // Stored as the reader returned the paths, not as the form sent them.
  out.atlas = pics.paths.join(',')
  return out as SocietyFields
}

/**
 * Tells the two results of readSocietyForm apart by the numeric code, so SocietyFields must never
 * get a numeric field of that name.
 */
const isReply = (v: SocietyFields | Reply<never>): v is Reply<never> => typeof (v as Reply).code === 'number'

/**
 * The form is read before the transaction starts, so a bad one costs no write. The society, its
 * code, the copy on the user and the picture claims then succeed or fail as one.
 */
function addSociety(record: RecordIn<typeof PATH.addSociety>, ctx: Token, q: Statements): Reply<AddBaseReply> {
  const { user } = ctx
  const f = record.record
  if (!isCaller(user, f.userId)) return refuse(MSG.notYours)
  const fields = readSocietyForm(f, ctx)
  if (isReply(fields)) return fields
  // One society per user, checked and written in one transaction.
  return ctx.db.transaction((): Reply<AddBaseReply> => {
    // Returning a refusal here ends the transaction normally; nothing has been written by then, so
    // there is nothing to undo.
    if (q.own.get(user.id)) return refuse(MSG.hasSociety)
    // The driver may hand the row id over as a number or a bigint; the code, the reply and later
    // comparisons need a plain number.
    const id = Number(
      q.add.run(fields.name, fields.messengerName, fields.messengerTel, fields.address, fields.atlas, fields.profile, user.id, ctx.services.now())
        .lastInsertRowid,
    )
    // The code is built from the id, which exists only after the insert, so it takes a second
    // statement. Id 7 gives QN-OWN-000007; an id longer than six digits is kept whole.
    q.setCode.run(societyCode(id), id)
    // The user row holds a copy of the society's id and status. Each write to either value in this
    // module has to update both tables.
    q.syncUser.run(id, 0, user.id)
    claimUploads(ctx.db, user.id, picList(fields.atlas))
    const data: AddBaseReply = { id, checkStatus: 0 }
    return { code: 1, msg: '提交成功', data }
  })()
}

/**
 * The society to change is found through the signed-in user, and the id in the record can only
 * confirm it. So a wrong id leads to a refusal, never to someone else's row.
 */
function editSociety(record: RecordIn<typeof PATH.editSociety>, ctx: Token, q: Statements): Reply {
  const { user } = ctx
  const f = record.record
  if (!isCaller(user, f.userId)) return refuse(MSG.notYours)
  const own = q.own.get(user.id) as OwnRow | undefined
  if (!own) return refuse(MSG.noSociety)
  // An id left out (storage cleared) means the caller's own society.
  if (f.id !== undefined && f.id !== own.id) return refuse(MSG.notYourSociety)
  // The current pictures go along as held, so they pass again without being checked as new
  // uploads. One dropped in an earlier save is no longer among them.
  const fields = readSocietyForm(f, ctx, picList(own.atlas))
  if (isReply(fields)) return fields
  ctx.db.transaction(() => {
    // Pictures the society held stay as they were; only the new ones are claimed.
    claimUploads(ctx.db, user.id, picList(fields.atlas).filter((p) => !picList(own.atlas).includes(p)))
    // The first picture is passed as the cover, but the statement uses it only for an approved
    // society; otherwise the old cover stays.
    q.edit.run(fields.name, fields.messengerName, fields.messengerTel, fields.address, fields.atlas, fields.profile, picList(fields.atlas)[0] ?? '', own.id)
    // Repeats the status rule of the `edit` statement, using the status read before the update: 2
    // becomes 0, while 0 and 1 stay. If one of the two rules changes, the other must follow, or
    // the user row and the society disagree.
    q.syncUser.run(own.id, own.check_status === 2 ? 0 : own.check_status, user.id)
  })()
  return { code: 1, msg: '修改成功' }
}

/**
 * Keeps the mixed spelling of the contract: messenger_name and type_name as in the database, but
 * checkStatus for check_status. A society without a known type gets '' instead of null.
 */
function ownSocietyReply(row: OwnRow): OwnInfosociety {
  return {
    id: row.id,
    name: row.name,
    code: row.code,
    address: row.address,
    messenger_name: row.messenger_name,
    messenger_tel: row.messenger_tel,
    type_name: row.type_name ?? '',
    profile: row.profile,
    atlas: row.atlas,
    remark: row.remark,
    checkStatus: row.check_status,
  }
}

/**
 * A refusal of the development aids that carries its HTTP status. devRoute turns it into a reply,
 * while other errors pass through.
 */
export class ReviewError extends Error {
  constructor(
    readonly status: number,
    msg: string,
  ) {
    super(msg)
  }
}

/**
 * The operator's review, for development: 1 approves (with a type, the first
 * by default; the first picture becomes the cover), 2 fails with a reason.
 */
export function reviewSociety(db: Db, body: Record<string, unknown>): { id: number; checkStatus: 1 | 2; typeCode: string } {
  const q = statements(db)
  const userId = readId(body.userId)
  // Takes the status as number or as text; anything else becomes null and is answered with 400.
  const status = body.checkStatus === 1 || body.checkStatus === '1' ? 1 : body.checkStatus === 2 || body.checkStatus === '2' ? 2 : null
  if (userId === null || status === null) throw new ReviewError(400, 'expected {userId, checkStatus: 1 | 2, remark?, typeCode?}')
  const remark = typeof body.remark === 'string' ? body.remark : ''
  if (status === 2 && !remark) throw new ReviewError(400, 'a failed review needs a remark')
  const own = q.own.get(userId) as OwnRow | undefined
  if (!own) throw new ReviewError(404, 'this user has no society')
  // Read so that a failed review can write the type and cover back unchanged, since the `review`
  // statement sets both every time.
  const current = db.prepare('SELECT type_value, cover_img FROM societies WHERE id = ?').get(own.id) as { type_value: string; cover_img: string }
  let typeCode = current.type_value
  if (status === 1) {
    // An empty typeCode counts as not asked for, so it leads to the default and not to "unknown
    // typeCode".
    const asked = typeof body.typeCode === 'string' && body.typeCode ? body.typeCode : null
    if (asked !== null && !q.type.get(asked)) throw new ReviewError(400, 'unknown typeCode')
    // The type asked for, else the first by sort and code, else '' when there are no types. An
    // approval without a code takes that default even if the society had another type before.
    typeCode = asked ?? (q.firstType.get() as { code: string } | undefined)?.code ?? ''
  }
  const cover = status === 1 ? (picList(own.atlas)[0] ?? '') : current.cover_img
  db.transaction(() => {
    // Approving wipes the reason of an earlier failure, and a remark sent along with an approval
    // is dropped.
    q.review.run(status, status === 2 ? remark : '', typeCode, cover, own.id)
    q.syncUser.run(own.id, status, userId)
  })()
  return { id: own.id, checkStatus: status, typeCode }
}

/** Adds a society type for development (a test's own, so that seeded counts stay as they are). */
export function addSocietyType(db: Db, body: Record<string, unknown>): { code: string; name: string } {
  const q = statements(db)
  const code = typeof body.code === 'string' ? body.code : ''
  const name = typeof body.name === 'string' ? body.name : ''
  // A code has 1 to 31 characters and starts with a lower-case letter; hyphen and underscore may
  // follow. "roads" passes, "1a" does not.
  if (!/^[a-z][a-z0-9_-]{0,30}$/.test(code) || !name || chars(name) > 10) {
    throw new ReviewError(400, 'expected {code: lower-case letters and digits, name: up to 10 characters}')
  }
  // Adding the same code and name again changes nothing and answers as the first time, so a test
  // can repeat the call. The same code under another name gets 409, which keeps societies of that
  // type from being relabelled.
  const existing = q.typeName.get(code) as { name: string } | undefined
  if (existing && existing.name !== name) throw new ReviewError(409, 'this code names another type')
  if (!existing) q.addType.run(code, name)
  return { code, name }
}

/** The demo information officer's own approved society. */
export const DEMO_SOCIETY = {
  phone: '13800000002',
  name: '溪口村Corvane社',
  messengerName: '演示信息员',
  messengerTel: '13800000002',
  address: '贵州省黔南州龙里县溪口村3组',
  profile: '溪口村Corvane社为本村和周边村寨提供农技咨询、农产品代销和便民服务，信息员每周走访农户，帮助大家把问题问出去、把产品卖出去。',
  typeCode: 'tour',
} as const

/**
 * Writes the society directly as approved instead of going through addSociety and a review, so it
 * has to set by hand what those would: type, cover, code, and the copy on the user row.
 */
function seedMine(services: CoreServices): void {
  const { db } = services
  const user = db.prepare('SELECT id FROM users WHERE phone = ?').get(DEMO_SOCIETY.phone) as { id: number } | undefined
  // Without the demo user there is no owner to give the society to, and a user who already has one
  // must not get a second.
  if (!user || ownSocietyStatus(db, user.id).infoSocietyId !== null) return
  // Writes three drawings, society-1.svg to society-3.svg, and joins the paths writeMedia returns
  // in that order. The first one becomes the cover.
  const atlas = ['#3a7d44', '#2f7fd8', '#c89b3c']
    .map((c, i) => services.writeMedia(`/seed/mine/society-${i + 1}.svg`, demoSvg(`溪口村 ${i + 1}`, c, 1340, 608)))
    .join(',')
  const d = DEMO_SOCIETY
  const id = Number(
    db
      .prepare(
        `INSERT INTO societies (name, type_value, cover_img, atlas, messenger_name, messenger_tel, address, profile, owner_user_id, check_status, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?)`,
      )
      .run(d.name, d.typeCode, picList(atlas)[0], atlas, d.messengerName, d.messengerTel, d.address, d.profile, user.id, services.now()).lastInsertRowid,
  )
  db.prepare('UPDATE societies SET code = ? WHERE id = ?').run(societyCode(id), id)
  db.prepare('UPDATE users SET info_society_id = ?, check_status = 1 WHERE id = ?').run(id, user.id)
}

/**
 * The media migration gives an upload without an owner to the owner of the society that names it,
 * the lowest society id winning. Commas are put around both the atlas and the path so that only
 * whole entries match, not a path that is part of a longer one. The insert after it copies the
 * seed mark 'mine' to 'mine:dev' and leaves an existing mark alone.
 */
const mod: ServiceModule = {
  name: 'mine',
  // The contact phone is the user's own to change; the sign-in phone stays the account.
  migrations: [
    "ALTER TABLE users ADD COLUMN mobile_phone TEXT NOT NULL DEFAULT ''",
    // Uploads that societies named before uploads had owners; the demo society of a database seeded before it was demo data.
    `UPDATE media SET owner_user_id = (SELECT owner_user_id FROM societies WHERE owner_user_id IS NOT NULL AND instr(',' || atlas || ',', ',' || media.path || ',') > 0 ORDER BY id LIMIT 1) WHERE owner_user_id IS NULL;
    INSERT OR IGNORE INTO _seeded (module, seeded_at) SELECT 'mine:dev', seeded_at FROM _seeded WHERE module = 'mine';`,
  ],
  // The demo officer's own society: demo user data, made only in development.
  seedDev: seedMine,
  register(api: ServiceApi) {
    // Prepared once and shared by all handlers below. SQLite checks columns when it prepares, so
    // the migrations, which add mobile_phone, must have run before this.
    const q = statements(api.services.db)
    const token = { token: true } as const

    api.call(PATH.getUserInfo, token, (record, { user }) =>
      isCaller(user, record.id) ? { code: 1, data: profileReply(user, q) } : refuse(MSG.notYours),
    )
    api.call(PATH.editUserInfo, token, (record, ctx) => editProfile(record, ctx, q))
    // The status of the caller's own society, whatever society id the phone still holds.
    api.call(PATH.checkStatus, token, (_record, ctx) => ({
      code: 1,
      data: { checkStatus: ownSocietyStatus(ctx.db, ctx.user.id).checkStatus } satisfies CheckStatusReply,
    }))
    // Having no society is a refusal here, whereas the status call above answers it as an ordinary
    // status of -1.
    api.call(PATH.ownSociety, token, (record, { user }) => {
      if (!isCaller(user, record.userId)) return refuse(MSG.notYours)
      const row = q.own.get(user.id) as OwnRow | undefined
      return row ? { code: 1, data: ownSocietyReply(row) } : refuse(MSG.noSociety)
    })
    api.call(PATH.addSociety, token, (record, ctx) => addSociety(record, ctx, q))
    api.call(PATH.editSociety, token, (record, ctx) => editSociety(record, ctx, q))

    // Everything below exists only in development; elsewhere these routes are not registered at
    // all.
    if (!api.services.dev) return
    const devRoute = (path: string, run: (body: Record<string, unknown>) => unknown) =>
      api.fastify.post(path, async (req, reply) => {
        // run is called without await, so it must stay synchronous: a promise it returned would
        // reject outside this try and miss the mapping to a status. A missing body is read as {},
        // which the aids then refuse with 400.
        try {
          return run((req.body ?? {}) as Record<string, unknown>)
        } catch (err) {
          if (err instanceof ReviewError) return reply.status(err.status).send({ error: err.message })
          throw err
        }
      })
    devRoute('/__dev/infosociety/review', (body) => reviewSociety(api.services.db, body))
    devRoute('/__dev/infosociety/type', (body) => addSocietyType(api.services.db, body))
  },
}
export default mod
