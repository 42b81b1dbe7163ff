// @vitest-environment node
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestService, type TestService } from '../testing'
import core from './core'
import community, { featuredSocieties, likeAnywhere, MSG, recommendedProducts } from './community'
import { SOCIETY_TYPES, XSS_SAMPLE } from './communitySeed'

/**
 * One service and one database serve all tests here, so rows added and views counted by one test
 * are seen by the later ones.
 */
let s: TestService
const LIST = '/velmora/infosociety/getltpage'
const DETAIL = '/velmora/infosociety/get'
const PRODUCT = '/velmora/product/getById'
const ACTIVITY = '/velmora/village/activitiy/get-details'

/**
 * Gives a complete record with no type and no name chosen. The overrides are spread last so that
 * they win, even with invalid values such as `limit: 51`.
 */
const listRecord = (o: Record<string, unknown> = {}) => ({ typeCode: '', regionCode: '', name: '', page: 1, limit: 6, currentPage: '', ...o })

// Society 900 is the counterexample for several tests: it must be missing from the paged list,
// from the name search and from the detail call.
beforeAll(async () => {
  s = await startTestService({ modules: [core, community] })
  // A society still under review: never listed, never opened.
  s.app.services.db
    .prepare("INSERT INTO societies (id, name, type_value, check_status) VALUES (900, '待审核信息社', 'plant', 0)")
    .run()
})
afterAll(() => s.close())

describe('society list by type', () => {
  it('answers every type in order with its count and the asked page of each', async () => {
    const r = await s.call(LIST, listRecord())
    expect(r.code).toBe(1)
    // Comparing whole arrays also fixes the order of the types, not just their names and counts.
    expect(r.data.map((g: any) => [g.typeCode, g.typeName, g.total])).toEqual(SOCIETY_TYPES.map((t) => [t.code, t.name, t.count]))
    const [plant] = r.data
    expect(plant.result.total).toBe(23)
    expect(plant.result.lt).toHaveLength(6)
    // The sorted key list must match exactly, so a column added to the reply by accident fails
    // here.
    expect(Object.keys(plant.result.lt[0]).sort()).toEqual(['address', 'code', 'coverImg', 'id', 'messengerName', 'name'])
    // A type without societies still has its place in the answer, with an empty result.
    expect(r.data.at(-1).result).toEqual({ total: 0, lt: [] })
  })

  it('pages through a type to its end without repeats', async () => {
    const ids: number[] = []
    // 23 societies at 6 a page fill pages 1 to 4 with 6, 6, 6 and 5. Page 5 lies past the end and
    // must add nothing.
    for (let page = 1; page <= 5; page++) {
      const r = await s.call(LIST, listRecord({ typeCode: 'plant', page }))
      ids.push(...r.data[0].result.lt.map((e: any) => e.id))
    }
    expect(ids).toHaveLength(23)
    // Together with the length above, this shows that no society came twice while another was
    // skipped.
    expect(new Set(ids).size).toBe(23)
    expect(ids).not.toContain(900)
  })

  it.each([
    [{ page: 0 }], [{ page: -1 }], [{ page: 'x' }], [{ limit: 0 }], [{ limit: 51 }], [{ page: 1.5 }],
  ])('refuses paging %j', async (o) => {
    const r = await s.call(LIST, listRecord(o))
    expect(r).toMatchObject({ code: 0, msg: MSG.badPage })
  })
})

describe('society search by name', () => {
  it.each([
    ['山&水#', ['山&水#合作信息社']],
    ['%', ['百分百%信息社']],
    ['_', ['下划_线信息社']],
    ['\\', []],
    ['不存在的名字', []],
    ['待审核', []],
  ])('"%s" finds %j, taking LIKE characters literally', async (name, names) => {
    // With a name given, `data` is one object with `total` and `lt`, not a group per type.
    // Unescaped, "%" would match every name instead of the single one that contains it.
    const r = await s.call(LIST, listRecord({ name, limit: 4 }))
    expect(r.code).toBe(1)
    expect(r.data.lt.map((e: any) => e.name)).toEqual(names)
    expect(r.data.total).toBe(names.length)
  })

  it('answers a plain page with the total of all matches', async () => {
    const r = await s.call(LIST, listRecord({ name: '信息社', limit: 4 }))
    // The total counts all matches, not the 4 returned. Society 900 also has 信息社 in its name, so a
    // missing status filter would show up here.
    expect(r.data.total).toBe(37)
    expect(r.data.lt).toHaveLength(4)
  })

  it('escapes the pattern', () => {
    // In plain characters the input is a%b_c\d and the result %a\%b\_c\\d%. The backslash is
    // doubled too, because it is the escape character itself.
    expect(likeAnywhere('a%b_c\\d')).toBe('%a\\%b\\_c\\\\d%')
  })
})

describe('society detail', () => {
  it('carries both forms the detail screens read', async () => {
    const r = await s.call(DETAIL, { id: '1' })
    expect(r.code).toBe(1)
    const d = r.data
    expect(d.detail).toMatchObject({ id: 1, name: expect.any(String), typeName: '种植类', messengerTel: expect.stringMatching(/^\d{11}$/) })
    expect(d.detail.atlas.split(',')).toHaveLength(3)
    // The picture list is given twice, inside `detail` and beside it, and the two must stay equal.
    expect(d.atlas).toBe(d.detail.atlas)
    expect(d.specialProduct.lt).toHaveLength(5)
    expect(d.villageActivity.lt).toHaveLength(4)
    expect(d.villageActivity.lt.filter((a: any) => a.thumbnail === '')).toHaveLength(2)
    // The order counts: activities come first, products second.
    expect(d.servicelt).toEqual([{ lt: d.villageActivity.lt }, { lt: d.specialProduct.lt }])
    expect(Object.keys(d.specialProduct.lt[0]).sort()).toEqual(['id', 'masterImg', 'price', 'productName'])
  })

  it('gives an empty atlas for a society without pictures', async () => {
    // An empty string is expected, not null. This call also sends the id as a number, where the
    // test above sends text.
    const r = await s.call(DETAIL, { id: 20 })
    expect(r.data.detail.atlas).toBe('')
  })

  it.each([['900'], ['99999'], [''], ['1 OR 1=1'], [null]])('refuses id %j', async (id) => {
    // Society 900 exists but is under review, while 99999 does not exist. "1 OR 1=1" must not be
    // read as 1, as `parseInt` would do.
    const r = await s.call(DETAIL, { id })
    expect(r.code).toBe(0)
  })
})

describe('product detail', () => {
  it('answers pictures, tracing, description and recommendations without itself', async () => {
    const r = await s.call(PRODUCT, { productId: '1' })
    expect(r.code).toBe(1)
    expect(r.data.pictureLt).toHaveLength(3)
    expect(r.data.pictureLt[0].imagePath).toMatch(/^\/seed\/community\//)
    expect(r.data.tracingLt).toContain('产地')
    expect(r.data.description).toMatch(/<img/i)
    expect(r.data.RecommendLt.map((g: any) => g.id)).not.toContain(1)
    // At least three are expected; with an empty list the check above would pass without proving
    // anything.
    expect(r.data.RecommendLt.length).toBeGreaterThan(2)
  })

  it('serves its pictures as real image files', async () => {
    const r = await s.call(PRODUCT, { productId: 2 })
    // The pattern is case-sensitive and looks for an upper-case SRC, so it depends on how the
    // seeded description is written.
    const png = r.data.description.match(/SRC="([^"]+\.png)"/)[1]
    const res = await s.app.inject({ method: 'GET', url: png })
    expect(res.statusCode).toBe(200)
    // A PNG file starts with one non-text byte followed by the letters "PNG", hence bytes 1 to 3.
    expect(res.rawPayload.subarray(1, 4).toString()).toBe('PNG')
    expect(r.data.tracingLt).toBe('')
    // The sample must arrive unchanged, so whoever shows a description cannot take it for cleaned
    // HTML.
    expect(r.data.description).toContain(XSS_SAMPLE)
  })

  it.each([['0'], ['abcdef0123456789abcdef0123456789'], ['999']])('refuses product %j', async (productId) => {
    const r = await s.call(PRODUCT, { productId })
    expect(r).toMatchObject({ code: 0, msg: expect.any(String) })
  })
})

describe('activity detail', () => {
  it('answers the record form and counts the view', async () => {
    const first = await s.call(ACTIVITY, { id: '1' })
    expect(first.code).toBe(1)
    const c = first.data.content
    expect(Object.keys(c).sort()).toEqual(['avator', 'content', 'id', 'images', 'name', 'publishDate', 'publishSource', 'title'])
    expect(c.images.split(',')).toHaveLength(2)
    // The activity's own reply has no view count, so it is read from the list in the society's
    // detail.
    const list = await s.call(DETAIL, { id: 1 })
    const row = list.data.villageActivity.lt.find((a: any) => a.id === 1)
    // The exact number holds only while the call above is the one view of activity 1 in this run;
    // another test opening it earlier would shift it.
    expect(row.browseNum).toBe(357)
  })

  it('refuses an unknown activity', async () => {
    expect(await s.call(ACTIVITY, { id: '777' })).toMatchObject({ code: 0, msg: MSG.noActivity })
  })
})

describe('home lists', () => {
  it('lists featured societies and recommended products of approved societies', () => {
    const db = s.app.services.db
    // Called directly on the database, without a request. The comparison fixes both the choice and
    // the order.
    expect(featuredSocieties(db).map((x) => x.id)).toEqual([1, 2, 24, 31])
    expect(recommendedProducts(db).every((p) => p.masterImg.startsWith('/seed/'))).toBe(true)
  })

  it('writes real seed pictures', () => {
    // Read from the service's data directory, which shows that the start of the service put the
    // file on disk.
    const svg = readFileSync(join(s.dataDir, 'media/seed/community/cover-1.svg'), 'utf8')
    expect(svg).toMatch(/^<svg /)
  })
})
