// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { multipart, startTestService, type TestService, type TokenPair } from '../testing'
import { takenMsg } from '../core/media'
import { demoPng } from '../seedMedia'
import { CAPS, DEMO_SOCIETY, isRealDate, MSG, PATH } from './mine'

/**
 * One service and one database serve the whole file. Tests stay apart by making their own users
 * and societies, so none may count on an empty table.
 */
let s: TestService
beforeAll(async () => {
  s = await startTestService()
})
afterAll(() => s.close())

/**
 * A real 4 by 4 PNG. It is uploaded below under the name a.jpg, so an accepted upload also shows
 * that name and content need not agree.
 */
const PNG = demoPng(4, 4, [20, 120, 60])
/**
 * A function and not a constant, because s is only assigned in beforeAll, after this line has run.
 */
const db = () => s.app.services.db
const UPLOAD_SOCIETY = '/velmora/infosociety/uploadImg'
const UPLOAD_AVATAR = '/velmora/user/uploadavator'
const DELETE = '/common/upload/delftpfile'

/**
 * Counts up across the file, so no two users get the same phone.
 */
let seq = 0
/** A fresh signed-in user of our own. */
async function newUser(): Promise<{ id: number; token: TokenPair }> {
  // Seven fixed digits and four counted ones make the eleven of a mobile number: the first user
  // gets 13710000001. The profile test recognises these accounts by their 13710 start.
  const phone = `1371000${String(++seq).padStart(4, '0')}`
  const res = await s.app.inject({ method: 'POST', url: '/__dev/account/user', payload: { phone, password: 'Start2027' } })
  const { id } = res.json() as { id: number }
  return { id, token: s.tokenFor(id) }
}

/**
 * Answers the parsed reply even for a refused upload, so tests can check its code. The data part
 * is then optional, and callers that need the path assert it with "!".
 */
async function upload(url: string, buf: Buffer = PNG, fields: Record<string, string> = { fileKey: '' }) {
  const res = await s.app.inject({ method: 'POST', url, ...multipart(fields, { buf, name: 'a.jpg' }) })
  return res.json() as { code: number; msg: string; data?: { path: string } }
}
/**
 * Each call stores another upload, which gives a test pictures that no record names yet.
 */
const picture = async () => (await upload(UPLOAD_SOCIETY)).data!.path
const del = (fileKey: string) => s.postForm(DELETE, { fileKey })
const review = (payload: Record<string, unknown>) => s.app.inject({ method: 'POST', url: '/__dev/infosociety/review', payload })

/**
 * A complete, valid form. The overrides are spread last and so win over the defaults, which lets a
 * refusal test spoil a single field. Two pictures are uploaded even when an override replaces
 * atlas.
 */
async function form(userId: number, o: Record<string, unknown> = {}) {
  return {
    userId,
    name: '测试Corvane社',
    messengerName: '王信息',
    messengerTel: '13912345678',
    address: '测试县测试村1组',
    atlas: [await picture(), await picture()].join(','),
    profile: '测试用的信息社',
    ...o,
  }
}

/**
 * A new user whose society has been submitted and still waits at status 0. The form comes back
 * too, so that a test can resend it with one field changed or pick single pictures out of its
 * atlas.
 */
async function withSociety(o: Record<string, unknown> = {}) {
  const u = await newUser()
  const f = await form(u.id, o)
  const r = await s.call(PATH.addSociety, { record: f }, { token: u.token })
  expect(r.code).toBe(1)
  return { ...u, form: f, societyId: r.data.id as number }
}

/**
 * The empty default id is what a phone without a stored society id sends.
 */
const statusOf = async (token: TokenPair, id: unknown = '') => (await s.call(PATH.checkStatus, { id }, { token })).data.checkStatus

describe('every personal call needs the caller own token', () => {
  it.each([
    [PATH.getUserInfo, { id: 1 }],
    [PATH.editUserInfo, { record: { id: 1, nickname: 'x' } }],
    [PATH.checkStatus, { id: '' }],
    [PATH.ownSociety, { userId: 1 }],
    [PATH.addSociety, { record: {} }],
    [PATH.editSociety, { record: {} }],
  ])('%s without a token is a lost sign-in', async (path, record) => {
    // 100 stands apart from the 0 of an ordinary refusal: the call had no user at all, while 0
    // means a known user asked for something not allowed.
    expect((await s.call(path, record)).code).toBe(100)
  })

  it("refuses another user's id and changes nothing", async () => {
    const owner = await withSociety()
    const other = await newUser()
    // The whole row, so that a change to any column shows up in the comparison after the loop.
    const before = db().prepare('SELECT * FROM users WHERE id = ?').get(owner.id)
    // The two edits at the end differ in what gives them away. The first names the caller as user
    // but a foreign society, and fails because the caller has none; the second already fails on
    // the foreign userId.
    const cases: Array<[string, unknown]> = [
      [PATH.getUserInfo, { id: owner.id }],
      [PATH.editUserInfo, { record: { id: owner.id, avator: '', nickname: '改名', mobilePhone: '', birthday: '', sex: '' } }],
      [PATH.ownSociety, { userId: owner.id }],
      [PATH.addSociety, { record: { ...owner.form, userId: owner.id } }],
      [PATH.editSociety, { record: { id: owner.societyId, ...owner.form, userId: other.id, name: '抢来的' } }],
      [PATH.editSociety, { record: { id: owner.societyId, ...owner.form, userId: owner.id } }],
    ]
    for (const [path, record] of cases) {
      const r = await s.call(path, record, { token: other.token })
      // The path sits in the compared pair so that a failure says which call let the request
      // through.
      expect([path, r.code]).toEqual([path, 0])
      // A refusal must not hand out the owner's society in its data either.
      expect(JSON.stringify(r.data)).not.toContain('测试Corvane社')
    }
    expect(db().prepare('SELECT * FROM users WHERE id = ?').get(owner.id)).toEqual(before)
    expect(db().prepare('SELECT name FROM societies WHERE id = ?').get(owner.societyId)).toEqual({ name: '测试Corvane社' })
    // -1 means no society: the refused addSociety left nothing behind for the other user.
    expect(await statusOf(other.token)).toBe(-1)
  })
})

describe('review status', () => {
  it("answers the caller's own status whatever society id the phone holds", async () => {
    const a = await withSociety()
    const b = await newUser()
    // An empty id, the right one as number and as text, junk, and an id that does not exist: b
    // gets -1 and a gets 0 for all of them, since the handler ignores the record.
    for (const id of ['', a.societyId, String(a.societyId), 'x', 99999]) {
      expect(await statusOf(b.token, id)).toBe(-1)
      expect(await statusOf(a.token, id)).toBe(0)
    }
  })

  it('stays 0 until the review aid; a failure needs a reason, an edit resubmits', async () => {
    const u = await withSociety()
    expect(await statusOf(u.token)).toBe(0)
    // Status 2 without a remark and the unknown status 3 are both turned down before the
    // transaction, so the society is still at 0 two lines on.
    expect((await review({ userId: u.id, checkStatus: 2 })).statusCode).toBe(400)
    expect((await review({ userId: u.id, checkStatus: 3 })).statusCode).toBe(400)
    expect(await statusOf(u.token)).toBe(0)

    expect((await review({ userId: u.id, checkStatus: 2, remark: '图片不清楚' })).statusCode).toBe(200)
    expect(await statusOf(u.token)).toBe(2)
    const own = await s.call(PATH.ownSociety, { userId: u.id }, { token: u.token })
    // The owner reads back the reason for the failure together with the fields as submitted, which
    // is what a form needs to be filled in again.
    expect(own.data).toMatchObject({ name: '测试Corvane社', messenger_name: '王信息', messenger_tel: '13912345678', remark: '图片不清楚', atlas: u.form.atlas })

    // The empty id must pass as the caller's own society. The edit takes the failed society from 2
    // back to 0, so it waits for review again.
    const edit = await s.call(PATH.editSociety, { record: { id: '', ...u.form, name: '改过的社' } }, { token: u.token })
    expect(edit.code).toBe(1)
    expect(await statusOf(u.token)).toBe(0)
  })

  it('approves into the first type by default, lists it, and an edit keeps it approved', async () => {
    const u = await withSociety({ name: '待批准的社' })
    // Looks the society up by its name in the public list. The total is 0 while it is pending and
    // 1 once approved, whatever the seeded societies are.
    const listed = async (name: string) => (await s.call('/velmora/infosociety/getltpage', { name, page: 1, limit: 6 })).data.total
    expect(await listed('待批准的社')).toBe(0)
    const r = await review({ userId: u.id, checkStatus: 1 })
    // No typeCode was sent, so the reply names the type that sorts first among the seeded ones.
    expect(r.json()).toMatchObject({ checkStatus: 1, typeCode: 'plant' })
    expect(await listed('待批准的社')).toBe(1)
    const phone = (db().prepare('SELECT phone FROM users WHERE id = ?').get(u.id) as { phone: string }).phone
    // The approval must reach the sign-in reply as well, not just the society's own row.
    expect((await s.call('/velmora/user/login', { userName: phone, password: 'Start2027' })).data).toMatchObject({ infoSocietyId: u.societyId, checkStatus: 1 })
    const row = db().prepare('SELECT cover_img, code FROM societies WHERE id = ?').get(u.societyId) as { cover_img: string; code: string }
    // The form has no cover field: approving takes the first picture of the atlas.
    expect(row.cover_img).toBe(u.form.atlas.split(',')[0])
    expect(row.code).not.toBe('')

    // Sending only the second picture makes it the first of the new atlas. As the society is
    // approved, its cover has to follow at once and its status stays 1.
    const [, second] = u.form.atlas.split(',')
    await s.call(PATH.editSociety, { record: { id: u.societyId, ...u.form, atlas: second } }, { token: u.token })
    expect(await statusOf(u.token)).toBe(1)
    expect(db().prepare('SELECT cover_img FROM societies WHERE id = ?').get(u.societyId)).toEqual({ cover_img: second })
    // No society belongs to user 999999, which the aid answers with 404, unlike the 400 for a
    // malformed body.
    const signIn = await s.app.inject({ method: 'POST', url: '/__dev/infosociety/review', payload: { userId: 999999, checkStatus: 1 } })
    expect(signIn.statusCode).toBe(404)
  })

  it('takes a type of the caller own and refuses an unknown one', async () => {
    const u = await withSociety()
    // The unknown type is refused before anything is written, so the same society can still be
    // approved below.
    expect((await review({ userId: u.id, checkStatus: 1, typeCode: 'nope' })).statusCode).toBe(400)
    const t = await s.app.inject({ method: 'POST', url: '/__dev/infosociety/type', payload: { code: 'roads', name: '测试类' } })
    expect(t.statusCode).toBe(200)
    expect((await review({ userId: u.id, checkStatus: 1, typeCode: 'roads' })).json()).toMatchObject({ typeCode: 'roads' })
    // The record leaves userId out, which stands for the caller. The type's name, not its code,
    // comes back through the join on society_types.
    expect((await s.call(PATH.ownSociety, {}, { token: u.token })).data.type_name).toBe('测试类')
  })

  it('the aid is absent without dev mode', async () => {
    // A second service without dev mode, closed in the finally block so that a failed expectation
    // does not leave it running.
    const prod = await startTestService({ dev: false })
    try {
      for (const url of ['/__dev/infosociety/review', '/__dev/infosociety/type']) {
        // 404 and not 400: the module returns before it adds these routes, so the body is never
        // looked at.
        expect((await prod.app.inject({ method: 'POST', url, payload: { userId: 1, checkStatus: 1 } })).statusCode).toBe(404)
      }
    } finally {
      await prod.close()
    }
  })
})

describe('applying', () => {
  it('answers the new id with status 0 and allows one society per user', async () => {
    const u = await newUser()
    const f = await form(u.id)
    const r = await s.call(PATH.addSociety, { record: f }, { token: u.token })
    expect(r.data).toEqual({ id: expect.any(Number), checkStatus: 0 })
    // The second form has fresh pictures and valid fields, so the existing society is the one
    // reason left for refusing it.
    const second = await s.call(PATH.addSociety, { record: await form(u.id) }, { token: u.token })
    expect(second).toMatchObject({ code: 0, msg: MSG.hasSociety })
    expect(db().prepare('SELECT COUNT(*) AS n FROM societies WHERE owner_user_id = ?').get(u.id)).toEqual({ n: 1 })
    // The sign-in reply reads the same record.
    const login = await s.call('/velmora/user/login', {
      userName: (db().prepare('SELECT phone FROM users WHERE id = ?').get(u.id) as { phone: string }).phone,
      password: 'Start2027',
    })
    expect(login.data).toMatchObject({ infoSocietyId: r.data.id, checkStatus: 0 })
  })

  it('refuses bad fields', async () => {
    const u = await newUser()
    const a = await picture()
    // One more than the four pictures a society may have.
    const five = (await Promise.all([1, 2, 3, 4, 5].map(() => picture()))).join(',')
    const avatarPic = (await upload(UPLOAD_AVATAR)).data!.path
    // Each case spoils one field of a valid form. The long texts are one character over their cap,
    // and one phone has ten digits. The trailing comma leaves an empty entry, which counts as a
    // wrong picture list, while a seeded path, a climbing path, a foreign host and a path never
    // stored count as a bad picture. A name sent as an array is treated like a missing one.
    const cases: Array<[Record<string, unknown>, string]> = [
      [{ name: '' }, MSG.name],
      [{ name: 'x'.repeat(CAPS.name + 1) }, MSG.long('Corvane社名称', CAPS.name)],
      [{ messengerName: '' }, MSG.messengerName],
      [{ messengerTel: '1391234567' }, MSG.badPhone],
      [{ messengerTel: '12912345678' }, MSG.badPhone],
      [{ address: '' }, MSG.address],
      [{ profile: '' }, MSG.profile],
      [{ profile: 'x'.repeat(CAPS.profile + 1) }, MSG.long('Corvane社描述', CAPS.profile)],
      [{ atlas: '' }, MSG.badAtlas],
      [{ atlas: five }, MSG.badAtlas],
      [{ atlas: `${a},` }, MSG.badAtlas],
      [{ atlas: '/seed/community/cover-1.svg' }, MSG.badPicture],
      [{ atlas: `/upload/../${a}` }, MSG.badPicture],
      [{ atlas: `https://evil.example${a}` }, MSG.badPicture],
      [{ atlas: a.replace(/[0-9a-f]{4}\./, '0000.') }, MSG.badPicture],
      [{ name: ['x'] }, MSG.name],
    ]
    for (const [o, msg] of cases) {
      const r = await s.call(PATH.addSociety, { record: await form(u.id, o) }, { token: u.token })
      // The override is part of the comparison so that a failure shows which case it was.
      expect([o, r.code, r.msg]).toEqual([o, 0, msg])
    }
    // An avatar upload is a stored picture too: the kind of upload does not matter.
    expect((await s.call(PATH.addSociety, { record: await form(u.id, { atlas: avatarPic }) }, { token: u.token })).code).toBe(1)
  })
})

describe('editing pictures', () => {
  it('keeps a dropped picture until the save, then lets it go', async () => {
    const u = await withSociety()
    const [kept, dropped] = u.form.atlas.split(',')
    // The society still names the picture, so deleting it is refused for now.
    expect(await del(dropped)).toMatchObject({ code: 0 })
    const added = await picture()
    const r = await s.call(PATH.editSociety, { record: { id: u.societyId, ...u.form, atlas: `${kept},${added}` } }, { token: u.token })
    expect(r.code).toBe(1)
    // After the save the two pictures trade nothing but their fate: the kept one is still named
    // and protected, the dropped one is free and its file goes with it.
    expect(await del(kept)).toMatchObject({ code: 0 })
    expect(await del(dropped)).toMatchObject({ code: 1 })
    // The stored path starts with a slash. join treats it as one more segment, so the result stays
    // below the media directory.
    expect(existsSync(join(s.dataDir, 'media', dropped))).toBe(false)
  })

  it('keeps its own seeded pictures, which are no uploads', async () => {
    // The demo officer and society come from the development seed, so this test depends on the
    // service having started in dev mode.
    const officer = db().prepare('SELECT id FROM users WHERE phone = ?').get(DEMO_SOCIETY.phone) as { id: number }
    const token = s.tokenFor(officer.id)
    const own = (await s.call(PATH.ownSociety, { userId: officer.id }, { token })).data
    expect(own).toMatchObject({ name: DEMO_SOCIETY.name, checkStatus: 1, type_name: '旅游类' })
    const seeded = own.atlas.split(',')
    expect(seeded).toHaveLength(3)
    // The reply uses messenger_name and messenger_tel where the form wants messengerName and
    // messengerTel, so the record is mapped by hand. The atlas is left for each save to add.
    const record = { id: own.id, userId: officer.id, name: own.name, messengerName: own.messenger_name, messengerTel: own.messenger_tel, address: own.address, profile: own.profile }
    // Two of the three seeded pictures are sent back. They pass only because the society holds
    // them at that moment.
    expect((await s.call(PATH.editSociety, { record: { ...record, atlas: seeded.slice(1).join(',') } }, { token })).code).toBe(1)
    // Once dropped, a seeded picture is no longer the society's own.
    const back = await s.call(PATH.editSociety, { record: { ...record, atlas: own.atlas } }, { token })
    expect(back).toMatchObject({ code: 0, msg: MSG.badPicture })
  })
})

describe('profile', () => {
  it('reads and writes the profile; sex "0", "1" or ""', async () => {
    const u = await newUser()
    const get = async () => (await s.call(PATH.getUserInfo, { id: u.id }, { token: u.token })).data
    // A new user has a nickname from the start, while the contact phone is empty although the
    // account has a sign-in phone.
    expect(await get()).toEqual({ avator: '', nickname: expect.any(String), mobilePhone: '', birthday: '', sex: '' })
    const avatar = (await upload(UPLOAD_AVATAR, PNG, { id: String(u.id) })).data!.path
    // The upload alone changes no profile.
    expect((await get()).avator).toBe('')
    // Sex goes in as the number 1 and is read back as the text '1'. 29 February 2000 is a real
    // day, as 2000 was a leap year.
    const record = { id: u.id, avator: avatar, nickname: '新昵称', mobilePhone: '15912345678', birthday: '2000-02-29', sex: 1 }
    expect((await s.call(PATH.editUserInfo, { record }, { token: u.token })).code).toBe(1)
    expect(await get()).toEqual({ avator: avatar, nickname: '新昵称', mobilePhone: '15912345678', birthday: '2000-02-29', sex: '1' })
    // 0 is a value of its own and must not be read back as unset.
    await s.call(PATH.editUserInfo, { record: { ...record, sex: '0' } }, { token: u.token })
    expect((await get()).sex).toBe('0')
    // Empty text clears a field, which differs from leaving the field out.
    await s.call(PATH.editUserInfo, { record: { ...record, sex: '', mobilePhone: '', birthday: '' } }, { token: u.token })
    expect(await get()).toMatchObject({ sex: '', mobilePhone: '', birthday: '', avator: avatar })
    // The sign-in phone stays the account.
    expect(db().prepare('SELECT phone FROM users WHERE id = ?').get(u.id)).toEqual({ phone: expect.stringMatching(/^13710/) })
  })

  it('refuses bad fields and leaves the profile as it was', async () => {
    const u = await newUser()
    const other = await withSociety()
    const societyPic = other.form.atlas.split(',')[0]
    // Valid as it stands: empty text is allowed for everything but the id here, so each refusal
    // below comes from the one field that replaces it.
    const base = { id: u.id, avator: '', nickname: '昵称', mobilePhone: '', birthday: '', sex: '' }
    const cases: Array<[Record<string, unknown>, string]> = [
      [{ sex: 2 }, MSG.badSex],
      [{ sex: '男' }, MSG.badSex],
      [{ birthday: '2023-02-29' }, MSG.badBirthday],
      [{ birthday: '2024-13-01' }, MSG.badBirthday],
      [{ birthday: '20240101' }, MSG.badBirthday],
      [{ mobilePhone: '1391234567' }, MSG.badPhone],
      [{ avator: '/seed/core/avatar-13800000001.svg' }, MSG.badAvatar],
      [{ avator: '../dev-keys.json' }, MSG.badAvatar],
      [{ avator: 'https://evil.example/a.png' }, MSG.badAvatar],
      [{ nickname: 'x'.repeat(CAPS.nickname + 1) }, MSG.longNickname],
      // Another user's society named it first: it is theirs.
      [{ avator: societyPic }, takenMsg('头像')],
    ]
    // Compared after the loop, to show that none of the refused edits wrote part of its fields.
    const before = db().prepare('SELECT * FROM users WHERE id = ?').get(u.id)
    for (const [o, msg] of cases) {
      const r = await s.call(PATH.editUserInfo, { record: { ...base, ...o } }, { token: u.token })
      expect([o, r.code, r.msg]).toEqual([o, 0, msg])
    }
    expect(db().prepare('SELECT * FROM users WHERE id = ?').get(u.id)).toEqual(before)
    // Any stored picture upload no one else's record names may become the avatar.
    expect((await s.call(PATH.editUserInfo, { record: { ...base, avator: await picture() } }, { token: u.token })).code).toBe(1)
  })

  // The first buffer has a picture's name but no picture in it. The second starts with the real
  // PNG and is padded with 6 x 1024 x 1024 zero bytes. Either way the reply is still JSON with
  // code 0.
  it.each([
    ['a text file named .jpg', Buffer.from('not a picture at all')],
    ['a 6 MB picture', Buffer.concat([PNG, Buffer.alloc(6 * 1024 * 1024)])],
  ])('both picture uploads refuse %s', async (_name, buf) => {
    for (const url of [UPLOAD_AVATAR, UPLOAD_SOCIETY]) {
      expect((await upload(url, buf)).code).toBe(0)
    }
  })
})

describe('dates', () => {
  // 2024 has a 29 February and 2023 has none, April ends on the 30th, and a one-digit month fails
  // the pattern even though the day exists.
  it.each([
    ['2024-02-29', true],
    ['2023-02-29', false],
    ['2026-12-31', true],
    ['2026-04-31', false],
    ['2026-1-01', false],
    ['', false],
  ])('%j is a real date: %s', (d, ok) => {
    expect(isRealDate(d)).toBe(ok)
  })
})
