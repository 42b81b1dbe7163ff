// @vitest-environment node
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { jpegSize, startTestService, type TestService } from '../testing'
import core from './core'
import expert, { PATH } from './expert'
import { DEMO_VIDEO, EXPERTS, RESEARCH_FIELDS } from './expertSeed'

/**
 * The tests below only read, so one service and its database serve them all.
 */
let s: TestService
// The core module is started as well because the expert tables refer to its users table, and the
// demo questions carry a user id from there.
beforeAll(async () => {
  s = await startTestService({ modules: [core, expert] })
})
afterAll(() => s.close())

/**
 * Reads the service's own database, past the HTTP calls. The type argument is only a cast, so each
 * query has to alias its columns to the names the test reads.
 */
const q = <T>(sql: string, ...p: unknown[]) => s.app.services.db.prepare(sql).all(...p) as T[]

describe('expert demo data', () => {
  it('holds the spread the library screens are tried on', () => {
    expect(RESEARCH_FIELDS).toHaveLength(8)
    expect(RESEARCH_FIELDS.some((f) => f.name.includes('&'))).toBe(true)
    expect(EXPERTS).toHaveLength(15)
    // Exactly two groups, 12 and 3, which add up to the 15 experts. An expert with an empty
    // province code would form a third group and fail this.
    const byProvince = q<{ p: string; n: number }>('SELECT province_code AS p, COUNT(*) AS n FROM experts GROUP BY p ORDER BY n DESC')
    expect(byProvince.map((r) => r.n)).toEqual([12, 3])
    const cities = q<{ n: number }>("SELECT COUNT(*) AS n FROM experts WHERE province_code = '520000' GROUP BY city_code ORDER BY n DESC")
    expect(cities[0].n).toBe(7)
    // One field leads alone: the largest group is 6 and the runner-up must be smaller.
    const fields = q<{ n: number }>('SELECT COUNT(*) AS n FROM expert_fields GROUP BY field_value ORDER BY n DESC')
    expect(fields[0].n).toBe(6)
    expect(fields[1].n).toBeLessThan(6)
    const perExpert = q<{ n: number }>('SELECT COUNT(*) AS n FROM expert_fields GROUP BY expert_id')
    expect(perExpert.every((r) => r.n >= 1 && r.n <= 3)).toBe(true)
  })

  it('gives one expert 8 or more of everything, one nothing, and leaves a few questions open', () => {
    // Each total is counted in its own subquery. Joining the three tables instead would multiply
    // the rows: 8 answers, 8 articles and 8 videos would come out as 512.
    const counts = q<{ id: number; a: number; r: number; v: number }>(`SELECT e.id,
      (SELECT COUNT(*) FROM farm_questions x WHERE x.expert_id = e.id AND x.answered = 1) AS a,
      (SELECT COUNT(*) FROM expert_articles x WHERE x.expert_id = e.id) AS r,
      (SELECT COUNT(*) FROM expert_videos x WHERE x.expert_id = e.id) AS v FROM experts e`)
    expect(counts.some((c) => c.a >= 8 && c.r >= 8 && c.v >= 8)).toBe(true)
    expect(counts.some((c) => c.a + c.r + c.v === 0)).toBe(true)
    expect(counts.every((c) => c.a <= 12 && c.r <= 8 && c.v <= 8)).toBe(true)
    const open = q<{ n: number }>('SELECT COUNT(*) AS n FROM farm_questions WHERE answered = 0')[0].n
    expect(open).toBeGreaterThanOrEqual(2)
    // "answered" agrees with the answers table.
    expect(q('SELECT id FROM farm_questions q WHERE answered <> EXISTS (SELECT 1 FROM farm_answers a WHERE a.question_id = q.id)')).toEqual([])
  })

  it('puts pictures and the demo clip on both sides of questions and on every video', () => {
    // The join keeps answered questions only, and the four conditions ask for pictures and a clip
    // on both the question and its answer.
    const withBoth = q("SELECT q.id FROM farm_questions q JOIN farm_answers a ON a.question_id = q.id WHERE q.atlas <> '' AND q.short_video <> '' AND a.atlas <> '' AND a.short_video <> ''")
    expect(withBoth.length).toBeGreaterThan(0)
    // UNION drops duplicates, so a single row means that all three sources name the same clip.
    // Videos are not filtered for an empty address, so one without a clip would show up as a
    // second row.
    const videos = q<{ v: string }>(`SELECT short_video AS v FROM farm_questions WHERE short_video <> ''
      UNION SELECT short_video FROM farm_answers WHERE short_video <> '' UNION SELECT video_url FROM expert_videos`)
    expect(videos).toEqual([{ v: DEMO_VIDEO }])
    // The column may be null, and null > 0 is false, so a question without an asker fails here.
    expect(q<{ user_id: number }>('SELECT DISTINCT user_id FROM farm_questions').every((r) => r.user_id > 0)).toBe(true)
  })

  it('writes real media files', async () => {
    const clip = readFileSync(join(s.dataDir, 'media', DEMO_VIDEO))
    // An MP4 file opens with a four-byte box size followed by the box type, hence bytes 4 to 7.
    expect(clip.subarray(4, 8).toString()).toBe('ftyp')
    // Every picture the demo names is a baseline JPEG of the size its kind is drawn at.
    const named = q<{ p: string }>(`SELECT standard_photo AS p FROM experts UNION SELECT atlas FROM farm_questions
      UNION SELECT atlas FROM farm_answers UNION SELECT master_image FROM expert_articles`).flatMap((r) => r.p.split(',').filter(Boolean))
    const sizes = { portrait: [240, 240], pic: [480, 360], cover: [345, 300] } as Record<string, [number, number]>
    // Collects the kinds met in the loop, so that the check after it fails if one of the three is
    // never named by the demo data.
    const seen = new Set<string>()
    for (const path of new Set(named)) {
      const kind = /^\/seed\/expert\/(portrait|pic|cover)-\d+\.jpg$/.exec(path)?.[1]
      expect(kind, path).toBeTruthy()
      seen.add(kind!)
      // Fetched through the service instead of read from disk, which also checks that the path is
      // served with the right content type.
      const res = await s.app.inject({ method: 'GET', url: path })
      expect([res.statusCode, res.headers['content-type']], path).toEqual([200, 'image/jpeg'])
      const [width, height] = sizes[kind!]
      expect(jpegSize(res.rawPayload), path).toEqual({ width, height })
    }
    expect([...seen].sort()).toEqual(['cover', 'pic', 'portrait'])
    expect(named).toContain('/seed/expert/portrait-15.jpg')
  })

  it('keeps one hostile profile and one hostile article', () => {
    // All three patterns must sit in the same row, and exactly one row may match.
    expect(q("SELECT id FROM experts WHERE profile LIKE '%<script>%' AND profile LIKE '%onerror%' AND profile LIKE '%javascript:%'")).toHaveLength(1)
    expect(q("SELECT id FROM expert_articles WHERE content LIKE '%<script>%' AND content LIKE '%onerror%' AND content LIKE '%javascript:%'")).toHaveLength(1)
  })
})

describe('research fields', () => {
  // A number and its text form give the same list, and an unknown dictionary gives an empty one.
  // The last case must not be read by its leading digits, which would return the list of 3001.
  it.each([
    [3001, RESEARCH_FIELDS.map((f) => ({ dictDataName: f.name, dictDataValue: f.value }))],
    ['3001', RESEARCH_FIELDS.map((f) => ({ dictDataName: f.name, dictDataValue: f.value }))],
    [9999, []],
    ["3001 OR 1=1", []],
  ])('dictionary %j', async (dictValue, expected) => {
    const r = await s.call(PATH.research, { dictValue })
    expect(r.code).toBe(1)
    expect(r.data).toEqual(expected)
  })
})
