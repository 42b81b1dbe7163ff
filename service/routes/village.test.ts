// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { demoPng } from '../seedMedia'
import { startTestService, type TestService, type TokenPair } from '../testing'
import core from './core'
import community from './community'
import village, { MSG, PATH, plainToHtml } from './village'

/**
 * Checks the list, publish and delete calls on a service that loads just the core, community and
 * village modules, with four users inserted straight into its database. Rows stay between tests,
 * so order matters: the list test counts exactly twelve activities for the second user and relies
 * on the earlier delete test having removed that user's only other one. Two tests start services
 * of their own, one outside development mode and one with the default modules for the demo data.
 */
const DETAIL = '/velmora/infosociety/get'
const ACTIVITY = '/velmora/village/activitiy/get-details'

let s: TestService
/**
 * Tests pick users by index: 0 and 1 own an approved society, 2 has one still under review, 3 has
 * none.
 */
let users: Array<{ id: number; token: TokenPair; society: number | null }>

/** A user, with a society in the given review state (null: none). */
function makeUser(phone: string, status: 0 | 1 | 2 | null) {
  const db = s.app.services.db
  // The nickname ends in the phone's last two digits, so 13900000001 becomes 用户01, which the
  // publishing test expects as the author name.
  const id = Number(db.prepare("INSERT INTO users (phone, nick_name, avator, created_at) VALUES (?, ?, '/seed/a.svg', 0)").run(phone, `用户${phone.slice(-2)}`).lastInsertRowid)
  const society =
    status === null
      ? null
      : Number(db.prepare("INSERT INTO societies (name, type_value, owner_user_id, check_status) VALUES (?, 'plant', ?, ?)").run(`社${phone}`, id, status).lastInsertRowid)
  return { id, token: s.tokenFor(id), society }
}

const picture = () => s.app.services.storeUpload(demoPng(8, 8, [1, 2, 3], [4, 5, 6]), 'a.png', 'image')
/**
 * An empty title or text passes through, since ?? replaces only null and undefined. The foreign
 * imageIp is there so a later test can prove it never reaches a reply.
 */
const form = async (userId: number, o: { title?: unknown; content?: unknown; iamges?: unknown } = {}) => ({
  imageIp: 'http://evil.example',
  iamges: 'iamges' in o ? o.iamges : await picture(),
  userId,
  record: { title: o.title ?? '标题', content: o.content ?? '内容' },
})

beforeAll(async () => {
  s = await startTestService({ modules: [core, community, village] })
  users = [makeUser('13900000001', 1), makeUser('13900000002', 1), makeUser('13900000003', 0), makeUser('13900000004', null)]
})
afterAll(() => s.close())

describe('the three calls act only for the token\'s user', () => {
  const [A, B] = [0, 1]
  it.each([
    ['list', PATH.list, (id: number) => ({ userId: id, page: 1, limit: 5 })],
    ['publish', PATH.add, (id: number) => form(id)],
    ['delete', PATH.del, () => ({ id: 1 })],
  ])('%s without a token answers the lost sign-in', async (_n, path, record) => {
    // Awaiting the record lets one test body serve plain objects and the promise that form
    // returns.
    const r = await s.call(path, await record(users[A].id))
    expect(r.code).toBe(100)
  })

  // Delete is not in this table because its record names no user; ownership there rests on the
  // user_id condition of the DELETE.
  it.each([
    ['list', PATH.list, (id: number) => ({ userId: id, page: 1, limit: 5 })],
    ['publish', PATH.add, (id: number) => form(id)],
  ])('%s naming another user is refused', async (_n, path, record) => {
    const r = await s.call(path, await record(users[B].id), { token: users[A].token })
    expect(r).toMatchObject({ code: 0, msg: MSG.notYours })
  })

  it("deleting another user's activity deletes nothing and is refused", async () => {
    expect((await s.call(PATH.add, await form(users[B].id), { token: users[B].token })).code).toBe(1)
    const list = await s.call(PATH.list, { userId: users[B].id, page: 1, limit: 5 }, { token: users[B].token })
    const id = list.data.lt[0].id
    // The same answer as for a missing activity, so the reply does not reveal that the id exists.
    expect(await s.call(PATH.del, { id }, { token: users[A].token })).toMatchObject({ code: 0, msg: MSG.noActivity })
    expect((await s.call(ACTIVITY, { id: String(id) })).code).toBe(1)
    expect((await s.call(PATH.del, { id }, { token: users[B].token })).code).toBe(1)
    // The row is already gone, so the DELETE changes nothing and the call is refused.
    expect(await s.call(PATH.del, { id }, { token: users[B].token })).toMatchObject({ code: 0, msg: MSG.noActivity })
  })
})

describe('publishing', () => {
  // The second column is an index into users. The emoji takes two UTF-16 units, so 29 + 2 = 31 and
  // 99 + 2 = 101 each pass the limit by one. The word five is a marker that the test body swaps
  // for a five-entry list, because these rows are built before beforeAll has started the service.
  it.each([
    ['a society under review', 2, {}, MSG.noSociety],
    ['no society', 3, {}, MSG.noSociety],
    ['no picture', 0, { iamges: '' }, MSG.noPicture],
    ['five pictures', 0, { iamges: 'five' }, MSG.manyPictures],
    ['a path that is no upload', 0, { iamges: '/seed/a.svg' }, MSG.badPicture],
    ['a path that leaves the media root', 0, { iamges: '/upload/../../etc/passwd' }, MSG.badPicture],
    ['an upload path nobody stored', 0, { iamges: `/upload/202601/${'a'.repeat(32)}.png` }, MSG.badPicture],
    ['an empty title', 0, { title: '' }, MSG.noTitle],
    ['a 31-unit title', 0, { title: '标'.repeat(29) + '😀' }, MSG.longTitle],
    ['an empty text', 0, { content: '' }, MSG.noContent],
    ['a 101-unit text', 0, { content: '字'.repeat(99) + '😀' }, MSG.longContent],
    ['a title that is no text', 0, { title: 5 }, MSG.noTitle],
  ])('refuses %s and stores nothing', async (_n, who, o, msg) => {
    const u = users[who]
    const fields = { ...o } as Record<string, unknown>
    if (fields.iamges === 'five') fields.iamges = Array.from({ length: 5 }, picture).join(',')
    // Counted before and after, since a refusal message alone would not prove that no row was
    // written.
    const before = s.app.services.db.prepare('SELECT COUNT(*) AS n FROM activities').get()
    expect(await s.call(PATH.add, await form(u.id, fields), { token: u.token })).toMatchObject({ code: 0, msg })
    expect(s.app.services.db.prepare('SELECT COUNT(*) AS n FROM activities').get()).toEqual(before)
  })

  it('takes limits of 30 and 100 units exactly, escapes the text and answers the pictures as sent', async () => {
    const u = users[0]
    const pics = await Promise.all([picture(), picture(), picture(), picture()])
    // 28 characters plus a two-unit emoji make exactly 30.
    const title = '标'.repeat(28) + '😀'
    const head = '<b>粗体</b> & "引号" \'单\'\n第二行\r\n'
    // The head is 26 units long, so 74 more fill the text to 100. Escaping makes the stored HTML
    // longer than that, which shows the limit applies to the typed text.
    const content = head + '字'.repeat(100 - head.length)
    expect(content.length).toBe(100)
    const r = await s.call(PATH.add, await form(u.id, { title, content, iamges: pics.join(',') }), { token: u.token })
    expect(r.code).toBe(1)
    // The list runs by descending id, so the activity just published comes first.
    const item = (await s.call(PATH.list, { userId: u.id, page: 1, limit: 5 }, { token: u.token })).data.lt[0]
    expect(item).toMatchObject({ title, thumbnail: pics[0] })
    expect(item.createDate).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
    const detail = (await s.call(ACTIVITY, { id: String(item.id) })).data.content
    expect(detail).toMatchObject({ title, images: pics.join(','), name: '用户01', avator: '/seed/a.svg', publishDate: item.createDate })
    expect(detail.content).toBe(plainToHtml(content))
    // Spelled out literally, because the comparison above uses plainToHtml on both sides and would
    // miss a mistake in it. The \r\n must give one break, not two.
    expect(detail.content.startsWith('&lt;b&gt;粗体&lt;/b&gt; &amp; &quot;引号&quot; &#39;单&#39;<br>第二行<br>')).toBe(true)
    expect(JSON.stringify(detail)).not.toContain('evil.example')
    // The society's detail in the directory lists it first.
    const society = (await s.call(DETAIL, { id: u.society })).data
    expect(society.villageActivity.lt[0]).toMatchObject({ id: item.id, title })
  })
})

describe('the list', () => {
  it('pages newest first by id, without repeats, to the total', async () => {
    const u = users[1]
    // The aid returns ids in the order of insertion, oldest first.
    const res = await s.app.inject({ method: 'POST', url: '/__dev/village/activities', payload: { userId: u.id, count: 12 } })
    expect(res.statusCode).toBe(200)
    const made: number[] = res.json().ids
    const seen: number[] = []
    // Twelve rows at five a page come as 5, 5 and 2; the fourth page must be empty yet still
    // report the total.
    for (let page = 1; page <= 4; page++) {
      // The user id goes as a string here and as a number elsewhere; both must match the token's
      // user.
      const r = await s.call(PATH.list, { userId: String(u.id), page, limit: 5 }, { token: u.token })
      expect(r.data.total).toBe(12)
      seen.push(...r.data.lt.map((e: { id: number }) => e.id))
    }
    // One comparison catches gaps, repeats and wrong order across the page borders.
    expect(seen).toEqual([...made].reverse())
  })

  // Bad paging has to be stopped before the query: SQLite treats a negative LIMIT as no limit, so
  // -5 would return every row of the user.
  it.each([[{ page: 0 }], [{ page: 'x' }], [{ limit: 51 }], [{ limit: -5 }]])('refuses paging %j', async (o) => {
    const u = users[1]
    expect(await s.call(PATH.list, { userId: u.id, page: 1, limit: 5, ...o }, { token: u.token })).toMatchObject({ code: 0, msg: MSG.badPage })
  })

  it('the aid exists only in development mode', async () => {
    // Needs its own service, because register decides once, at start, whether to add the aid's
    // route.
    const prod = await startTestService({ modules: [core, community, village], dev: false })
    try {
      const res = await prod.app.inject({ method: 'POST', url: '/__dev/village/activities', payload: { userId: 1, count: 3 } })
      expect(res.statusCode).toBe(404)
    } finally {
      await prod.close()
    }
  })

  it('the aid refuses a user without an approved society', async () => {
    // The count is valid, so the 400 comes from the society still being under review.
    const res = await s.app.inject({ method: 'POST', url: '/__dev/village/activities', payload: { userId: users[2].id, count: 3 } })
    expect(res.statusCode).toBe(400)
  })
})

describe('demo data', () => {
  it("gives the demo officer's approved society seven activities, newest first", async () => {
    // Started without a module list, so that the demo officer and the seeded society are present.
    const full = await startTestService()
    try {
      const officer = full.app.services.db.prepare("SELECT id FROM users WHERE phone = '13800000002'").get() as { id: number }
      const r = await full.call(PATH.list, { userId: officer.id, page: 1, limit: 10 }, { token: full.tokenFor(officer.id) })
      expect(r.data.total).toBe(7)
      // Stamps of the form YYYY-MM-DD HH:mm sort as text in time order. The seed inserts the
      // oldest first, a day apart, so descending ids must also give descending dates.
      expect(r.data.lt.map((e: { createDate: string }) => e.createDate)).toEqual([...r.data.lt.map((e: { createDate: string }) => e.createDate)].sort().reverse())
    } finally {
      await full.close()
    }
  })
})
