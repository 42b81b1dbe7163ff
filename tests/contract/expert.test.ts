// @vitest-environment node
// The expert library's calls through the app's request service against the
// local service: filters and sorts paged to their ends, the search body, the
// detail's lists and the ids it refuses.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { AddressInfo } from 'node:net'
import type { FastifyInstance } from 'fastify'
import { keys, realNow, resetNotices, shown } from './support'

// Vitest hoists this call above the imports, so the factory loads support itself instead of using
// a name imported above. It must be in place before the request service is loaded, which is why
// the app's modules come in through awaited imports below.
vi.mock('@platform', async () => (await import('./support')).platformFake())

const Request = (await import('@/common/service/http')).default
// Replies are read loosely here: each test states the fields it expects.
const post = (u: string, record: unknown) => Request.post(u, record) as Promise<{ code: number; msg: string; data: any }>
const api = (await import('@/common/api')).default
const { libraryBody, searchBody } = await import('@/pages/experts/library')
const { buildService } = await import('../../service/app')
const core = (await import('../../service/routes/core')).default
const expert = await import('../../service/routes/expert')
const { EXPERTS, RESEARCH_FIELDS } = await import('../../service/routes/expertSeed')

let app: FastifyInstance
let dataDir: string
let base = ''
/**
 * Only the path of the api entry is kept, whatever host it may carry, and the test service's own
 * address goes in front. `base` is empty until beforeAll has run, so this may be called inside
 * tests but not while the tables below are built.
 */
const url = (key: keyof typeof api) => base + new URL(api[key], 'http://app.local').pathname

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'halvorn-expert-'))
  app = await buildService({ dataDir, dev: true, keys, now: () => realNow(), modules: [core, expert.default] })
  await app.listen({ host: '127.0.0.1', port: 0 })
  // Port 0 lets the system choose a free port, so the real number can be read only after listen
  // has resolved.
  base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`
})
afterAll(async () => {
  // If the service failed to build, `app` is still undefined; the optional call lets the temporary
  // directory be removed all the same.
  await app?.close()
  rmSync(dataDir, { recursive: true, force: true })
})
afterEach(() => resetNotices())

type Code = string | number
const none: { currentSort: Code; currentProvince: Code; currentCity: Code; currentDomain: Code } = { currentSort: '', currentProvince: '', currentCity: '', currentDomain: '' }
type Choice = Partial<typeof none>

/** Every page of one choice, as the library asks for them, until `total` is listed. */
async function pageThrough(choice: Choice) {
  const ids: number[] = []
  // No list can have length -1, so the first page is requested even when the answer turns out to
  // be empty. A total of 0 then ends the loop after that one request.
  let total = -1
  // The cap of nine requests keeps a wrong total from looping without end. If repeated rows push
  // the ids past the total, the lengths never meet again and the caller's comparison shows the
  // surplus.
  for (let page = 1; page < 10 && ids.length !== total; page++) {
    const r = await post(url('getfarmexpertltpage'), libraryBody({ ...none, ...choice }, page))
    expect(r.code).toBe(1)
    total = r.data.total
    expect(r.data.lt.length).toBeLessThanOrEqual(6)
    ids.push(...r.data.lt.map((e: { id: number }) => e.id))
  }
  return { ids, total }
}

/**
 * An expert's id is its place in the seed counted from 1: picking the first and third entries
 * gives [1, 3]. Reordering EXPERTS therefore changes the ids expected throughout these tests.
 */
const seedIds = (pick: (e: (typeof EXPERTS)[number]) => boolean) => EXPERTS.flatMap((e, i) => (pick(e) ? [i + 1] : []))
const fruit = RESEARCH_FIELDS.find((f) => f.name === '果树栽培')!.value

describe('expert list', () => {
  // The expected ids are worked out while the tests are collected, before the service runs, so
  // they come from the seed alone. The city row with -1 must give the same list as its province
  // without a city.
  it.each<[string, Choice, number[]]>([
    ['nothing chosen', {}, seedIds(() => true)],
    ['a province', { currentProvince: '520000' }, seedIds((e) => e.province === '520000')],
    ['its city', { currentProvince: '520000', currentCity: '520100' }, seedIds((e) => e.city === '520100')],
    ['its city row 全部', { currentProvince: '520000', currentCity: -1 }, seedIds((e) => e.province === '520000')],
    ['another province', { currentProvince: '530000' }, seedIds((e) => e.province === '530000')],
    ['a field', { currentDomain: fruit }, seedIds((e) => e.fields.includes('果树栽培'))],
    ['field and province', { currentDomain: fruit, currentProvince: '530000' }, seedIds((e) => e.fields.includes('果树栽培') && e.province === '530000')],
    ['a province with no experts', { currentProvince: '110000' }, []],
  ])('%s: paged to its end without repeats', async (_n, choice, expected) => {
    const { ids, total } = await pageThrough(choice)
    expect(total).toBe(expected.length)
    // The comparison is ordered, so it catches a repeat across a page break, a skipped row and a
    // list that is not in rising id order.
    expect(ids).toEqual(expected)
  })

  // The table above takes its expectations from the same seed the service is filled with, so it
  // would still pass if the seed shrank. These fixed numbers pin the seed itself.
  it('has the counts the library is tried on', async () => {
    expect((await pageThrough({})).total).toBe(15)
    expect((await pageThrough({ currentProvince: '520000' })).total).toBe(12)
    expect((await pageThrough({ currentProvince: '520000', currentCity: '520100' })).total).toBe(7)
    expect((await pageThrough({ currentDomain: fruit })).total).toBe(6)
  })

  it('sorts by answered questions, most first, ties by id, across pages', async () => {
    const { ids } = await pageThrough({ currentSort: 1004 })
    const answered = (id: number) => EXPERTS[id - 1].counts[0]
    // A positive b - a puts the larger count first, and a difference of 0 falls through to the
    // smaller id. Counts 3, 5, 3 for ids 1, 2, 3 give 2, 1, 3. Sorting in place is harmless here
    // because seedIds builds a new array on each call.
    const expected = seedIds(() => true).sort((a, b) => answered(b) - answered(a) || a - b)
    expect(ids).toEqual(expected)
    // Open questions do not count: the expert with only an open one stays among the zeros.
    expect(ids.slice(-2)).toEqual([8, 15])
    expect((await pageThrough({ currentSort: 1001 })).ids).toEqual(seedIds(() => true))
  })

  it.each<[string, Record<string, unknown>, string]>([
    ['page 0', { page: 0 }, expert.MSG.badPage],
    ['a page that is not a number', { page: 'x' }, expert.MSG.badPage],
    ['limit 0', { limit: 0 }, expert.MSG.badPage],
    ['limit 51', { limit: 51 }, expert.MSG.badPage],
    ['page empty but limit set', { page: '' }, expert.MSG.badPage],
    ['an unknown sort', { sort: 2 }, expert.MSG.badSort],
    ['a region of three parts', { regionCode: '520000-520100-1' }, expert.MSG.badRegion],
  ])('refuses %s with a message', async (_n, o, msg) => {
    // The odd field is spread over a body that is otherwise valid, so a refusal can come only from
    // that field.
    const r = await post(url('getfarmexpertltpage'), { ...libraryBody(none, 1), ...o })
    expect(r).toMatchObject({ code: 0, msg })
    // The notice may appear after the reply has settled, so the test polls for it rather than
    // reading it at once.
    await vi.waitFor(() => expect(shown.map((t) => t.title)).toContain(msg))
  })

  it('takes the region code and limit as number or text alike', async () => {
    // The cast sends the page as text through a parameter typed as a number. Page 2 with five rows
    // a page skips five and takes the next five, hence ids 6 to 10 out of a total of 12.
    const r = await post(url('getfarmexpertltpage'), { ...libraryBody(none, '2' as unknown as number), regionCode: 520000, limit: '5' })
    expect(r.data.total).toBe(12)
    expect(r.data.lt.map((e: { id: number }) => e.id)).toEqual([6, 7, 8, 9, 10])
  })

  it('answers the entry fields the cards read', async () => {
    const r = await post(url('getfarmexpertltpage'), libraryBody(none, 1))
    // toEqual also fails on an extra field, so this fixes the whole entry and not just the part
    // listed. Several fields of research arrive as one text joined with 、.
    expect(r.data.lt[0]).toEqual({
      id: 1,
      standardPhoto: expect.stringMatching(/^\/seed\/expert\/.+\.jpg$/),
      name: EXPERTS[0].name,
      jobTitle: EXPERTS[0].title,
      researchAreaName: '果树栽培、植物保护',
    })
  })
})

describe('expert search', () => {
  // In an SQL LIKE pattern % and _ are wildcards, and would match experts here if passed on
  // unescaped. They must count as plain characters, which nothing in the seed contains.
  it.each<[string, number[]]>([
    ['王立新', [1]],
    ['果树', seedIds((e) => e.fields.includes('果树栽培'))],
    ['&', seedIds((e) => e.fields.includes('蔬菜&食用菌'))],
    ['云南', seedIds((e) => e.province === '530000')],
    ['贵阳市', seedIds((e) => e.city === '520100')],
    ['%', []],
    ['_', []],
    ['\\', []],
    ["' OR 1=1 --", []],
    ['没有这个人', []],
  ])('"%s" answers every match at once', async (key, expected) => {
    const r = await post(url('getfarmexpertltpage'), searchBody(key))
    expect(r.code).toBe(1)
    // One request is made and all matches must be in it, so the search body has to lift the page
    // size the list works with.
    expect(r.data.total).toBe(expected.length)
    expect(r.data.lt.map((e: { id: number }) => e.id)).toEqual(expected)
  })

  // Trimming the keyword would turn it into an empty search, which is a different question from
  // looking for a space.
  it('a blank keyword is searched as typed', async () => {
    const r = await post(url('getfarmexpertltpage'), searchBody(' '))
    expect(r).toMatchObject({ code: 1, data: { total: 0, lt: [] } })
  })
})

describe('expert detail and introduction', () => {
  it('answers every answered question, article and video, newest first, with counts equal to the lists', async () => {
    // Experts 8 and 15 come last in the order by answered questions, so they cover the low end of
    // the counts, while 1 and 2 stand for ordinary entries.
    for (const id of [1, 2, 8, 15]) {
      const r = await post(url('GetExpertDetail'), { id: String(id) })
      expect(r.code).toBe(1)
      const d = r.data
      const [answered, articles, videos] = EXPERTS[id - 1].counts
      expect([d.questionCount, d.essayCount, d.videoCount]).toEqual([answered, articles, videos])
      expect([d.questions.length, d.essays.length, d.videos.length]).toEqual([answered, articles, videos])
      for (const list of [d.questions, d.essays, d.videos]) {
        const dates = list.map((x: { createDate: string }) => x.createDate)
        // The copy matters: sort and reverse work in place, and without it the array would be
        // compared with itself. Dates are compared as text, and equal dates pass in either order.
        expect(dates).toEqual([...dates].sort().reverse())
      }
      // The reply cannot show what it left out, so the unanswered ids are read from the database
      // and each must be absent from the list. For an expert without open questions the loop
      // checks nothing.
      const open = app.services.db.prepare('SELECT id FROM farm_questions WHERE expert_id = ? AND answered = 0').all(id) as Array<{ id: number }>
      for (const q of open) expect(d.questions.map((x: { id: number }) => x.id)).not.toContain(q.id)
    }
  })

  it('answers the six fields of the expert and the row fields of each list', async () => {
    const d = (await post(url('GetExpertDetail'), { id: '1' })).data
    // The expert may carry further fields, but the row fields below are compared exactly, so
    // adding one to a list row means changing this test.
    expect(Object.keys(d.farmExpert)).toEqual(expect.arrayContaining(['standardPhoto', 'name', 'jobTitle', 'degreeName', 'researchAreaName', 'profile']))
    expect(Object.keys(d.questions[0]).sort()).toEqual(['createDate', 'id', 'question'])
    expect(Object.keys(d.essays[0]).sort()).toEqual(['createDate', 'id', 'masterImage', 'title'])
    expect(Object.keys(d.videos[0]).sort()).toEqual(['createDate', 'description', 'id', 'title', 'videoUrl'])
    // The id is a number here and text in the detail call above; both forms must find the same
    // expert.
    const p = (await post(url('presentation'), { id: 1 })).data
    expect(p).toEqual(d.farmExpert)
  })

  // parseInt would read both '1.5' and '1 OR 1=1' as 1, an expert that exists, so the whole text
  // has to be a valid id. 99 is well formed but lies beyond the 15 seeded experts.
  it.each([[''], ['abc'], ['0'], ['-1'], ['99'], ['1 OR 1=1'], ['1.5'], [null], [undefined], [{}]])(
    'refuses the id %j with 专家不存在 on both calls',
    async (id) => {
      for (const key of ['GetExpertDetail', 'presentation'] as const) {
        expect(await post(url(key), { id })).toMatchObject({ code: 0, msg: expert.MSG.noExpert })
      }
    },
  )
})

describe('research fields', () => {
  it('answers the dictionary 3001 in its order', async () => {
    const r = await post(url('getresearch'), { dictValue: 3001 })
    // The order of the array counts as well as its contents, since the fields are offered in the
    // order they arrive.
    expect(r.data).toEqual(RESEARCH_FIELDS.map((f) => ({ dictDataName: f.name, dictDataValue: f.value })))
  })
})
