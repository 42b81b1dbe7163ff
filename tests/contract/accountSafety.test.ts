// @vitest-environment node
// Account safety, tried as an attacker would: with a client of the protocol
// that shares nothing with the app, on the service's own clock.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { randomBytes } from 'node:crypto'
import { makeEnvelope, startTestService, type TestService, type TokenPair } from '../../service/testing'
import { SIGNIN_MSG } from '../../service/routes/signin'
import { LOOKUP_FAILS, MALL_ACCOUNTS, MSG, PATH, QUESTION_DICT } from '../../service/routes/account'
import { RESET_LIFE_MS } from '../../service/core/auth'
import { SMS_ADDRESS_HOUR, SMS_MSG, SMS_TOTAL_HOUR } from '../../service/core/sms'
import { MSG as PROTOCOL_MSG } from '../../service/protocol'

const LOGIN = '/velmora/user/login'
const LOGIN_SMS_SEND = '/velmora/user/sendsmscode'
const MINUTE = 60_000
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR

let s: TestService
/**
 * The time for both sides: the service reads it as now and each call stamps it on its envelope. It
 * moves only when a test or hook changes it, so limits measured in minutes or days are tested
 * without waiting.
 */
let clock = Date.UTC(2027, 0, 10, 4, 0)
/**
 * Reads the clock at the moment of the call, so a request made after a jump carries the new time.
 * Without o.token the call is unsigned; o.from sets the client address that the throttles see.
 */
const call = (path: string, record?: unknown, o: { token?: TokenPair; from?: string } = {}) =>
  s.call(path, record, { timestamp: clock, token: o.token, remoteAddress: o.from })

beforeAll(async () => {
  // Every module: a sign-in reads the tables of others.
  s = await startTestService({ now: () => clock })
})
afterAll(() => s.close())
afterEach(async () => {
  clock += 11 * MINUTE // past the SMS resend limit, the replay window and any handle
  await s.app.inject({ method: 'POST', url: '/__dev/reset' })
})

/**
 * A function because s is assigned in beforeAll, after this line has run.
 */
const db = () => s.app.services.db
/**
 * Expects the phone to exist: callers read fields straight off the row, and a missing one would
 * throw there.
 */
const userOf = (phone: string) => db().prepare('SELECT id, password_hash FROM users WHERE phone = ?').get(phone) as { id: number; password_hash: string }
/**
 * Sorted, so lists read before and after an attempt compare equal whatever order the rows come
 * back in.
 */
const tokensOf = (id: number) => db().prepare('SELECT token_key FROM tokens WHERE user_id = ? ORDER BY token_key').all(id)
const smsCode = async (phone: string) => (await s.app.inject({ method: 'GET', url: `/__dev/sms?phone=${phone}` })).json().code as string

let phoneSeq = 0
/**
 * A new number on each call keeps the one-per-minute SMS limit of one case away from the next.
 */
const freshPhone = () => `1376000${String(++phoneSeq).padStart(4, '0')}`

async function readyUser(password = 'Victim2027'): Promise<{ id: number; phone: string; password: string }> {
  const phone = freshPhone()
  const res = await s.app.inject({ method: 'POST', url: '/__dev/account/user', payload: { phone, password } })
  // Adds the plain password to the route's answer, because the database holds just its hash.
  return { ...res.json(), password }
}

/** Registration up to its password step: the account exists, with no password yet. */
async function halfRegistered(): Promise<{ phone: string; userId: number; handle: string }> {
  const phone = freshPhone()
  expect((await call(PATH.regSendCode, { phoneNumber: phone })).code).toBe(1)
  const r = await call(PATH.regCommit, { phoneNumber: phone, capatcha: await smsCode(phone), type: '0' })
  expect(r.code).toBe(1)
  // The user number is read from the database since the reply's id is the reset handle, not the
  // number.
  return { phone, userId: userOf(phone).id, handle: r.data.id }
}

/**
 * Each run sends an SMS, so a second run for the same phone needs the clock moved on by a minute
 * first.
 */
async function passSms(phone: string): Promise<string> {
  expect((await call(PATH.pwdSendCode, { phoneNumber: phone })).code).toBe(1)
  const r = await call(PATH.pwdCommit, { phoneNumber: phone, capatcha: await smsCode(phone) })
  expect(r.code).toBe(1)
  return r.data.id
}

async function passQuestion(user: { id: number }): Promise<string> {
  const question = QUESTION_DICT[2].value
  // The token is for storing the question; the verify call below goes without one, as it would for
  // someone who can't sign in.
  const token = s.tokenFor(user.id)
  expect((await call(PATH.addQuestions, { record: [{ userId: user.id, question, answer: '淮滨' }] }, { token })).code).toBe(1)
  const r = await call(PATH.verify, { record: { userId: user.id, question, answer: '淮滨' } })
  expect(r.code).toBe(1)
  return r.data.id
}

/**
 * id is typed unknown so that tests can pass numbers, null, arrays and objects as well as handles.
 * Password and confirmation match, which leaves the id as the reason for a refusal.
 */
const setPassword = (id: unknown, password = 'Thief2027') => call(PATH.resetPassword, { id, password, confirmPassword: password })
const signIn = (userName: string, password: string) => call(LOGIN, { userName, password })

describe('the three takeover roads are closed', () => {
  // Each road: how the victim stands, what the attacker tries; afterwards the
  // victim's password and sign-ins are unchanged and their own step still works.
  it.each([
    {
      road: 'a half-registered account signed into with the stand-in text',
      // finish closes over the handle and is the victim's own last step, run after the attempts to
      // show that it still works.
      victim: async () => {
        const v = await halfRegistered()
        return { ...v, finish: () => setPassword(v.handle, 'Mine2027') }
      },
      // The awaits make the three tries run one after another. The account has no password yet,
      // and each try must get the same answer as a wrong password.
      attack: async (v: { phone: string }) => [
        await signIn(v.phone, 'no such account'),
        await signIn(v.phone, ' '),
        await signIn(v.phone, v.phone),
      ],
      refusal: SIGNIN_MSG.badPassword,
    },
    {
      road: 'a fresh SMS-check grant spent by whoever knows the user id',
      victim: async () => {
        const u = await readyUser()
        const handle = await passSms(u.phone)
        // The handle stays inside finish and is not a field of the result, so the attempts have
        // just the user number to work with.
        return { phone: u.phone, userId: u.id, finish: () => setPassword(handle, 'Mine2027') }
      },
      // Tries the id as a number and as text, so the refusal doesn't hinge on its type.
      attack: async (v: { userId: number }) => [await setPassword(v.userId), await setPassword(String(v.userId))],
      refusal: MSG.noGrant,
    },
    {
      road: 'a fresh secret-question grant spent by whoever knows the user id',
      victim: async () => {
        const u = await readyUser()
        // passQuestion stores a question and answers it, which leaves a live grant before the
        // attempts begin.
        const handle = await passQuestion(u)
        return { phone: u.phone, userId: u.id, finish: () => setPassword(handle, 'Mine2027') }
      },
      attack: async (v: { userId: number }) => [await setPassword(v.userId), await setPassword(String(v.userId))],
      refusal: MSG.noGrant,
    },
    {
      road: "a new account's first password won by polling the next ids",
      victim: async () => {
        const v = await halfRegistered()
        return { ...v, finish: () => setPassword(v.handle, 'Mine2027') }
      },
      attack: async (v: { userId: number }) => {
        const tries = []
        // Covers seven ids with two calls each, 14 tries in all: for user 20 that is 17 to 23. The
        // two calls differ in the type of the id and in the place it takes among the keys.
        for (let id = v.userId - 3; id <= v.userId + 3; id++) {
          tries.push(await call(PATH.resetPassword, { password: 'Thief2027', confirmPassword: 'Thief2027', id: String(id) }))
          tries.push(await call(PATH.resetPassword, { id, password: 'Thief2027', confirmPassword: 'Thief2027' }))
        }
        return tries
      },
      refusal: MSG.noGrant,
    },
  ])('$road', async ({ victim, attack, refusal }) => {
    const v = await victim()
    const passwordBefore = userOf(v.phone).password_hash
    // Issued before the token list is read, so the list includes it and the later comparison would
    // notice its removal.
    const token = s.tokenFor(v.userId)
    const tokensBefore = tokensOf(v.userId)

    // Each row's attack wants a different shape of v, so the cast lets the one call serve them
    // all. Every reply has to be a refusal; a single success among the tries fails the case.
    for (const r of await attack(v as never)) expect(r).toMatchObject({ code: 0, msg: refusal })
    expect(userOf(v.phone).password_hash).toBe(passwordBefore)
    expect(tokensOf(v.userId)).toEqual(tokensBefore)
    // Uses the token issued before the attempts: it must still be accepted, not merely still be
    // listed.
    expect((await call(PATH.boundSeller, { id: v.userId }, { token })).code).toBe(1)

    // Comes after the refused tries on purpose, since those must neither spend nor cancel the
    // victim's grant.
    expect((await v.finish()).code).toBe(1)
    expect((await signIn(v.phone, 'Mine2027')).code).toBe(1)
    expect((await signIn(v.phone, 'Thief2027')).code).toBe(0)
  })
})

describe('a reset handle works once, for the client that passed the check, within 10 minutes', () => {
  // The limit is inclusive: at exactly RESET_LIFE_MS the handle still works, and one millisecond
  // later it doesn't. In the second-use row the first call changes the password, so the main call
  // is the one refused.
  it.each([
    { case: 'used at once', before: async () => {}, works: true },
    { case: 'used at the 10th minute', before: async () => { clock += RESET_LIFE_MS }, works: true },
    { case: 'used a moment after 10 minutes', before: async () => { clock += RESET_LIFE_MS + 1 }, works: false },
    { case: 'used a second time', before: async (h: string) => { expect((await setPassword(h, 'First2027')).code).toBe(1) }, works: false },
    {
      case: 'replaced by a newer check',
      before: async (_h: string, phone: string) => {
        // Gets past the SMS limit per phone. The first handle is then one minute old, well within
        // its life, so its refusal must come from the newer check.
        clock += MINUTE
        await passSms(phone)
      },
      works: false,
    },
  ])('$case: works $works', async ({ before, works }) => {
    const u = await readyUser()
    const handle = await passSms(u.phone)
    // 32 hex digits, which is 16 bytes.
    expect(handle).toMatch(/^[0-9a-f]{32}$/)
    await before(handle, u.phone)
    const r = await setPassword(handle, 'Second2027')
    expect(r).toMatchObject(works ? { code: 1 } : { code: 0, msg: MSG.noGrant })
    // Signing in shows whether the password really changed, independently of what the reset call
    // answered.
    expect((await signIn(u.phone, 'Second2027')).code).toBe(works ? 1 : 0)
  })

  it('an unknown, malformed or guessed handle is refused like a user number', async () => {
    const u = await readyUser()
    const handle = await passSms(u.phone)
    // The list runs from a random value of the right shape, through near misses such as other
    // letter case, one digit short or a trailing space, to the user number, empty values and the
    // real handle wrapped in an array or object. Accepting a near miss would mean the service
    // normalises its input.
    const guesses = [randomBytes(16).toString('hex'), handle.toUpperCase(), handle.slice(0, 31), `${handle} `, u.id, String(u.id), '', null, [handle], { id: handle }]
    for (const id of guesses) expect(await setPassword(id)).toMatchObject({ code: 0, msg: MSG.noGrant })
    // The real handle still works after ten refusals, so wrong guesses don't use it up.
    expect((await setPassword(handle, 'Mine2027')).code).toBe(1)
  })

  it('each check answers its own handle in `id`, never the user number', async () => {
    const reg = await halfRegistered()
    const u = await readyUser()
    const handles = [reg.handle, await passSms(u.phone)]
    clock += MINUTE
    handles.push(await passQuestion(u))
    for (const h of handles) expect(h).toMatch(/^[0-9a-f]{32}$/)
    // Three handles from three different checks, none equal to another.
    expect(new Set(handles).size).toBe(3)
  })
})

describe('a sign-in lasts 31 day numbers', () => {
  // The day of issue counts as the first, so ages 0 to 30 make up the 31 days and age 31 is the
  // first one refused.
  it.each([
    { age: 'issued today', back: 0, accepted: true },
    { age: '30 days old', back: 30 * DAY, accepted: true },
    { age: '31 days old', back: 31 * DAY, accepted: false },
    { age: '32 days old', back: 32 * DAY, accepted: false },
  ])('a token $age: accepted $accepted', async ({ back, accepted }) => {
    const now = clock
    // The clock goes back just long enough to issue the token and is restored before the call, so
    // the token alone is old and the request's own timestamp is current.
    clock -= back
    const token = s.tokenFor(1)
    clock = now
    const r = await call(PATH.boundSeller, { id: 1 }, { token })
    expect(r.code).toBe(accepted ? 1 : 100)
  })
})

describe('throttles trip at their limit and lift after their window', () => {
  // A listed user name with an ID card number that doesn't belong to it, which makes the lookup
  // count as a failure.
  const lookupMiss = (token: TokenPair, from?: string) =>
    call(PATH.sellerInfo, { sellerUserName: MALL_ACCOUNTS[0].sellerUserName, idcard: '410102199001010000' }, { token, from })
  // The matching pair, which succeeds unless a throttle stops it. That makes it the probe for
  // whether a pause is in force.
  const lookupHit = (token: TokenPair, from?: string) =>
    call(PATH.sellerInfo, { sellerUserName: MALL_ACCOUNTS[0].sellerUserName, idcard: MALL_ACCOUNTS[0].idcard }, { token, from })
  // Pads the index to seven digits, giving each try a phone of its own, so the limit per phone
  // can't be what trips.
  const sendTo = (i: number, from: string) => call(PATH.regSendCode, { phoneNumber: `1378${String(i).padStart(7, '0')}` }, { from })

  it.each([
    {
      throttle: 'SMS sends per phone',
      limit: 1,
      // Same phone, new address on each try, so the refusal can't come from the address limit.
      hit: (i: number) => call(LOGIN_SMS_SEND, { phoneNumber: '13800000001' }, { from: `10.1.0.${i}` }),
      lifted: 'after 60 s',
      // void drops the value of the assignment, so the function returns nothing.
      lift: () => void (clock += MINUTE),
      refusal: SMS_MSG.tooOften,
      apart: () => call(LOGIN_SMS_SEND, { phoneNumber: '13800000002' }, { from: '10.1.1.1' }),
    },
    {
      throttle: 'SMS sends per client address',
      limit: SMS_ADDRESS_HOUR,
      // The address stays fixed while the phones change, the reverse of the row above.
      hit: (i: number) => sendTo(i, '203.0.113.9'),
      lifted: 'an hour after the first',
      lift: () => void (clock += HOUR),
      refusal: SMS_MSG.tooOften,
      apart: () => sendTo(9999, '203.0.113.10'),
    },
    {
      throttle: 'SMS sends in total',
      limit: SMS_TOTAL_HOUR,
      // Remainder and quotient together differ for each i, so no address sends twice. With an
      // address limit of 5, try 7 gets 2 and 1 as its last two numbers and try 12 gets 2 and 2.
      // The total is then the one limit left to trip, and as it spares nobody, this row has no
      // separate caller to compare.
      hit: (i: number) => sendTo(i, `10.2.${i % SMS_ADDRESS_HOUR}.${Math.floor(i / SMS_ADDRESS_HOUR)}`),
      lifted: 'an hour after the first',
      lift: () => void (clock += HOUR),
      refusal: SMS_MSG.tooOften,
      apart: null,
    },
    {
      throttle: 'failed mall-account lookups per user',
      limit: LOOKUP_FAILS.user,
      // One user with a newly issued token and another address each time, so the count has to
      // follow the user and not the token or the address.
      hit: (i: number) => lookupMiss(s.tokenFor(2), `10.3.0.${i}`),
      lifted: '15 minutes after the last failure',
      lift: () => void (clock += 15 * MINUTE),
      refusal: SIGNIN_MSG.locked,
      apart: () => lookupHit(s.tokenFor(3), '10.3.1.1'),
    },
    {
      throttle: 'failed mall-account lookups per client address',
      limit: LOOKUP_FAILS.address,
      // Rotates five users behind one address: try 7 is user 12. Each user collects a fifth of the
      // failures.
      hit: (i: number) => lookupMiss(s.tokenFor(10 + (i % 5)), '198.51.100.20'),
      lifted: '15 minutes after the last failure',
      lift: () => void (clock += 15 * MINUTE),
      refusal: SIGNIN_MSG.locked,
      // User 14 has failures behind the paused address but must get through from another one, so
      // the pause belongs to the address.
      apart: () => lookupHit(s.tokenFor(14), '198.51.100.21'),
    },
  ])('$throttle: $limit pass, the next is refused, lifted $lifted', async ({ limit, hit, lift, refusal, apart }) => {
    // Users 10–14 for the per-address row, so that no per-user limit is what trips.
    for (const id of [10, 11, 12, 13, 14]) {
      // Runs for each row of the table; OR IGNORE lets it pass when the users are already there.
      db().prepare("INSERT OR IGNORE INTO users (id, phone, created_at) VALUES (?, ?, 0)").run(id, `137700000${id}`)
    }
    const start = clock
    for (let i = 0; i < limit; i++) {
      const r = await hit(i)
      // Asks just that the throttle didn't answer, because the lookup tries fail with a message of
      // their own.
      expect(r.msg, `try ${i + 1}`).not.toBe(refusal)
      // Spaces the tries a millisecond apart. With a limit of 3 they fall at start, start + 1 and
      // start + 2, and the refused one at start + 3.
      clock += 1
    }
    expect(await hit(limit)).toMatchObject({ code: 0, msg: refusal })
    // Someone who shares neither phone, user nor address with the tries must still succeed while
    // the pause is on.
    if (apart) expect((await apart()).code, 'another phone, user or address').toBe(1)
    // Winding back to that moment makes lift land exactly on the end of the window, so a pause
    // lasting a millisecond too long would fail. For a limit of 1 that is start plus 60 seconds.
    clock = start + limit - 1 // the last counted try
    lift()
    expect((await hit(limit + 1)).msg).not.toBe(refusal)
  })

  it('the lookup stays throttled while the failures of the hour remain: one more failure pauses it again', async () => {
    const token = s.tokenFor(2)
    for (let i = 0; i < LOOKUP_FAILS.user; i++) await lookupMiss(token)
    // Even correct data is refused during the pause, so the answer tells nothing about the guess.
    expect((await lookupHit(token)).msg).toBe(SIGNIN_MSG.locked)
    clock += 15 * MINUTE
    // The pause is over, so this failure gets the ordinary answer, yet it joins those still
    // counted and the next call is paused at once.
    expect((await lookupMiss(token)).msg).toBe(MSG.noSeller)
    expect((await lookupHit(token)).msg).toBe(SIGNIN_MSG.locked)
    // An hour on, the earlier failures no longer count and the same lookup succeeds.
    clock += HOUR
    expect((await lookupHit(token)).code).toBe(1)
  })
})

describe('replay memory keys on content', () => {
  const record = { userName: '13800000001', password: 'Halvorn2027' }
  // Posts a finished form as it stands, so the very same envelope can be sent twice.
  const send = (form: Record<string, string>) => s.postForm(LOGIN, form)
  // Builds a new envelope on each call, for the same record and the clock's current time.
  const envelope = () => makeEnvelope(s.keys, record, { timestamp: clock })
  type Parts = { ct: string; ak: string; apk: string }
  // Changes reqdata alone and keeps the other form fields. make gets both the parsed parts and the
  // raw text, for changes that JSON.stringify could not express.
  const withReqdata = (form: Record<string, string>, make: (p: Parts, text: string) => string) => ({
    ...form,
    reqdata: make(JSON.parse(form.reqdata) as Parts, form.reqdata),
  })

  /** The same Base64 bytes spelled with other unused bits in the last character. */
  const respell = (b64: string) => {
    const pad = b64.endsWith('==') ? 2 : b64.endsWith('=') ? 1 : 0
    // Without padding, every bit of the last character carries data, so no other spelling exists.
    if (!pad) return b64
    const i = b64.length - pad - 1
    const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'
    // Flips the lowest bit of the last character before the padding, a bit that decoding drops.
    // "QQ==" becomes "QR==", and both decode to the single byte 65.
    return b64.slice(0, i) + alphabet[alphabet.indexOf(b64[i]) ^ 1] + b64.slice(i + 1)
  }

  // Each variant parses to the same ct, ak and apk and differs just in how the JSON is written. A
  // replay memory keyed on the raw text would let all but the first through.
  it.each([
    { resent: 'as it was', make: (_p: Parts, t: string) => t },
    { resent: 'with its JSON re-spaced', make: (p: Parts) => JSON.stringify(p, null, 2) },
    { resent: 'with its keys reordered', make: (p: Parts) => JSON.stringify({ apk: p.apk, ak: p.ak, ct: p.ct }) },
    { resent: 'with an extra key', make: (p: Parts) => JSON.stringify({ ...p, x: 1 }) },
    { resent: 'with "/" written "\\/"', make: (_p: Parts, t: string) => t.replaceAll('/', '\\/') },
    { resent: 'with a trailing newline', make: (_p: Parts, t: string) => `${t}\n` },
  ])('the same envelope resent $resent is refused', async ({ make }) => {
    const first = envelope()
    expect((await send(first)).code).toBe(1)
    const again = withReqdata(first, make)
    expect(await send(again)).toMatchObject({ code: 0, msg: PROTOCOL_MSG.replay })
    // A new envelope with the same record passes, so it is the envelope that is remembered and not
    // what it says.
    expect((await send(envelope())).code).toBe(1)
  })

  // The damage ranges from text that is no longer proper Base64 to well-formed Base64 of too few
  // bytes, and to a respelling of the very same bytes.
  it.each([
    { ct: 'cut by one character', cut: (ct: string) => ct.slice(0, -1) },
    { ct: 'cut by one Base64 group', cut: (ct: string) => ct.slice(0, -4) },
    { ct: 'cut to whole blocks', cut: (ct: string) => Buffer.from(ct, 'base64').subarray(0, 16).toString('base64') },
    { ct: 'without its padding', cut: (ct: string) => ct.replace(/=+$/, '') },
    { ct: 'spelled with other unused bits', cut: respell },
    { ct: 'empty', cut: () => '' },
  ])('a ct $ct is refused as unreadable', async ({ cut }) => {
    // Starts from an envelope that was never sent, so the refusal is for the damaged ct and not
    // for a replay.
    const form = withReqdata(envelope(), (p) => JSON.stringify({ ...p, ct: cut(p.ct) }))
    expect(await send(form)).toMatchObject({ code: 0, msg: PROTOCOL_MSG.badEnvelope })
  })

  // The clock stands still between the two sends, so record and timestamp are identical. Memory
  // keyed on those two would refuse the second, for example when a user taps twice.
  it('two envelopes of one record in one millisecond both pass', async () => {
    expect((await send(envelope())).code).toBe(1)
    expect((await send(envelope())).code).toBe(1)
  })
})

describe('media are served as their stored kind, inert', () => {
  const boundary = 'halvornsafety'
  // Builds the multipart body by hand so that the part can claim to be an HTML file whatever its
  // bytes are. A service that trusted the claimed name or type would serve it as HTML. Returns the
  // path under which the file was stored.
  const upload = async (buf: Buffer, url = '/velmora/user/uploadavator') => {
    const payload = Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="x.html"\r\nContent-Type: text/html\r\n\r\n`),
      buf,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ])
    const res = await s.app.inject({ method: 'POST', url, payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } })
    const body = res.json()
    expect(body.code).toBe(1)
    // Upload routes may answer data as JSON text or as an object; both are read here.
    return (typeof body.data === 'string' ? JSON.parse(body.data) : body.data).path as string
  }
  const html = '<html><body><script>alert(document.cookie)</script></body></html>'

  // Each path is a function, so the uploads run inside the test, once the service is up. The two
  // picture uploads open with the signature of their kind and go on as markup, so the expected
  // type has to come from the leading bytes.
  it.each([
    { file: 'a seeded picture', path: async () => '/seed/core/avatar-13800000001.svg', type: 'image/svg+xml' },
    { file: 'a GIF that also reads as HTML', path: () => upload(Buffer.from(`GIF89a${html}`)), type: 'image/gif' },
    { file: 'a JPEG that also reads as HTML', path: () => upload(Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.from(html)])), type: 'image/jpeg' },
    {
      file: 'an uploaded video',
      path: () => upload(Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypisom'), Buffer.alloc(64)]), '/velmora/expert/video/uploadshortvideo'),
      type: 'video/mp4',
    },
  ])('$file: $type, nosniff, sandboxed', async ({ path, type }) => {
    const res = await s.app.inject({ method: 'GET', url: await path() })
    expect(res.statusCode).toBe(200)
    // nosniff keeps a browser from treating the markup as a page, and the policy blocks scripts
    // and loading even when the file is opened directly. The seeded SVG needs the policy most,
    // since its own type can carry scripts.
    expect(res.headers).toMatchObject({
      'content-type': type,
      'x-content-type-options': 'nosniff',
      'content-security-policy': "default-src 'none'; sandbox",
    })
  })
})
