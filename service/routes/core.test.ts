// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, symlinkSync, utimesSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { multipart, startTestService, type TestService } from '../testing'
import { demoPng } from '../seedMedia'
import core from './core'
import type { ServiceModule } from '../types'

// A module whose records name media, as the business modules' do.
const notes: ServiceModule = {
  name: 'notes',
  migrations: ['CREATE TABLE notes (id INTEGER PRIMARY KEY, pics TEXT NOT NULL)'],
  // This module answers no calls; it exists for its table, whose `pics` column gives the deletion
  // and sweep tests a place outside the core tables to name a file.
  register() {},
}

/**
 * One service is shared by all tests that do not start their own. Uploads, links and changed rows
 * stay for the tests that follow.
 */
let s: TestService
beforeAll(async () => {
  s = await startTestService({ modules: [core, notes] })
})
afterAll(() => s.close())

/**
 * The PNG is a complete small picture. The MP4 is only a `ftyp` head followed by 64 zero bytes, 76
 * bytes in all; it cannot be played, but it is enough for the upload to take it as a video.
 */
const PNG = demoPng(4, 4, [200, 10, 10])
const MP4 = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypisom'), Buffer.alloc(64)])

/**
 * The name defaults to `a.png` whatever the bytes are, so a refusal of other content has to come
 * from the bytes and not from the name. A caller that passes `fields` replaces both default
 * fields.
 */
async function upload(url: string, buf: Buffer, name = 'a.png', fields = { fileKey: '', type: '5' }) {
  const res = await s.app.inject({ method: 'POST', url, ...multipart(fields, { buf, name }) })
  return res.json() as { code: number; msg: string; data: any }
}

/**
 * URLSearchParams encodes the value once and the service decodes it once, so a key such as
 * `%2e%2e` arrives with its percent signs as typed.
 */
const del = async (fileKey: string) =>
  (await s.app.inject({ method: 'POST', url: '/common/upload/delftpfile', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: new URLSearchParams({ fileKey }).toString() })).json()

describe('uploads', () => {
  // The second value tells how `data` comes back: the expert route sends it as JSON text, the
  // others as an object.
  it.each([
    ['/velmora/user/uploadavator', false],
    ['/velmora/village/activitiy/upload-img', false],
    ['/velmora/infosociety/uploadImg', false],
    ['/velmora/expert/upload-img', true],
  ])('%s stores a picture under a random name', async (url, asText) => {
    // The sent name has a path and a wrong extension. Neither may show up in the stored path,
    // whose `.png` must come from the content.
    const r = await upload(url, PNG, '../../evil.exe')
    expect(r.code).toBe(1)
    const path = asText ? JSON.parse(r.data).path : r.data.path
    expect(typeof r.data).toBe(asText ? 'string' : 'object')
    // The form is a folder of six digits, then 32 hex digits and the extension. The deletion and
    // sweep tests below build their own paths in this form.
    expect(path).toMatch(/^\/upload\/\d{6}\/[0-9a-f]{32}\.png$/)
    // The returned path is used as the address without change, and the bytes must come back
    // exactly as sent.
    const got = await s.app.inject({ method: 'GET', url: path })
    expect(got.statusCode).toBe(200)
    expect(got.rawPayload.equals(PNG)).toBe(true)
    expect(got.headers['cache-control']).toMatch(/max-age/)
  })

  it('the video upload takes MP4 and answers data as JSON text', async () => {
    const r = await upload('/velmora/expert/video/uploadshortvideo', MP4, 'v.mp4', { fileKey: '', type: '3' })
    expect(r.code).toBe(1)
    expect(JSON.parse(r.data).path).toMatch(/\.mp4$/)
  })

  // Each case must fail for its own reason, which the message pattern checks. The oversized file
  // starts with the valid PNG and adds 5 MiB of zeros, so its type passes and only its size can
  // refuse it.
  it.each([
    ['a script named .png', '/velmora/user/uploadavator', Buffer.from('<script>alert(1)</script>'), /图片/],
    ['a text file at the expert picture upload', '/velmora/expert/upload-img', Buffer.from('just text, named a.jpg'), /图片/],
    ['a video at a picture upload', '/velmora/infosociety/uploadImg', MP4, /图片/],
    ['a picture at the video upload', '/velmora/expert/video/uploadshortvideo', PNG, /视频/],
    ['an oversized picture', '/velmora/expert/upload-img', Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024)]), /5MB/],
    ['an empty file', '/velmora/user/uploadavator', Buffer.alloc(0), /文件/],
  ])('refuses %s', async (_n, url, buf, msg) => {
    const r = await upload(url, buf)
    expect(r.code).toBe(0)
    expect(r.msg).toMatch(msg)
  })

  it('refuses an upload without the "file" part', async () => {
    // The file is sent under the part name `other`; good bytes alone must not be enough.
    const res = await s.app.inject({ method: 'POST', url: '/velmora/user/uploadavator', ...multipart({ fileKey: '' }, { buf: PNG, name: 'a.png', field: 'other' }) })
    expect(res.json().code).toBe(0)
  })

  it('an upload whose record cannot be logged is refused and leaves no file', async () => {
    // A service of its own, because the trigger below would break every later upload on the shared
    // one.
    const t = await startTestService({ modules: [core] })
    // The trigger aborts each insert into `media`, so the upload fails at the step that logs it.
    t.app.services.db.exec("CREATE TRIGGER no_log BEFORE INSERT ON media BEGIN SELECT RAISE(ABORT, 'disk full'); END")
    const r = await t.app.inject({ method: 'POST', url: '/velmora/user/uploadavator', ...multipart({ fileKey: '' }, { buf: PNG, name: 'a.png' }) })
    expect(r.json().code).toBe(0)
    // A month folder may remain, but it must be empty. The listing includes names that start with
    // a dot, so a left-over temporary file would fail the test too.
    const months = readdirSync(join(t.app.services.mediaRoot, 'upload'))
    expect(months.flatMap((m) => readdirSync(join(t.app.services.mediaRoot, 'upload', m)))).toEqual([])
    await t.close()
  })

  it('uploadRefused fault refuses uploads', async () => {
    await s.app.inject({ method: 'POST', url: '/__dev/fault', payload: { name: 'uploadRefused', on: true } })
    expect((await upload('/velmora/user/uploadavator', PNG)).code).toBe(0)
    // Switched off again because the tests that follow upload to the same service.
    await s.app.inject({ method: 'POST', url: '/__dev/fault', payload: { name: 'uploadRefused', on: false } })
  })
})

describe('deletion', () => {
  it('deletes an upload no record names; a second deletion of the gone file is done too', async () => {
    const path = (await upload('/velmora/user/uploadavator', PNG)).data.path
    expect(await del(path)).toEqual({ code: 1, msg: '删除成功' })
    expect(existsSync(join(s.app.services.mediaRoot, path))).toBe(false)
    // The first reply may have been lost on the way: the tile must still be able to go.
    expect(await del(path)).toEqual({ code: 1, msg: '删除成功' })
  })

  // Here the file is missing as well, but the name is not 32 hex digits, the extension is wrong or
  // the folder is no month. A missing file counts as deleted only when its path could have been an
  // upload.
  it.each(['/upload/202701/missing.png', '/upload/202701/' + 'a'.repeat(32) + '.exe', '/upload/nothere/x.png'])(
    'a gone path of no upload form, %j, is refused', async (fileKey) => {
      expect((await del(fileKey)).code).toBe(0)
    })

  it('refuses a file a saved record names (in an atlas too)', async () => {
    const a = (await upload('/velmora/user/uploadavator', PNG)).data.path
    const b = (await upload('/velmora/user/uploadavator', PNG)).data.path
    // `b` is the second path of a comma list and, through `slice(1)`, has no leading slash. The
    // search for references must find it in that form, while `a` is named whole in the core table
    // `users`.
    s.app.services.db.prepare('INSERT INTO notes (pics) VALUES (?)').run(`/upload/x.png,${b.slice(1)}`)
    s.app.services.db.prepare('UPDATE users SET avator = ? WHERE id = 1').run(a)
    for (const p of [a, b]) {
      const r = await del(p)
      expect(r.code).toBe(0)
      expect(existsSync(join(s.app.services.mediaRoot, p))).toBe(true)
    }
  })

  // Each names an existing file outside the upload area: data/keep.txt, /etc/passwd, a seed picture.
  it.each([
    '../keep.txt',
    '../../etc/passwd',
    '/upload/../../keep.txt',
    '/upload/%2e%2e/%2e%2e/keep.txt',
    '/upload/..%2f..%2fkeep.txt',
    '/etc/passwd',
    'upload/..\\..\\keep.txt',
    '/seed/core/avatar-13800000001.svg',
    '/upload/link/keep.txt',
    '/upload',
    '',
  ])('refuses %j and removes nothing', async (fileKey) => {
    // Written anew for each case, so one case cannot pass or fail because of what an earlier one
    // did to the file.
    const keep = join(s.dataDir, 'keep.txt')
    writeFileSync(keep, 'x')
    // The link makes `/upload/link/keep.txt` lead out of the upload area without any dots in it.
    // It stays on the shared service, hence the check before it is created.
    const link = join(s.app.services.mediaRoot, 'upload', 'link')
    if (!existsSync(link)) symlinkSync(s.dataDir, link)
    const r = await del(fileKey)
    expect(r.code).toBe(0)
    expect(r.msg).toBeTruthy()
    // After each key all three targets are checked, not only the one that the key points to.
    expect(existsSync(keep)).toBe(true)
    expect(existsSync('/etc/passwd')).toBe(true)
    expect(existsSync(join(s.app.services.mediaRoot, 'seed/core/avatar-13800000001.svg'))).toBe(true)
  })

  it('media outside the media root is not served', async () => {
    writeFileSync(join(s.dataDir, 'secret.txt'), 'secret')
    const link = join(s.app.services.mediaRoot, 'upload', 'link')
    if (!existsSync(link)) symlinkSync(s.dataDir, link)
    // The dots come plain and percent-encoded, and the last address goes through the link. The
    // body is checked rather than the status, so any answer will do that does not carry the file's
    // text.
    for (const url of ['/../secret.txt', '/%2e%2e/secret.txt', '/upload/%2e%2e/%2e%2e/secret.txt', '/upload/link/secret.txt']) {
      const res = await s.app.inject({ method: 'GET', url })
      expect(res.body).not.toContain('secret')
    }
  })
})

describe('orphan sweep', () => {
  const HOUR = 60 * 60 * 1000
  it('removes, at start and when run, day-old uploads no record names; keeps named, younger and seed files', async () => {
    // The service reads this variable through `now`, so raising it lets hours pass without
    // waiting.
    let clock = Date.parse('2027-01-10T08:00:00Z')
    const t = await startTestService({ modules: [core, notes], now: () => clock })
    const up = async () => {
      const r = await t.app.inject({ method: 'POST', url: '/velmora/user/uploadavator', ...multipart({ fileKey: '' }, { buf: PNG, name: 'a.png' }) })
      return r.json().data.path as string
    }
    const media = (p: string) => join(t.app.services.mediaRoot, p)
    const orphan = await up()
    const named = await up()
    t.app.services.db.prepare('INSERT INTO notes (pics) VALUES (?)').run(named)
    // From here `orphan` and `named` are 23 hours old, and `younger` is new.
    clock += 23 * HOUR
    const younger = await up()
    const seed = '/seed/core/avatar-13800000001.svg'
    // A seed path slipped into the log must still never be swept.
    t.app.services.db.prepare('INSERT INTO media (path, kind, created_at) VALUES (?, ?, 0)').run(seed, 'image')
    // At 23 hours nothing is due yet. The seed path has a creation time of 0 and no record names
    // it, so its age alone would have it removed.
    expect(t.app.internals.media.sweepOrphans()).toEqual([])
    clock += 2 * HOUR
    // Two hours more make `orphan` 25 hours old and `younger` 2. `named` is just as old as
    // `orphan` and stays only because `notes` names it.
    expect(t.app.internals.media.sweepOrphans()).toEqual([orphan])
    expect([orphan, named, younger, seed].map((p) => existsSync(media(p)))).toEqual([false, true, true, true])
    // Only the app is closed, because the next service opens the same data directory. That is why
    // the test removes the directory itself at the end.
    await t.app.close()

    // A restart a day later sweeps at once.
    clock += 24 * HOUR
    // By now `younger` is 2 + 24 = 26 hours old. No sweep is called after this start, so its
    // removal shows that starting the service sweeps by itself.
    const again = await startTestService({ modules: [core, notes], now: () => clock, dataDir: t.dataDir })
    expect([named, younger, seed].map((p) => existsSync(media(p)))).toEqual([true, false, true])
    await again.close()
    rmSync(t.dataDir, { recursive: true, force: true })
  })

  it('removes files the log does not know once a day old and temporary files once stale; keeps the rest', async () => {
    // The clock stands still in this test; the ages come from the file times set below, since a
    // file that is not in the log has no logged time.
    const clock = Date.parse('2027-01-10T08:00:00Z')
    const t = await startTestService({ modules: [core, notes], now: () => clock })
    const root = t.app.services.mediaRoot
    const r = await t.app.inject({ method: 'POST', url: '/velmora/user/uploadavator', ...multipart({ fileKey: '' }, { buf: PNG, name: 'a.png' }) })
    const logged = r.json().data.path as string
    t.app.services.db.prepare('INSERT INTO notes (pics) VALUES (?)').run(logged)
    // The path starts with a slash, so the split begins with an empty part: index 2 is the month
    // folder and index 3 the file name.
    const month = logged.split('/')[2]
    // An upload leaves its final name only.
    expect(readdirSync(join(root, 'upload', month))).toEqual([logged.split('/')[3]])

    const hex = (c: string) => c.repeat(32)
    // A logged upload cut off between its log and its rename.
    const unrenamed = `/upload/${month}/${hex('c')}.png`
    // The log has this path, but on disk there is only the temporary file written further down.
    // Logged at the current clock, it has an age of 0, so the sweep must finish it and not drop
    // it.
    t.app.services.db.prepare('INSERT INTO media (path, kind, created_at) VALUES (?, ?, ?)').run(unrenamed, 'image', clock)
    // Missing from the `media` log but named in `notes`: the reference alone must keep the file.
    const named = `/upload/${month}/${hex('d')}.png`
    t.app.services.db.prepare('INSERT INTO notes (pics) VALUES (?)').run(named)
    const outside = join(t.dataDir, 'outside.png')
    // The ages lie on both sides of the limits: 23 and 25 hours for files under a final name, 0.5
    // and 2 hours for temporary ones. The 48-hour entries are past the limit and must be kept for
    // another reason.
    const cases: Array<[string, string, number, boolean]> = [
      // what, path, age in hours, kept
      ['the logged upload, old', logged, 48, true],
      ['an unknown file a day old', `/upload/${month}/${hex('a')}.png`, 25, false],
      ['an unknown file younger than a day', `/upload/${month}/${hex('b')}.png`, 23, true],
      ['an unknown file a record names', named, 48, true],
      ['an unknown file of another name', `/upload/${month}/notes.txt`, 25, false],
      ['a temporary file of no record, stale', `/upload/${month}/.${hex('e')}.png.part`, 2, false],
      ['a temporary file of no record, being written', `/upload/${month}/.${hex('f')}.png.part`, 0.5, true],
      ['a file outside the month folders', '/upload/other/x.png', 48, true],
      ['a file behind a link', '/upload/link/outside.png', 48, true],
    ]
    mkdirSync(join(root, 'upload/other'))
    // Links to the data directory, so `/upload/link/outside.png` and `outside` are the same file.
    // At 48 hours only the link can be the reason to leave it alone.
    symlinkSync(t.dataDir, join(root, 'upload/link'))
    writeFileSync(join(root, `upload/${month}/.${hex('c')}.png.part`), PNG)
    for (const [, path, hours] of cases) {
      // The logged file keeps its uploaded bytes and only gets an older time; the others are
      // created here.
      if (path !== logged) writeFileSync(join(root, path), PNG)
      // `utimesSync` takes seconds, while the clock counts milliseconds.
      const at = (clock - hours * HOUR) / 1000
      utimesSync(join(root, path), at, at)
    }
    const swept = t.app.internals.media.sweepOrphans()
    // The labels are compared along with the results, so a failure shows which case went wrong.
    expect(cases.map(([what, path]) => [what, existsSync(join(root, path))])).toEqual(cases.map(([what, , , kept]) => [what, kept]))
    // Both lists are sorted because the order of the sweep does not matter. The finished upload
    // must not be among the removed paths.
    expect(swept.sort()).toEqual(cases.filter((c) => !c[3]).map((c) => c[1]).sort())
    // The cut-off upload is finished, whole, under its final name.
    expect(readFileSync(join(root, unrenamed)).equals(PNG)).toBe(true)
    expect(existsSync(outside)).toBe(true)
    await t.close()
  })
})

describe('city data and geocoder', () => {
  it('lists every province with its cities, codes of 6 digits', async () => {
    const res = await s.app.inject({ method: 'GET', url: '/resources/cityData.json' })
    const list = res.json() as Array<{ code: string; name: string; childs: Array<{ code: string; name: string }> }>
    expect(list.length).toBe(34)
    for (const p of list) {
      expect(p.code).toMatch(/^\d{6}$/)
      expect(p.childs.length).toBeGreaterThan(0)
      // A city shares the first two digits of its province's code: 340100 belongs under a code
      // that starts with 34.
      for (const c of p.childs) expect(c.code.slice(0, 2)).toBe(p.code.slice(0, 2))
    }
    expect(list.find((p) => p.name === '北京市')!.childs).toEqual([{ code: '110100', name: '北京市' }])
    expect(list.find((p) => p.name === '安徽省')!.childs).toContainEqual({ code: '340100', name: '合肥市' })
  })

  it.each([
    ['39.91,116.39', '北京市', '110101'],
    ['30.57,104.06', '成都市', '510105'],
    ['31.86,117.28', '合肥市', '340103'],
  ])('answers %s with the nearest city', async (location, city, adcode) => {
    // `location` is latitude first, then longitude. The expected `adcode` is that of a district,
    // so 340103 goes with the city whose own code is 340100.
    const res = await s.app.inject({ method: 'GET', url: `/ws/geocoder/v1/?location=${location}&key=local-geocoder-key&get_poi=0` })
    const body = res.json()
    expect(body.status).toBe(0)
    expect(body.result.address_component.city).toBe(city)
    expect(body.result.ad_info.adcode).toBe(adcode)
  })

  it('refuses a missing or wrong key and a bad location', async () => {
    // A missing key and a wrong one must get the identical reply, even though the location is
    // good.
    for (const q of ['location=39.9,116.4', 'location=39.9,116.4&key=bad']) {
      expect((await s.app.inject({ method: 'GET', url: `/ws/geocoder/v1/?${q}` })).json()).toEqual({ status: 311, message: 'key格式错误' })
    }
    // The key is right here, so the refusal can only come from the location. The exact status is
    // left open; it just must not be 0, and no `result` may be sent.
    const bad = (await s.app.inject({ method: 'GET', url: '/ws/geocoder/v1/?location=abc&key=local-geocoder-key' })).json()
    expect(bad.status).not.toBe(0)
    expect(bad.result).toBeUndefined()
  })
})

describe('demo users and dev routes', () => {
  it('seeds the three kinds with the demo password', async () => {
    const rows = s.app.services.db.prepare('SELECT phone, user_type, password_hash, check_status FROM users ORDER BY id').all() as any[]
    // The query sorts by id, so this also fixes the ids' order: one user of each type, none with a
    // society status yet.
    expect(rows.map((r) => [r.phone, r.user_type, r.check_status])).toEqual([
      ['13800000001', 1, -1], ['13800000002', 2, -1], ['13800000003', 3, -1],
    ])
    // Checks the stored hash through the service's own `verifySecret`; the next line makes sure
    // that the column does not hold the password in plain text.
    expect(await s.app.services.auth.verifySecret('Halvorn2027', rows[0].password_hash)).toBe(true)
    expect(rows[0].password_hash).not.toContain('Halvorn2027')
  })

  it('the SMS outbox shows the newest code, 404 when none', async () => {
    // Must run before the send below, since it relies on this number having no code yet.
    expect((await s.app.inject({ method: 'GET', url: '/__dev/sms?phone=13900000000' })).statusCode).toBe(404)
    s.app.services.sms.send('13900000000', 'login', '127.0.0.1')
    const body = (await s.app.inject({ method: 'GET', url: '/__dev/sms?phone=13900000000' })).json()
    expect(body).toMatchObject({ phone: '13900000000', purpose: 'login' })
    expect(body.code).toMatch(/^\d{6}$/)
    // The code shown in the outbox has to be the one that the check accepts, for the same number
    // and purpose.
    expect(s.app.services.sms.check('13900000000', 'login', body.code).code).toBe(1)
  })
})

describe('without dev mode', () => {
  it('has no dev routes', async () => {
    // The shared service answers `/__dev` routes, so their absence needs a service started with
    // `dev: false`. The `finally` closes it even when an expectation fails.
    const plain = await startTestService({ modules: [core], dev: false })
    try {
      for (const [method, url] of [['GET', '/__dev/sms?phone=1'], ['POST', '/__dev/fault'], ['POST', '/__dev/reset']] as const) {
        expect((await plain.app.inject({ method, url })).statusCode).toBe(404)
      }
    } finally {
      await plain.close()
    }
  })
})
