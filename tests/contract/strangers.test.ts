// @vitest-environment node
// What a stranger could still do with a protocol client of their own, road
// by road: each now fails for the stranger and still works for the owner.
// One service in this process, on its own clock.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { existsSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { makeEnvelope, multipart, startTestService, type CallResult, type TestService, type TokenPair } from '../../service/testing'
import { MSG as PROTOCOL_MSG } from '../../service/protocol'
import { MEDIA_MSG, takenMsg } from '../../service/core/media'
import { ACCOUNT_FAILS } from '../../service/core/failures'
import { SMS_MSG, SMS_PHONE_HOUR, SMS_TOTAL_HOUR } from '../../service/core/sms'
import { ADDRESS_FAILS } from '../../service/core/throttle'
import { SIGNIN_MSG } from '../../service/routes/signin'
import { MSG as ACCOUNT_MSG, PATH as ACCOUNT } from '../../service/routes/account'
import { PATH as MINE } from '../../service/routes/mine'
import { PATH as VILLAGE } from '../../service/routes/village'
import { PATH as ASK } from '../../service/routes/expertAsk'
import { DEMO_USERS } from '../../service/routes/core'
import { demoPng } from '../../service/seedMedia'

const MINUTE = 60_000
const HOUR = 60 * MINUTE
const KB = 1024
const LOGIN = '/velmora/user/login'
const LOGIN_CODE = '/velmora/user/sendsmscode'
const LOGIN_BY_CODE = '/velmora/user/loginbysmscode'
const UPLOAD = '/velmora/infosociety/uploadImg'
const DELETE = '/common/upload/delftpfile'
// Small enough to reach in a test; the service's own are in service/README.md.
const LIMITS = { addressFiles: 6, addressBytes: 600 * KB, unnamedBytes: 1000 * KB }

let s: TestService
/**
 * Shared by all tests and only moved forward. The month counts from zero, so this is 20 January
 * 2027, 02:00 UTC.
 */
let clock = Date.UTC(2027, 0, 20, 2, 0)
/**
 * Stamps each call with the current test clock, so it fits the service's own time. Without a token
 * the call is anonymous, and from sets the client address that the limits are counted by.
 */
const call = (path: string, record?: unknown, o: { token?: TokenPair; from?: string } = {}) =>
  s.call(path, record, { timestamp: clock, token: o.token, remoteAddress: o.from })

beforeAll(async () => {
  // The service asks for the time through this function, so adding to clock moves its windows and
  // pauses without any real waiting.
  s = await startTestService({ now: () => clock, uploadLimits: LIMITS })
})
afterAll(() => s.close())
afterEach(async () => {
  clock += 2 * HOUR // past every window of the hour
  await s.app.inject({ method: 'POST', url: '/__dev/reset' })
})

const db = () => s.app.services.db
let phoneSeq = 0
const freshPhone = () => `1395000${String(++phoneSeq).padStart(4, '0')}`

/**
 * Returns the plain password along with the token, so tests can sign in for real as well as make
 * tokened calls.
 */
async function readyUser(password = 'Owner2027') {
  const phone = freshPhone()
  const res = await s.app.inject({ method: 'POST', url: '/__dev/account/user', payload: { phone, password } })
  const { id } = res.json() as { id: number }
  return { id, phone, password, token: s.tokenFor(id) }
}

/**
 * A real small PNG followed by kb times 1024 filler bytes, so the file still starts as a picture
 * while its size can be chosen. It comes out slightly larger than kb.
 */
const picture = (kb = 1) => Buffer.concat([demoPng(4, 4, [1, 2, 3], [4, 5, 6]), Buffer.alloc(kb * KB, 7)])
/**
 * Posts the multipart form without a token, so the upload belongs to no user yet. On a refusal the
 * path comes back as an empty string.
 */
async function upload(buf: Buffer, from = '198.51.100.1'): Promise<{ code: number; msg: string; path: string }> {
  const { payload, headers } = multipart({ fileKey: '' }, { buf, name: 'a.png' })
  const body = (await s.app.inject({ method: 'POST', url: UPLOAD, payload, headers, remoteAddress: from })).json()
  return { code: body.code, msg: body.msg, path: body.data?.path ?? '' }
}
/**
 * Walks the upload folder with its subfolders and counts only names that end in an extension,
 * which leaves plain folder names out.
 */
const uploadedFiles = () => {
  const root = join(s.app.services.mediaRoot, 'upload')
  return readdirSync(root, { recursive: true }).filter((f) => /\.\w+$/.test(String(f))).length
}
const storedUploads = () => (db().prepare('SELECT COUNT(*) AS n FROM media').get() as { n: number }).n

describe('a captured tokened envelope is good for its one call', () => {
  // The victim: the demo officer, with a society and activities.
  const VICTIM = 2
  let victim: TokenPair
  beforeAll(() => {
    victim = s.tokenFor(VICTIM)
  })
  // A snapshot as one string, so that any change shows in a single comparison. Rows are sorted
  // where several are expected, and the token keys are included so that a token issued or
  // withdrawn would show too.
  const victimState = () =>
    JSON.stringify([
      db().prepare('SELECT * FROM users WHERE id = ?').all(VICTIM),
      db().prepare('SELECT * FROM societies WHERE owner_user_id = ?').all(VICTIM),
      db().prepare('SELECT id, title FROM activities WHERE user_id = ? ORDER BY id').all(VICTIM),
      db().prepare('SELECT id FROM farm_questions WHERE user_id = ? ORDER BY id').all(VICTIM),
      db().prepare('SELECT token_key FROM tokens WHERE user_id = ? ORDER BY token_key').all(VICTIM),
    ])
  // Looked up when the case runs, because the deletion case needs an activity that exists at that
  // moment.
  const newestActivity = () => (db().prepare('SELECT id FROM activities WHERE user_id = ? ORDER BY id DESC LIMIT 1').get(VICTIM) as { id: number }).id

  // The records are functions because the table is built while tests are collected, before
  // beforeAll has started the service. An upload or a query made directly in the table would find
  // no service.
  it.each([
    { stranger: 'reads the contact phone and birthday', path: MINE.getUserInfo, record: () => ({ id: VICTIM }) },
    { stranger: 'reads the whole society', path: MINE.ownSociety, record: () => ({ userId: VICTIM }) },
    { stranger: 'changes the nickname', path: MINE.editUserInfo, record: () => ({ record: { id: VICTIM, nickname: '被改了' } }) },
    { stranger: 'deletes an activity', path: VILLAGE.del, record: () => ({ id: newestActivity() }) },
    { stranger: 'publishes an activity', path: VILLAGE.add, record: async () => ({ userId: VICTIM, record: { title: '冒名', content: '冒名' }, iamges: (await upload(picture())).path }) },
    { stranger: 'asks an expert', path: ASK.ask, record: () => ({ question: '冒名', description: '冒名', expertId: '1', atlas: '', shortVideo: '' }) },
    { stranger: 'changes the password', path: ACCOUNT.modifyPassword, record: () => ({ id: VICTIM, password: 'Taken2027', confirmPassword: 'Taken2027' }) },
  ])('with a record of their own, the stranger who $stranger is refused; the owner goes on', async ({ path, record }) => {
    // The owner's call, seen on the way: its token pair, timestamp and sign.
    const captured = makeEnvelope(s.keys, { id: VICTIM }, { timestamp: clock, token: victim })
    // The owner's call has to go through first: it uses up the envelope, and the refusal below
    // rests on that.
    expect((await s.postForm(MINE.getUserInfo, captured)).code).toBe(1)
    const before = victimState()
    // The stranger's own key block and record under the captured outer fields, within the time window.
    clock += 2 * MINUTE
    // The token, timestamp and sign stay exactly as captured, and only the encrypted record is
    // exchanged for a freshly built one. A service that checked the outer fields alone and did not
    // remember their use would accept this.
    const forged = { ...captured, reqdata: makeEnvelope(s.keys, await record()).reqdata }
    const r = await s.postForm(path, forged, '203.0.113.66')
    // The empty data matters for the reading cases, where the snapshot alone could not show that
    // something was given away.
    expect(r).toMatchObject({ code: 0, msg: PROTOCOL_MSG.replay, data: '' })
    expect(victimState()).toBe(before)
    // The owner's next call, a new timestamp, passes.
    expect((await call(MINE.getUserInfo, { id: VICTIM }, { token: victim })).code).toBe(1)
  })

  it('two tokened calls of the owner in one millisecond are both answered, as the app sends them', async () => {
    const first = makeEnvelope(s.keys, { id: VICTIM }, { timestamp: clock, token: victim })
    const second = makeEnvelope(s.keys, { userId: VICTIM }, { timestamp: clock, token: victim })
    // Both envelopes were asked for with the same clock value, yet the second carries one
    // millisecond more. That keeps two honest calls apart from a replay.
    expect(Number(second.timestamp)).toBe(Number(first.timestamp) + 1)
    // Sent together, so the later timestamp may arrive first; both must pass in either order.
    const [a, b] = await Promise.all([s.postForm(MINE.getUserInfo, first), s.postForm(MINE.ownSociety, second)])
    expect([a.code, b.code]).toEqual([1, 1])
  })
})

describe('uploads are bounded per client address and in total', () => {
  // Each road: fill a budget, the next upload is refused and stores nothing, and what still passes.
  it.each([
    {
      budget: 'files per address in an hour',
      // Six pictures of about 1 KB use up the file count while staying far below the 600 KB limit,
      // so the seventh can only be refused for the number of files.
      fill: async () => {
        for (let i = 0; i < LIMITS.addressFiles; i++) expect((await upload(picture(), '198.51.100.7')).code).toBe(1)
      },
      next: () => upload(picture(), '198.51.100.7'),
      refusal: MEDIA_MSG.tooOften,
      still: () => upload(picture(), '198.51.100.8'),
    },
    {
      budget: 'bytes per address in an hour',
      // Two pictures of 250 KB make about 500 KB, below 600 KB; a third would make about 750 KB.
      // Only two of the six allowed files are used, so it is the bytes that refuse.
      fill: async () => {
        for (let i = 0; i < 2; i++) expect((await upload(picture(250), '198.51.100.9')).code).toBe(1)
      },
      next: () => upload(picture(250), '198.51.100.9'),
      refusal: MEDIA_MSG.tooOften,
      still: () => upload(picture(250), '198.51.100.10'),
    },
    {
      budget: 'bytes of uploads no record names, in total',
      // Uploads of the roads above are unnamed too: fill what is left, each from an address of its own.
      fill: async () => {
        // The loop body is empty: the condition does the upload and ends the loop at the first
        // refusal, or after ten tries. One picture of 300 KB per address stays within both address
        // limits, so the refusal comes from the total.
        for (let i = 0; i < 10 && (await upload(picture(300), `198.51.100.${20 + i}`)).code === 1; i++);
      },
      next: () => upload(picture(300), '198.51.100.30'),
      refusal: MEDIA_MSG.full,
      // A record naming uploads frees the total: a society's pictures.
      still: async () => {
        // Takes the three newest uploads without an owner. Naming them in the society below gives
        // them one, which takes their bytes out of the unnamed total.
        const paths = (db().prepare('SELECT path FROM media WHERE owner_user_id IS NULL ORDER BY created_at DESC LIMIT 3').all() as Array<{ path: string }>).map((r) => r.path)
        const u = await readyUser()
        const society = { userId: u.id, name: '有主社', messengerName: '王', messengerTel: '13912345678', address: '某村', profile: '述', atlas: paths.join(',') }
        expect((await call(MINE.addSociety, { record: society }, { token: u.token })).code).toBe(1)
        // The same address that was refused a moment ago, so the only thing that changed is the
        // freed total.
        return upload(picture(300), '198.51.100.30')
      },
    },
  ])('$budget: the next upload is refused and nothing is stored', async ({ fill, next, refusal, still }) => {
    await fill()
    // Files on disk and database rows are both counted after the fill, since a refused upload
    // could leave either one behind without the other.
    const [files, rows] = [uploadedFiles(), storedUploads()]
    expect(await next()).toMatchObject({ code: 0, msg: refusal })
    expect([uploadedFiles(), storedUploads()]).toEqual([files, rows])
    expect((await still()).code).toBe(1)
  })

  it('the address budget lifts an hour after its uploads', async () => {
    for (let i = 0; i < LIMITS.addressFiles; i++) await upload(picture(), '198.51.100.40')
    expect((await upload(picture(), '198.51.100.40')).msg).toBe(MEDIA_MSG.tooOften)
    // Exactly one hour is enough: an upload made at the start of the window no longer counts at
    // its end.
    clock += HOUR
    expect((await upload(picture(), '198.51.100.40')).code).toBe(1)
  })

  it('a refused file takes nothing of the budget', async () => {
    // Six refused files equal the whole file budget, so the picture that follows would be turned
    // away if they had been counted.
    for (let i = 0; i < LIMITS.addressFiles; i++) {
      const { payload, headers } = multipart({ fileKey: '' }, { buf: Buffer.from('not a picture'), name: 'a.png' })
      await s.app.inject({ method: 'POST', url: UPLOAD, payload, headers, remoteAddress: '198.51.100.41' })
    }
    expect((await upload(picture(), '198.51.100.41')).code).toBe(1)
  })
})

describe('strangers cannot starve the SMS codes of accounts', () => {
  const regSend = (phone: string, from: string) => call(ACCOUNT.regSendCode, { phoneNumber: phone }, { from })
  it.each([
    {
      flood: `registration codes to ${SMS_TOTAL_HOUR} fresh numbers from 20 addresses`,
      // Each number is used once and the sends rotate over 20 addresses. The extra send uses a new
      // number and an address that has sent nothing, so its refusal comes from the hourly total
      // for registration codes.
      run: async () => {
        for (let i = 0; i < SMS_TOTAL_HOUR; i++) expect((await regSend(`1396${String(i).padStart(7, '0')}`, `192.0.2.${i % 20}`)).code).toBe(1)
        expect(await regSend('13969999999', '192.0.2.99')).toMatchObject({ code: 0, msg: SMS_MSG.tooOften })
      },
      from: '192.0.2.1',
    },
    {
      flood: `${SMS_PHONE_HOUR} codes an hour to one phone with an account`,
      // The clock moves a minute per send and the address changes each time. The last try comes
      // from yet another address, which shows that this limit belongs to the phone.
      run: async () => {
        const { phone } = await readyUser()
        for (let i = 0; i < SMS_PHONE_HOUR; i++, clock += MINUTE) expect((await call(LOGIN_CODE, { phoneNumber: phone }, { from: `192.0.2.${i}` })).code).toBe(1)
        expect(await call(LOGIN_CODE, { phoneNumber: phone }, { from: '192.0.2.200' })).toMatchObject({ code: 0, msg: SMS_MSG.tooOften })
      },
      from: '192.0.2.200',
    },
  ])('after $flood, sign-in and recovery codes still reach other accounts', async ({ run, from }) => {
    // The owner then asks from an address that took part in the flood, the harder case, because
    // neither the flood's total nor that address may hold the owner back.
    await run()
    const owner = await readyUser()
    expect((await call(LOGIN_CODE, { phoneNumber: owner.phone }, { from })).code).toBe(1)
    // Puts a minute between the two codes sent to the same phone.
    clock += MINUTE
    expect((await call(ACCOUNT.pwdSendCode, { phoneNumber: owner.phone }, { from })).code).toBe(1)
    // Reads the code through the development route; committing it below shows that the code issued
    // is a working one.
    const code = (await s.app.inject({ method: 'GET', url: `/__dev/sms?phone=${owner.phone}` })).json().code
    expect((await call(ACCOUNT.pwdCommit, { phoneNumber: owner.phone, capatcha: code }, { from })).code).toBe(1)
  })
})

describe('failures pause the stranger, not the owner', () => {
  // One address shared by the owner and strangers, as behind a carrier's address translation.
  const NAT = '100.64.0.1'
  const signIn = (userName: string, password: string, from: string) => call(LOGIN, { userName, password }, { from })
  // Makes n failing sign-ins one after another, each a millisecond later. The address is chosen
  // per attempt, and so is the account if a function is given; otherwise every guess goes to
  // phone. The replies are not checked, so callers test the effect afterwards.
  async function wrongFrom(phone: string, n: number, from: (i: number) => string, account = (_i: number) => phone) {
    for (let i = 0; i < n; i++, clock += 1) await signIn(account(i), 'Guess2027', from(i))
  }

  it.each([
    {
      stranger: `fails ${ADDRESS_FAILS} times on other accounts from the owner's carrier address`,
      guess: async () => {
        // Each guess goes to a different account, from 13770000000 upwards, so no account collects
        // more than one failure and only the address adds up. The phone is left empty because the
        // account function replaces it.
        await wrongFrom('', ADDRESS_FAILS, () => NAT, (i) => `1377${String(i).padStart(7, '0')}`)
        // The address is paused for the accounts that failed from it.
        expect((await signIn('13770000000', 'Guess2027', NAT)).msg).toBe(SIGNIN_MSG.locked)
      },
      strangerAgain: null,
    },
    {
      stranger: "types five wrong passwords for the owner's account",
      // Every guess hits one account from one address, which pauses that pair and leaves the
      // owner's own address open.
      guess: (phone: string) => wrongFrom(phone, 5, () => '203.0.113.70'),
      strangerAgain: '203.0.113.70',
    },
  ])('a stranger who $stranger: the owner signs in with the right password', async ({ guess, strangerAgain }) => {
    const owner = await readyUser()
    await guess(owner.phone)
    // The owner comes from the shared address, which in the first case is the very one the
    // failures came from.
    expect((await signIn(owner.phone, owner.password, NAT)).code).toBe(1)
    // The stranger's address stays paused for that account, the right password included.
    if (strangerAgain) expect(await signIn(owner.phone, owner.password, strangerAgain)).toMatchObject({ code: 0, msg: SIGNIN_MSG.locked })
  })

  it(`guesses from ${ACCOUNT_FAILS} addresses lock the account's passwords; its SMS sign-in stays open`, async () => {
    const owner = await readyUser()
    await wrongFrom(owner.phone, ACCOUNT_FAILS, (i) => `203.0.${Math.floor(i / 250)}.${i % 250}`)
    // The password is right and nothing has failed from this address, so the refusal comes from
    // the account itself.
    expect(await signIn(owner.phone, owner.password, NAT)).toMatchObject({ code: 0, msg: SIGNIN_MSG.locked })
    expect((await call(LOGIN_CODE, { phoneNumber: owner.phone }, { from: NAT })).code).toBe(1)
    const code = (await s.app.inject({ method: 'GET', url: `/__dev/sms?phone=${owner.phone}` })).json().code
    expect((await call(LOGIN_BY_CODE, { phoneNumber: owner.phone, capatcha: code }, { from: NAT })).code).toBe(1)
  })

  it.each([
    {
      guessed: 'secret answers',
      wrong: (u: { id: number }, from: string) => call(ACCOUNT.verify, { record: { userId: u.id, question: 'q_mother', answer: '猜' } }, { from }),
      right: (u: { id: number }, from: string) => call(ACCOUNT.verify, { record: { userId: u.id, question: 'q_mother', answer: '张三' } }, { from }),
    },
    {
      guessed: 'recovery codes',
      wrong: (u: { phone: string }, from: string) => call(ACCOUNT.pwdCommit, { phoneNumber: u.phone, capatcha: '000000' }, { from }),
      // Unlike the secret answer, a code does not survive the wrong tries, so this check includes
      // getting a fresh one. That a new code can be requested at all is part of what the case
      // proves.
      right: async (u: { phone: string }, from: string) => {
        // The stranger's tries used up the code; the owner asks for a new one.
        clock += MINUTE
        expect((await call(ACCOUNT.pwdSendCode, { phoneNumber: u.phone }, { from })).code).toBe(1)
        const code = (await s.app.inject({ method: 'GET', url: `/__dev/sms?phone=${u.phone}` })).json().code
        return call(ACCOUNT.pwdCommit, { phoneNumber: u.phone, capatcha: code }, { from })
      },
    },
  ])("five wrong $guessed from a stranger's address leave the owner's own check open", async ({ wrong, right }) => {
    const owner = await readyUser()
    // Both the secret question and a recovery code are prepared for either row, so that wrong
    // guesses meet something real to be checked against.
    expect((await call(ACCOUNT.addQuestions, { record: [{ userId: owner.id, question: 'q_mother', answer: '张三' }] }, { token: owner.token })).code).toBe(1)
    expect((await call(ACCOUNT.pwdSendCode, { phoneNumber: owner.phone }, { from: NAT })).code).toBe(1)
    for (let i = 0; i < 5; i++, clock += 1) await wrong(owner, '203.0.113.80')
    // The sixth try gets the lock message in place of the ordinary failure, which shows that the
    // pause was reached before the owner tries from another address.
    expect(await wrong(owner, '203.0.113.80')).toMatchObject({ code: 0, msg: ACCOUNT_MSG.locked })
    expect((await right(owner, NAT)).code).toBe(1)
  })
})

describe("an upload is its first namer's", () => {
  // B's picture, named by B's society first.
  async function bPicture() {
    // Uploads anonymously and then names the path in a society, which is what makes B the
    // picture's owner. The society is returned so that a test can send it again with another
    // atlas.
    const b = await readyUser()
    const p = (await upload(picture(), '198.51.100.90')).path
    const society = { userId: b.id, name: 'B的社', messengerName: '乙', messengerTel: '13912345678', address: '乙村', profile: '述', atlas: p }
    expect((await call(MINE.addSociety, { record: { ...society } }, { token: b.token })).code).toBe(1)
    return { b, p, society }
  }
  async function approvedA() {
    // A gets an approved society with a picture of its own, so a refusal in the tests concerns B's
    // picture and not a missing or unreviewed society.
    const a = await readyUser()
    const own = (await upload(picture(), '198.51.100.91')).path
    const society = { userId: a.id, name: 'A的社', messengerName: '甲', messengerTel: '13912345679', address: '甲村', profile: '述', atlas: own }
    expect((await call(MINE.addSociety, { record: society }, { token: a.token })).code).toBe(1)
    await s.app.inject({ method: 'POST', url: '/__dev/infosociety/review', payload: { userId: a.id, checkStatus: 1 } })
    return { a, society }
  }

  // Each row builds a request that is valid for A except for B's path. The society edit keeps A's
  // own picture and appends B's, so one foreign path in a list is enough to refuse the whole save.
  // The field is the label the message must carry.
  it.each([
    { record: "A's society", path: MINE.editSociety, make: (soc: Record<string, unknown>, p: string) => ({ record: { ...soc, atlas: `${soc.atlas},${p}` } }), field: '图片' },
    { record: "A's avatar", path: MINE.editUserInfo, make: (soc: Record<string, unknown>, p: string) => ({ record: { id: soc.userId, avator: p } }), field: '头像' },
    { record: "A's activity", path: VILLAGE.add, make: (soc: Record<string, unknown>, p: string) => ({ userId: soc.userId, record: { title: '标题', content: '内容' }, iamges: p }), field: '图片' },
    { record: "A's question", path: ASK.ask, make: (_soc: Record<string, unknown>, p: string) => ({ question: '问', description: '述', expertId: '1', atlas: p, shortVideo: '' }), field: '图片' },
  ])("$record cannot name B's picture; B's deletion of it works", async ({ path, make, field }) => {
    // The order matters: B's society has to name the picture before A tries to, since ownership
    // goes to the first record that names it.
    const { b, p, society } = await bPicture()
    const { a, society: aSociety } = await approvedA()
    expect(await call(path, make(aSociety, p), { token: a.token })).toMatchObject({ code: 0, msg: takenMsg(field) })
    // B's own records may share it.
    expect((await call(MINE.editUserInfo, { record: { id: b.id, avator: p } }, { token: b.token })).code).toBe(1)
    // Clears the avatar again, because the picture can be deleted only when no record names it any
    // more.
    expect((await call(MINE.editUserInfo, { record: { id: b.id, avator: '' } }, { token: b.token })).code).toBe(1)
    // B takes it out of the society and deletes it.
    const other = (await upload(picture(), '198.51.100.92')).path
    // The society is saved with a newly uploaded picture in place of the shared one, which removes
    // the last mention of it.
    expect((await call(MINE.editSociety, { record: { ...society, atlas: other } }, { token: b.token })).code).toBe(1)
    expect(await s.postForm(DELETE, { fileKey: p })).toMatchObject({ code: 1 })
    // Looks at the disk as well, since a success code alone would not show that the file is gone.
    expect(existsSync(join(s.app.services.mediaRoot, p))).toBe(false)
  })
  it("a society that held another user's picture before uploads had owners keeps it through an edit", async () => {
    const { b, p } = await bPicture()
    const { a, society } = await approvedA()
    // A's own picture, which A's society already names. The update below hands it to B directly in
    // the database, a state that the service's own calls would refuse to create.
    const held = society.atlas
    // As a database from before owners may hold it: A's society names a picture that became B's.
    db().prepare('UPDATE media SET owner_user_id = ? WHERE path = ?').run(b.id, held)
    // The atlas is sent unchanged, so the picture passes although its owner is now B. The next
    // call adds another picture of B's that the society did not hold, and that one is refused.
    expect((await call(MINE.editSociety, { record: { ...society, name: 'A的社改名' } }, { token: a.token })).code).toBe(1)
    expect(await call(MINE.editSociety, { record: { ...society, atlas: `${held},${p}` } }, { token: a.token })).toMatchObject({ code: 0, msg: takenMsg('图片') })
  })
})

describe('demo accounts exist only in development', () => {
  // Takes the service as an argument because these tests run several at once or in turn, all on
  // the same clock.
  const signInDemo = (t: TestService, phone: string) =>
    t.call(LOGIN, { userName: phone, password: 'Halvorn2027' }, { timestamp: clock })

  it.each([
    { started: 'on a fresh folder without development mode', seededInDev: false },
    { started: 'without development mode on a folder seeded in development', seededInDev: true },
  ])('started $started, no demo account signs in and no demo user data is there', async ({ seededInDev }) => {
    let dataDir: string | undefined
    let earlier: TokenPair | undefined
    if (seededInDev) {
      // The folder is made here rather than by the helper, so that the same data can be opened by
      // three services in a row.
      const dev = await startTestService({ now: () => clock, dataDir: (await import('node:fs')).mkdtempSync(join((await import('node:os')).tmpdir(), 'halvorn-demo-')) })
      dataDir = dev.dataDir
      // Proves that the seeding worked; without it the later refusals could pass on a folder that
      // never held the accounts.
      expect((await signInDemo(dev, DEMO_USERS[0].phone)).code).toBe(1)
      earlier = dev.tokenFor(1)
      // Closed before the next service opens the same database folder.
      await dev.close()
    }
    const plain = await startTestService({ dev: false, now: () => clock, dataDir })
    try {
      // The answer is the ordinary wrong-password message, so it does not tell that the account is
      // a demo one.
      for (const u of DEMO_USERS) expect(await signInDemo(plain, u.phone), u.phone).toMatchObject({ code: 0, msg: SIGNIN_MSG.badPassword })
      // A token issued in development gets code 100, lost sign-in, so an old session cannot bring
      // a demo account back.
      if (earlier) expect((await plain.call(MINE.getUserInfo, { id: 1 }, { timestamp: clock, token: earlier })).code).toBe(100)
      // The rows are counted only on the fresh folder; for the seeded one, the refused sign-ins
      // and the refused token are the test.
      if (!seededInDev) {
        const users = plain.app.services.db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }
        const owned = plain.app.services.db.prepare('SELECT COUNT(*) AS n FROM societies WHERE owner_user_id IS NOT NULL').get() as { n: number }
        expect([users.n, owned.n]).toEqual([0, 0])
        // The public demo content stays.
        expect((await plain.call('/velmora/expert/getfarmexpertltpage', { page: 1, limit: 5 }, { timestamp: clock })).data.total).toBeGreaterThan(0)
      }
    } finally {
      await plain.close()
    }
    if (dataDir) {
      // Back in development, the demo accounts sign in as before.
      const again = await startTestService({ now: () => clock, dataDir })
      try {
        expect((await signInDemo(again, DEMO_USERS[1].phone)).code).toBe(1)
      } finally {
        // The service lets go of the folder first, and only then is the folder removed.
        await again.close()
        ;(await import('node:fs')).rmSync(dataDir, { recursive: true, force: true })
      }
    }
  })

  it('a service in development signs the demo accounts in', async () => {
    const r: CallResult = await signInDemo(s, DEMO_USERS[2].phone)
    expect(r.code).toBe(1)
  })
})
