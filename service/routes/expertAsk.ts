// Asking an expert, and reading an answered question, an article and a
// video, on the expert module's tables.
import type { FastifyReply } from 'fastify'
import { claimUploads, readUploadList, takenMsg, type UploadFault } from '../core/media'
import type { ArticleDetail, QuestionDetailReply, VideoDetailReply } from '../../contract'
import { chars, readId } from '../core/readers'
import type { CallContext, CoreServices, Db, RecordIn, Reply, ServiceModule, UserRow } from '../types'

/**
 * Answers four calls and, in dev mode, one extra route, all on tables shared with the expert
 * module. Asking checks the texts, the expert and the upload lists in that order, then stores the
 * question and claims its files in one transaction. Refusals are returned as code 0 with a text
 * from MSG, not thrown. A new question stays out of the reading call until it is marked answered
 * and has an answer row. The module object at the end joins these functions to their paths and
 * adds a migration and a seed step.
 */
export const PATH = {
  ask: '/velmora/farmques/addfarmques',
  question: '/velmora/farmques/getquesanswerlt',
  article: '/velmora/expert/article/getbyid',
  video: '/velmora/expert/video/getbyid',
} as const

/**
 * Both the checks and the texts in MSG read these numbers, so a changed limit shows up in its
 * message too.
 */
export const LIMITS = { question: 100, description: 2000, pictures: 4, videos: 1 } as const

export const MSG = {
  noQuestion: '问题不存在',
  noArticle: '文章不存在',
  noVideo: '视频不存在',
  noExpert: '专家不存在',
  titleEmpty: '请输入问题标题',
  titleLong: `问题标题不能超过${LIMITS.question}个字`,
  textEmpty: '请输入问题内容',
  textLong: `问题内容不能超过${LIMITS.description}个字`,
  picturesMany: `图片最多${LIMITS.pictures}张`,
  picturesBad: '图片不存在或已删除，请重新上传',
  videosMany: `视频最多${LIMITS.videos}个`,
  videosBad: '视频不存在或已删除，请重新上传',
  asked: '提问成功',
} as const

/** Related videos under the one shown. */
const RELATED_MAX = 20

/**
 * Keeps the first 16 characters of the ISO text, down to the minute, and swaps the T for a blank.
 * The time is UTC, not the server's local time.
 */
const dateText = (ms: number) => new Date(ms).toISOString().slice(0, 16).replace('T', ' ')

/**
 * Turns the fault found by readUploadList into the text for the client. The Record type makes the
 * compiler ask for a text whenever a new kind of fault is added.
 */
const UPLOAD_FAULT: Record<'image' | 'video', Record<UploadFault, string>> = {
  image: { few: MSG.picturesBad, many: MSG.picturesMany, empty: MSG.picturesBad, bad: MSG.picturesBad, taken: takenMsg('图片') },
  video: { few: MSG.videosBad, many: MSG.videosMany, empty: MSG.videosBad, bad: MSG.videosBad, taken: takenMsg('视频') },
}

/** A question for the expert, stored for the user the token names. */
export function askQuestion(record: RecordIn<typeof PATH.ask>, ctx: CallContext<UserRow>): Reply {
  // The asker is taken from the token's user; a userId sent in the record is never read.
  const { user } = ctx
  const { question, description } = record
  // Blanks are text: nothing is trimmed.
  if (!question) return { code: 0, msg: MSG.titleEmpty }
  // The limit itself passes: 100 characters are stored, 101 are refused.
  if (chars(question) > LIMITS.question) return { code: 0, msg: MSG.titleLong }
  if (!description) return { code: 0, msg: MSG.textEmpty }
  if (chars(description) > LIMITS.description) return { code: 0, msg: MSG.textLong }
  // readId gives null for text that is not an id, so such input ends as an unknown expert without
  // a query.
  const expertId = readId(record.expertId)
  const expert = expertId === null ? undefined : ctx.db.prepare('SELECT id FROM experts WHERE id = ?').get(expertId)
  if (!expert) return { code: 0, msg: MSG.noExpert }
  const namer = { db: ctx.db, mediaRoot: ctx.services.mediaRoot, userId: user.id }
  // The result holds either a fault or the paths, and the test for 'fault' lets the code below use
  // atlas.paths. With min 0 an empty text means no pictures.
  const atlas = readUploadList(record.atlas, 'image', { min: 0, max: LIMITS.pictures }, namer)
  if ('fault' in atlas) return { code: 0, msg: UPLOAD_FAULT.image[atlas.fault] }
  const video = readUploadList(record.shortVideo, 'video', { min: 0, max: LIMITS.videos }, namer)
  if ('fault' in video) return { code: 0, msg: UPLOAD_FAULT.video[video.fault] }
  // The clock is read once, so the shown date and the sortable created_at agree.
  const at = ctx.services.now()
  // The insert and the claim succeed or fail together. Without that, a question could be stored
  // while its files could still be deleted. The call at the end runs the function that transaction
  // returns.
  ctx.db.transaction(() => {
    ctx.db
      .prepare(`INSERT INTO farm_questions (expert_id, user_id, question, description, atlas, short_video, create_date, created_at)
        VALUES (?, ?, ?, ?, ?, ?, ?, ?)`)
      .run(expertId, user.id, question, description, atlas.paths.join(','), video.paths.join(','), dateText(at), at)
    claimUploads(ctx.db, user.id, [...atlas.paths, ...video.paths])
  })()
  return { code: 1, msg: MSG.asked }
}

/** An answered question and its answer; an open question is its asker's alone. */
export function questionDetail(db: Db, { id }: RecordIn<typeof PATH.question>): Reply<QuestionDetailReply> {
  // The inner join drops questions without an answer, while the left join keeps an answer whose
  // expert row is gone; its portrait then becomes an empty text.
  const q = (db
    .prepare(`SELECT q.question, q.atlas, q.short_video, q.create_date, a.answer, a.atlas AS a_atlas,
        a.short_video AS a_video, a.create_date AS a_date, e.standard_photo
      FROM farm_questions q JOIN farm_answers a ON a.question_id = q.id
      LEFT JOIN experts e ON e.id = a.expert_id
      WHERE q.id = ? AND q.answered = 1`)
    .get(id) as Record<string, string> | undefined)
  // An open question and an unknown id get the same reply, so the caller cannot tell that the
  // question exists.
  if (!q) return { code: 0, msg: MSG.noQuestion }
  return {
    code: 1,
    data: {
      question: { question: q.question, atlas: q.atlas, shortVideo: q.short_video, createDate: q.create_date },
      answer: { answer: q.answer, atlas: q.a_atlas, shortVideo: q.a_video, create_date: q.a_date, standardPhoto: q.standard_photo ?? '' },
    },
  }
}

/**
 * The aliases give the row the shape of the reply and it goes out as it is, so a column added to
 * the SELECT would reach the client.
 */
export function articleDetail(db: Db, { id }: RecordIn<typeof PATH.article>): Reply<ArticleDetail> {
  const a = db
    .prepare('SELECT id, title, create_date AS createDate, content FROM expert_articles WHERE id = ?')
    .get(id) as ArticleDetail | undefined
  return a ? { code: 1, data: a } : { code: 0, msg: MSG.noArticle }
}

/** The video, one view more, and the same expert's other videos, newest first. */
export function videoDetail(db: Db, { id }: RecordIn<typeof PATH.video>): Reply<VideoDetailReply> {
  const bump = db.prepare('UPDATE expert_videos SET browse_num = browse_num + 1 WHERE id = ?')
  const read = db.prepare(`SELECT id, expert_id, video_url AS videoUrl, title, description, browse_num AS browseNum,
      create_date AS createDate FROM expert_videos WHERE id = ?`)
  // The update runs first, so the number returned includes this view: a stored 41 comes back as
  // 42. No changed row means an unknown id, and the read is skipped.
  const v = db.transaction(() => (bump.run(id).changes ? (read.get(id) as Record<string, unknown> & { expert_id: number }) : undefined))()
  if (!v) return { code: 0, msg: MSG.noVideo }
  const videoLt = db
    .prepare(`SELECT id, video_url AS videoUrl, title, description, create_date AS createDate FROM expert_videos
      WHERE expert_id = ? AND id <> ? ORDER BY created_at DESC, id DESC LIMIT ?`)
    .all(v.expert_id, id, RELATED_MAX) as VideoDetailReply['videoLt']
  // expert_id was needed only to find the related videos and is taken out before the reply.
  const { expert_id: _expert, ...video } = v
  return { code: 1, data: { video, videoLt } }
}

/**
 * Must stay equal to the path under which seedExperts writes the clip, because seedShowcase names
 * the file but does not write it.
 */
const DEMO_VIDEO = '/seed/expert/video/demo.mp4'

/**
 * The first expert's newest answered question shows every kind of media:
 * three pictures and a video asked, one picture and a video answered. The
 * demo counts stay as they are.
 */
function seedShowcase(services: CoreServices): void {
  const { db } = services
  // Needs the demo experts and their answers to be in place already; with none found, nothing is
  // changed.
  const q = db
    .prepare(`SELECT q.id FROM farm_questions q JOIN farm_answers a ON a.question_id = q.id
      WHERE q.expert_id = 1 ORDER BY q.created_at DESC, q.id DESC LIMIT 1`)
    .get() as { id: number } | undefined
  if (!q) return
  const pic = (n: number) => `/seed/expert/pic-${n}.jpg`
  db.prepare('UPDATE farm_questions SET atlas = ?, short_video = ? WHERE id = ?').run([pic(1), pic(2), pic(3)].join(','), DEMO_VIDEO, q.id)
  db.prepare('UPDATE farm_answers SET atlas = ?, short_video = ? WHERE question_id = ?').run(pic(4), DEMO_VIDEO, q.id)
}

/**
 * The migration puts commas around both the stored list and the path, so only a whole entry
 * matches: ',/x/1.png,' is not found in ',/x/11.png,'. If several questions name a file, the
 * lowest question id gives the owner, and files that already have one are left alone.
 */
const mod: ServiceModule = {
  name: 'expertAsk',
  // Uploads that questions named before uploads had owners.
  migrations: [
    `UPDATE media SET owner_user_id = (SELECT user_id FROM farm_questions WHERE user_id IS NOT NULL AND instr(',' || atlas || ',', ',' || media.path || ',') > 0 ORDER BY id LIMIT 1) WHERE owner_user_id IS NULL;
    UPDATE media SET owner_user_id = (SELECT user_id FROM farm_questions WHERE user_id IS NOT NULL AND instr(',' || short_video || ',', ',' || media.path || ',') > 0 ORDER BY id LIMIT 1) WHERE owner_user_id IS NULL;`,
  ],
  seed: seedShowcase,
  register(api) {
    // The token option is what gives askQuestion a context with a user; the three reading calls
    // are registered without it.
    api.call(PATH.ask, { token: true }, (record, ctx) => askQuestion(record, ctx))
    api.call(PATH.question, (record, ctx) => questionDetail(ctx.db, record))
    api.call(PATH.article, (record, ctx) => articleDetail(ctx.db, record))
    api.call(PATH.video, (record, ctx) => videoDetail(ctx.db, record))

    // Outside dev the route below is never registered. A call meant for every mode has to go above
    // this line.
    if (!api.services.dev) return
    // For tests and reviewers: the newest stored question and who asked it
    // (of one asker with ?phone=).
    api.fastify.get('/__dev/expert/question/latest', async (req, reply: FastifyReply) => {
      // Anything but a single text, such as a repeated phone parameter, is bound as null, which
      // makes the WHERE true for every row.
      const phone = (req.query as Record<string, unknown>).phone
      const row = api.services.db
        .prepare(`SELECT q.id, q.expert_id AS expertId, q.question, q.description, q.atlas, q.short_video AS shortVideo,
            q.answered, q.create_date AS createDate, u.id AS userId, u.phone, u.nick_name AS nickName
          FROM farm_questions q LEFT JOIN users u ON u.id = q.user_id
          WHERE ? IS NULL OR u.phone = ? ORDER BY q.id DESC LIMIT 1`)
        .get(typeof phone === 'string' ? phone : null, typeof phone === 'string' ? phone : null)
      if (!row) return reply.status(404).send({ error: 'no question stored' })
      return row
    })
  },
}
export default mod
