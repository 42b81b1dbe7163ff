// @vitest-environment node
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestService, type TestService, type TokenPair } from '../testing'
import { demoPng } from '../seedMedia'
import core from './core'
import expert, { PATH as EXPERT_PATH } from './expert'
import expertAsk, { MSG, PATH } from './expertAsk'
import { DEMO_VIDEO } from './expertSeed'

/**
 * Starts one service with the core, expert and expertAsk modules and drives it through HTTP-style
 * requests, then checks the replies against rows read straight from the database. The asking tests
 * upload media first, pass the returned paths to the ask call and look at the stored question. The
 * reading tests work on seeded rows. The tests share one service and one database, so they compare
 * counts before and after a step instead of expecting fixed totals.
 */
let s: TestService
let user1: TokenPair
beforeAll(async () => {
  s = await startTestService({ modules: [core, expert, expertAsk] })
  // User 1 is the asker here, and the first test expects this id in the stored row although its
  // body sends userId 3.
  user1 = s.tokenFor(1)
})
afterAll(() => s.close())

const PNG = demoPng(4, 4, [20, 160, 40])
const MP4 = readFileSync(join(import.meta.dirname, '../assets/demo-clip.mp4'))

/**
 * Builds the multipart body by hand: an empty fileKey field, the file part, then the closing
 * boundary. A refused upload gives path undefined, so callers that need a path must have sent a
 * good file.
 */
async function upload(url: string, buf: Buffer, name: string): Promise<{ code: number; msg: string; path?: string }> {
  const boundary = '----ask' + Math.random().toString(16).slice(2)
  // The parts are joined as buffers because turning the file's bytes into a string would damage
  // them.
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="fileKey"\r\n\r\n\r\n`),
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${name}"\r\nContent-Type: application/octet-stream\r\n\r\n`),
    buf,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  const res = await s.app.inject({ method: 'POST', url, payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } })
  const body = res.json()
  // The data field is itself JSON text, so it needs a second parse, done only after a reply with
  // code 1.
  return { code: body.code, msg: body.msg, path: body.code === 1 ? JSON.parse(body.data).path : undefined }
}
/**
 * The same bytes go up on each call, yet the tests need a new path every time, since a path
 * repeated in one atlas is refused.
 */
const picture = async () => (await upload('/velmora/expert/upload-img', PNG, 'a.jpg')).path!
const video = async () => (await upload('/velmora/expert/video/uploadshortvideo', MP4, 'v.mp4')).path!

/**
 * The highest id is the last row stored, so this is the question just asked as long as no other
 * ask runs in between.
 */
const latest = () => s.app.services.db.prepare('SELECT * FROM farm_questions ORDER BY id DESC LIMIT 1').get() as Record<string, unknown>
const count = () => (s.app.services.db.prepare('SELECT COUNT(*) AS n FROM farm_questions').get() as { n: number }).n

/**
 * A valid question for expert 2. Overrides are spread last, so body({ question: '' }) spoils the
 * title and leaves the other fields good.
 */
const body = (o: Record<string, unknown> = {}) => ({ question: '叶子发黄', description: '怎么办', expertId: '2', shortVideo: '', atlas: '', ...o })

describe('AskExpertQuestion', () => {
  it('stores the question for the token\'s user, pictures in the order sent, unlisted until answered', async () => {
    // Uploaded as a, b, c but sent below as c, a, b, so a list that came back in upload order
    // would fail the test.
    const [a, b, c] = [await picture(), await picture(), await picture()]
    const v = await video()
    const before = (await s.call(EXPERT_PATH.detail, { id: '2' })).data.questionCount
    // Three blanks pass because askQuestion refuses only an empty title. The userId in the body
    // must have no effect, as the token decides the asker.
    const r = await s.call(PATH.ask, body({ question: '   ', atlas: [c, a, b].join(','), shortVideo: v, userId: 3 }), { token: user1 })
    expect(r.code).toBe(1)
    expect(latest()).toMatchObject({ user_id: 1, expert_id: 2, question: '   ', atlas: [c, a, b].join(','), short_video: v, answered: 0 })
    // Named now: nobody can delete its files.
    const del = await s.app.inject({ method: 'POST', url: '/common/upload/delftpfile', payload: { fileKey: a } })
    // Code 0 means the delete was refused, which shows that asking claimed the picture.
    expect(del.json().code).toBe(0)
    const detail = (await s.call(EXPERT_PATH.detail, { id: '2' })).data
    expect(detail.questionCount).toBe(before)
    expect(detail.questions.some((q: { question: string }) => q.question === '   ')).toBe(false)
    // questionDetail needs an answer row, so a stored but open question gets the same reply as an
    // unknown id.
    expect((await s.call(PATH.question, { id: String(latest().id), page: 1, limit: 3 })).msg).toBe(MSG.noQuestion)
  })

  it('takes no media as empty texts', async () => {
    expect((await s.call(PATH.ask, body(), { token: user1 })).code).toBe(1)
    expect(latest()).toMatchObject({ atlas: '', short_video: '' })
  })

  it('without a valid token answers the lost sign-in code and stores nothing', async () => {
    const n = count()
    // The first case sends no token, the second pairs a real tokenkey with a wrong token.
    for (const token of [undefined, { tokenkey: user1.tokenkey, token: 'forged' }]) {
      expect((await s.call(PATH.ask, body(), { token })).code).toBe(100)
    }
    expect(count()).toBe(n)
  })

  it('refuses, naming the field, and stores nothing', async () => {
    // The refused cases below can share these five pictures, because a refused question claims
    // nothing. They are still free for the passing ask at the end.
    const pics = await Promise.all([1, 2, 3, 4, 5].map(() => picture()))
    const [v1, v2] = [await video(), await video()]
    // No question names this picture, so unlike the one in the first test it can be deleted before
    // it is used.
    const gone = await picture()
    await s.app.inject({ method: 'POST', url: '/common/upload/delftpfile', payload: { fileKey: gone } })
    const never = '/upload/202701/' + 'ab'.repeat(16) + '.png'
    // Each entry spoils one field of a valid body. askQuestion stops at the first fault, so the
    // message returned belongs to that field.
    const cases: Array<[string, Record<string, unknown>, string]> = [
      ['empty title', { question: '' }, MSG.titleEmpty],
      ['title as a number', { question: 12 }, MSG.titleEmpty],
      ['empty text', { description: '' }, MSG.textEmpty],
      ['101-character title', { question: '问'.repeat(101) }, MSG.titleLong],
      ['2,001-character text', { description: 'x'.repeat(2001) }, MSG.textLong],
      ['unknown expert', { expertId: '99999' }, MSG.noExpert],
      ['expert id not a number', { expertId: '1 OR 1=1' }, MSG.noExpert],
      ['five pictures', { atlas: pics.join(',') }, MSG.picturesMany],
      ['one picture twice', { atlas: [pics[0], pics[0]].join(',') }, MSG.picturesBad],
      ['two videos', { shortVideo: [v1, v2].join(',') }, MSG.videosMany],
      ['a video in atlas', { atlas: v1 }, MSG.picturesBad],
      ['a picture as the video', { shortVideo: pics[0] }, MSG.videosBad],
      ['a path never uploaded', { atlas: never }, MSG.picturesBad],
      ['a deleted upload', { atlas: gone }, MSG.picturesBad],
      ['a way out of the media root', { atlas: '/upload/../../dev-keys.json' }, MSG.picturesBad],
      ['a seed picture', { atlas: '/seed/expert/pic-1.jpg' }, MSG.picturesBad],
      ['a seed video', { shortVideo: DEMO_VIDEO }, MSG.videosBad],
      ['atlas as a list', { atlas: [pics[0]] }, MSG.picturesBad],
    ]
    const n = count()
    // Results are collected with their case names and compared in one go, so a failure shows every
    // wrong case and not just the first.
    const got = []
    for (const [name, o] of cases) got.push([name, (await s.call(PATH.ask, body(o), { token: user1 })).msg])
    expect(got).toEqual(cases.map(([name, , msg]) => [name, msg]))
    expect(count()).toBe(n)
    // The limits themselves pass.
    const ok = await s.call(PATH.ask, body({ question: '问'.repeat(100), description: '🌾'.repeat(2000), atlas: pics.slice(0, 4).join(','), shortVideo: v1 }), { token: user1 })
    expect(ok.code).toBe(1)
  })
})

describe('reading', () => {
  // A function, because s is still unset while the describe body runs; beforeAll fills it later.
  const db = () => s.app.services.db

  it('GetQuestionDetail gives an answered question with its answer and the expert\'s portrait', async () => {
    // In the seed the lowest id of expert 1 is also the newest question, the one seedShowcase
    // gives three pictures and a video.
    const q = db().prepare(`SELECT q.id, q.question, q.atlas, a.answer FROM farm_questions q JOIN farm_answers a ON a.question_id = q.id
      WHERE q.expert_id = 1 ORDER BY q.id LIMIT 1`).get() as Record<string, string>
    const r = await s.call(PATH.question, { id: String(q.id), page: 1, limit: 3 })
    expect(r.code).toBe(1)
    // This pins names and order. The question says createDate while the answer says create_date,
    // so making them alike would break clients of this shape.
    expect(Object.keys(r.data.question)).toEqual(['question', 'atlas', 'shortVideo', 'createDate'])
    expect(Object.keys(r.data.answer)).toEqual(['answer', 'atlas', 'shortVideo', 'create_date', 'standardPhoto'])
    expect(r.data.question).toMatchObject({ question: q.question, atlas: q.atlas })
    expect(r.data.answer.answer).toBe(q.answer)
    expect(r.data.answer.standardPhoto).toBe('/seed/expert/portrait-1.jpg')
  })

  it.each([
    [PATH.question, MSG.noQuestion],
    [PATH.article, MSG.noArticle],
    [PATH.video, MSG.noVideo],
  ])('%s answers unknown ids with its message', async (path, msg) => {
    for (const id of ['99999', '', 'abc', '../1']) expect((await s.call(path, { id })).msg).toBe(msg)
  })

  it('GetArticleDetail gives the title, date and body', async () => {
    const a = db().prepare('SELECT id, title, content FROM expert_articles ORDER BY id LIMIT 1').get() as Record<string, string>
    const r = await s.call(PATH.article, { id: String(a.id) })
    expect(r.data).toMatchObject({ title: a.title, content: a.content })
    expect(r.data.createDate).toMatch(/^\d{4}-\d\d-\d\d/)
  })

  it('GetVideoDetail counts one more per call and lists the expert\'s other videos, newest first', async () => {
    const v = db().prepare('SELECT id, expert_id FROM expert_videos WHERE expert_id = 1 ORDER BY id LIMIT 1').get() as { id: number; expert_id: number }
    const first = (await s.call(PATH.video, { id: String(v.id) })).data
    const second = (await s.call(PATH.video, { id: String(v.id) })).data
    // Comparing two calls keeps the test free of the seeded number, since the first call already
    // adds a view.
    expect(second.video.browseNum).toBe(first.video.browseNum + 1)
    expect(Object.keys(second.video)).toEqual(['id', 'videoUrl', 'title', 'description', 'browseNum', 'createDate'])
    // Same order as in videoDetail but without its limit of 20. Expert 1 is seeded with 8 videos,
    // so 7 others are expected and the limit does not matter.
    const others = db().prepare('SELECT id FROM expert_videos WHERE expert_id = ? AND id <> ? ORDER BY created_at DESC, id DESC').all(v.expert_id, v.id) as Array<{ id: number }>
    expect(second.videoLt.map((x: { id: number }) => x.id)).toEqual(others.map((o) => o.id))
    expect(second.videoLt[0]).not.toHaveProperty('browseNum')
  })

  it('the demo video answers a Range request with 206', async () => {
    const res = await s.app.inject({ method: 'GET', url: DEMO_VIDEO, headers: { range: 'bytes=0-99' } })
    expect(res.statusCode).toBe(206)
    // Both ends of a byte range are included, so 0-99 is 100 bytes.
    expect(res.rawPayload.length).toBe(100)
  })

  it('the dev aid gives the newest question with its asker', async () => {
    // User 2 asks, so the reply must name the asker of this newest row and not user 1 from the
    // earlier tests. The text expertId '2' comes back as the number 2.
    await s.call(PATH.ask, body({ question: '最新的问题' }), { token: s.tokenFor(2) })
    const res = await s.app.inject({ method: 'GET', url: '/__dev/expert/question/latest' })
    expect(res.json()).toMatchObject({ question: '最新的问题', userId: 2, phone: '13800000002', expertId: 2 })
  })
})
