// The user's own village activities: the paged list, publishing and deleting.
// Activities live in the community module's tables, under the user and the
// user's approved society, so the directory's society detail lists them too.
import type { ActivityItem, LtPage } from '../../contract'
import { refuse, sameUser } from '../core/calls'
import { readId } from '../core/readers'
import { claimUploads, readUploadList, takenMsg, type UploadFault } from '../core/media'
import type { CoreServices, Db, RecordIn, Reply, ServiceApi, ServiceModule, UserRow } from '../types'
import { demoSvg } from '../seedMedia'
import { ACTIVITY_COLS, activityItem, APPROVED, ownSocietyStatus, type ActivityRow } from './community'

export const PATH = {
  list: '/velmora/village/activitiy/get-lt',
  add: '/velmora/village/activitiy/add',
  del: '/velmora/village/activitiy/del',
} as const

export const TITLE_MAX = 30
export const CONTENT_MAX = 100
export const PICTURE_MAX = 4
export const PAGE_SIZE = 5

export const MSG = {
  notYours: '只能操作当前登录账号',
  badPage: '分页参数不正确',
  noSociety: '您的Corvane社尚未通过审核，暂不能发布村务活动',
  noTitle: '请输入村务活动标题',
  longTitle: `标题简限${TITLE_MAX}字以内`,
  noContent: '请输入对村务活动的详细描述',
  longContent: `活动简限${CONTENT_MAX}字以内`,
  noPicture: '请上传活动的图片',
  manyPictures: `最多上传${PICTURE_MAX}张图片`,
  badPicture: '图片无效，请重新上传',
  badId: '参数不正确',
  noActivity: '该活动不存在或已删除',
} as const


const two = (n: number) => String(n).padStart(2, '0')
/** "YYYY-MM-DD" and "YYYY-MM-DD HH:mm" of a moment, in the service's time zone. */
export function stamp(t: number): { day: string; minute: string } {
  const d = new Date(t)
  const day = `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`
  return { day, minute: `${day} ${two(d.getHours())}:${two(d.getMinutes())}` }
}

/** Typed text as HTML that shows exactly what was typed, line breaks kept. */
export function plainToHtml(s: string): string {
  const esc: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }
  return s.replace(/[&<>"']/g, (c) => esc[c]).replace(/\r\n|\r|\n/g, '<br>')
}

/** The id of the user's own society when it is approved, or null. */
export function approvedSociety(db: Db, userId: number): number | null {
  const own = ownSocietyStatus(db, userId)
  return own.checkStatus === APPROVED ? own.infoSocietyId : null
}

const PICTURE_FAULT: Record<UploadFault, string> = { few: MSG.noPicture, many: MSG.manyPictures, empty: MSG.badPicture, bad: MSG.badPicture, taken: takenMsg('图片') }

function insertActivity(db: Db, a: { societyId: number; user: UserRow; title: string; images: string[]; html: string; now: number }): number {
  const { day, minute } = stamp(a.now)
  return Number(
    db
      .prepare(
        `INSERT INTO activities (society_id, user_id, title, thumbnail, images, content, author_name, author_avator, date, create_date, publish_date)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(a.societyId, a.user.id, a.title, a.images[0] ?? '', a.images.join(','), a.html, a.user.nick_name, a.user.avator, day, minute, minute)
      .lastInsertRowid,
  )
}

export function listOwn(db: Db, user: UserRow, record: RecordIn<typeof PATH.list>): Reply<LtPage<ActivityItem>> {
  if (!sameUser(user, record.userId)) return refuse(MSG.notYours)
  const { page, limit } = record
  const total = (db.prepare('SELECT COUNT(*) AS n FROM activities WHERE user_id = ?').get(user.id) as { n: number }).n
  const rows = db
    .prepare(`SELECT ${ACTIVITY_COLS} FROM activities a LEFT JOIN users u ON u.id = a.user_id
      WHERE a.user_id = ? ORDER BY a.id DESC LIMIT ? OFFSET ?`)
    .all(user.id, limit, (page - 1) * limit) as ActivityRow[]
  return { code: 1, data: { total, lt: rows.map(activityItem) } }
}

export function release(services: CoreServices, user: UserRow, record: RecordIn<typeof PATH.add>): Reply {
  const { db } = services
  if (!sameUser(user, record.userId)) return refuse(MSG.notYours)
  const societyId = approvedSociety(db, user.id)
  if (societyId === null) return refuse(MSG.noSociety)
  const { title, content } = record.record
  // Lengths in UTF-16 units, as the app counts them.
  if (title.length === 0) return refuse(MSG.noTitle)
  if (title.length > TITLE_MAX) return refuse(MSG.longTitle)
  if (content.length === 0) return refuse(MSG.noContent)
  if (content.length > CONTENT_MAX) return refuse(MSG.longContent)
  const pictures = readUploadList(record.iamges, 'image', { min: 1, max: PICTURE_MAX }, { db, mediaRoot: services.mediaRoot, userId: user.id })
  if ('fault' in pictures) return refuse(PICTURE_FAULT[pictures.fault])
  const images = pictures.paths
  // `imageIp` is the app's own base address: never stored, never used to build one.
  db.transaction(() => {
    insertActivity(db, { societyId, user, title, images, html: plainToHtml(content), now: services.now() })
    claimUploads(db, user.id, images)
  })()
  return { code: 1, msg: '发布成功' }
}

export function deleteOwn(db: Db, user: UserRow, { id }: RecordIn<typeof PATH.del>): Reply {
  // Another user's activity answers as a missing one and stays.
  const gone = db.prepare('DELETE FROM activities WHERE id = ? AND user_id = ?').run(id, user.id).changes
  return gone ? { code: 1, msg: '删除成功' } : refuse(MSG.noActivity)
}

/** `count` activities with one picture each for a user with an approved society; newest last. */
export function makeActivities(services: CoreServices, userId: number, count: number): number[] | string {
  const { db } = services
  const user = db.prepare('SELECT * FROM users WHERE id = ?').get(userId) as UserRow | undefined
  if (!user) return 'no such user'
  const societyId = approvedSociety(db, user.id)
  if (societyId === null) return 'the user has no approved society'
  const ids: number[] = []
  db.transaction(() => {
    const start = (db.prepare('SELECT COUNT(*) AS n FROM activities WHERE user_id = ?').get(user.id) as { n: number }).n
    for (let i = 1; i <= count; i++) {
      const n = start + i
      const pic = services.writeMedia(`/seed/village/u${user.id}-${n}.svg`, demoSvg(`村务活动 ${n}`, '#3a7d44', 750, 500))
      const title = `村务活动第${n}期`
      ids.push(insertActivity(db, { societyId, user, title, images: [pic], html: plainToHtml(`${title}：欢迎村民参加。`), now: services.now() }))
    }
  })()
  return ids
}

const DEMO_OFFICER = '13800000002'
const DEMO_ACTIVITIES: Array<[string, string]> = [
  ['夏季防汛演练通知', '本周六上午九点在村委会门前开展防汛演练，请各组组长带队参加。'],
  ['农机补贴申报开始', '购买农机的农户请带上发票和身份证到信息社登记，截止到月底。'],
  ['村级道路硬化完工', '通往三组的道路已经硬化完成，感谢大家的支持和配合。'],
  ['电商培训第二期报名', '第二期手机开店培训下月开班，名额三十人，先到先得。'],
  ['茶园病虫害防治讲座', '县农技站专家来村讲解茶园病虫害绿色防控，欢迎茶农参加。'],
  ['留守儿童暑期托管', '信息社联合村小学开设暑期托管班，每天下午开放。'],
  ['农产品展销会邀请', '本月十八日县城举办农产品展销会，信息社统一组织报名参展。'],
]

const mod: ServiceModule = {
  name: 'village',
  migrations: [
    // Uploads that activities named before uploads had owners; the demo activities of a database seeded before they were demo data.
    `UPDATE media SET owner_user_id = (SELECT user_id FROM activities WHERE user_id IS NOT NULL AND instr(',' || images || ',', ',' || media.path || ',') > 0 ORDER BY id LIMIT 1) WHERE owner_user_id IS NULL;
    INSERT OR IGNORE INTO _seeded (module, seeded_at) SELECT 'village:dev', seeded_at FROM _seeded WHERE module = 'village';`,
  ],
  // The demo officer's activities: demo user data, made only in development.
  seedDev(services: CoreServices) {
    const { db } = services
    const officer = db.prepare('SELECT * FROM users WHERE phone = ?').get(DEMO_OFFICER) as UserRow | undefined
    const societyId = officer ? approvedSociety(db, officer.id) : null
    // The officer's society comes from the own-society seed; without it there is nothing to publish under.
    if (!officer || societyId === null) return
    DEMO_ACTIVITIES.forEach(([title, body], i) => {
      const pic = services.writeMedia(`/seed/village/demo-${i + 1}.svg`, demoSvg(title, '#22b488', 750, 500))
      // A day apart, oldest first, so the list shows the last one on top.
      const now = services.now() - (DEMO_ACTIVITIES.length - i) * 86_400_000
      insertActivity(db, { societyId, user: officer, title, images: [pic], html: plainToHtml(body), now })
    })
  },
  register(api: ServiceApi) {
    const { services } = api
    api.call(PATH.list, { token: true }, (record, ctx) => listOwn(ctx.db, ctx.user, record))
    api.call(PATH.add, { token: true }, (record, ctx) => release(services, ctx.user, record))
    api.call(PATH.del, { token: true }, (record, ctx) => deleteOwn(ctx.db, ctx.user, record))

    if (!services.dev) return
    // Development aid: many activities at once for tests and the bench.
    api.fastify.post('/__dev/village/activities', async (req, reply) => {
      const body = (req.body ?? {}) as Record<string, unknown>
      const userId = readId(body.userId)
      const count = readId(body.count)
      if (userId === null || count === null || count > 1000) {
        return reply.status(400).send({ error: 'expected {userId, count} with 1 ≤ count ≤ 1000' })
      }
      const ids = makeActivities(services, userId, count)
      if (typeof ids === 'string') return reply.status(400).send({ error: ids })
      return { ids }
    })
  },
}
export default mod
