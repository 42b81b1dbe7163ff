// Accounts: registration, password recovery by SMS code or secret question,
// secret questions, password change, mall-account binding and the platform
// document. A password is only ever set right after a check that this
// service ran itself (a one-time handle of the core, answered to the client
// that passed it, in the `id` the screens carry), and secret answers are
// kept as scrypt hashes that never leave the service.
import { HOUR_MS } from '../core/throttle'
import { failureGuard } from '../core/failures'
import { refuse, sameUser } from '../core/calls'
import { chars, PHONE_PATTERN, text } from '../core/readers'
import type { CallContext, CoreServices, Db, RecordIn, Reply, ServiceApi, ServiceModule, UserRow } from '../types'

/**
 * The literal types kept by `as const` matter: `RecordIn<typeof PATH.resetPassword>` picks the
 * record type by the exact address, which a plain `string` could not do.
 */
export const PATH = {
  agreement: '/velmora/protocol/get-details',
  regSendCode: '/velmora/user/reg/sendsmscode',
  regCommit: '/velmora/user/reg/commit',
  resetPassword: '/velmora/user/resetpwd',
  existUser: '/velmora/user/pwd/isExistUser',
  pwdSendCode: '/velmora/user/pwd/sendsmscode',
  pwdCommit: '/velmora/user/pwd/commit',
  questions: '/velmora/secretQuestion/get-lt',
  questionDict: '/velmora/secretQuestion/get-ques-lt',
  addQuestions: '/velmora/secretQuestion/add',
  modifyPassword: '/velmora/user/modifypwd',
  verify: '/velmora/secretQuestion/verify',
  sellerInfo: '/velmora/user/getbindsellerinfo',
  bindSeller: '/velmora/user/bindseller',
  boundSeller: '/velmora/user/get-bindseller',
} as const

/**
 * Several texts repeat limits that are set elsewhere, so they must be changed together:
 * `badPassword` with PASSWORD, `tooMany` with MAX_QUESTIONS, `longAnswer` with MAX_ANSWER and
 * `lookupLocked` with LOOKUP_PAUSE_MS.
 */
export const MSG = {
  badPhone: '请输入正确的手机号码',
  badCode: '请输入验证码',
  badType: '请选择用户类型',
  registered: '该手机号已注册，请直接登录',
  notRegistered: '该手机号未注册',
  badId: '参数不正确',
  noGrant: '验证已失效，请重新验证后再设置密码',
  mismatch: '两次输入的密码不一致',
  badPassword: '密码可由数字和字母组成，长度6-20位',
  locked: '尝试次数过多，请15分钟后再试',
  lookupLocked: '错误次数过多，请15分钟后再试',
  wrongAnswer: '密保答案错误',
  noQuestion: '请选择密保问题',
  noAnswer: '请输入密保答案',
  longAnswer: '密保答案不能超过50个字',
  tooMany: '最多设置3个密保问题',
  emptyQuestions: '请至少设置一个密保问题',
  notYours: '只能操作当前登录账号',
  noDocument: '文档不存在',
  noSeller: '商城账号或身份证号码不正确',
  sellerChanged: '商城账号信息已变化，请重新绑定',
} as const

/** Shown in place of each stored answer to its owner; read back as "unchanged". */
export const ANSWER_MASK = '\u2022\u2022\u2022\u2022\u2022\u2022'
export const MAX_QUESTIONS = 3
export const MAX_ANSWER = 50
/**
 * The seed stores the agreement under this code, while the agreement call looks up whatever code
 * the client sends. A changed number here must therefore be changed in the client too.
 */
export const AGREEMENT_CODE = 10001

/**
 * Anchored at both ends, so the whole password must fit: "abc12" fails with 5 characters, "abc123"
 * passes, and a space or a sign anywhere refuses it. A mix of letters and digits is not required.
 */
const PASSWORD = /^[A-Za-z0-9]{6,20}$/
const PHONE = PHONE_PATTERN
/**
 * Codes stay strings, so leading zeros count as digits. The calls test this form before
 * `checkCode`, which keeps an empty or half-typed code from being counted as a failed try.
 */
const SMS_CODE = /^\d{6}$/


/**
 * Failed mall-account lookups: after this many in an hour, per user and per
 * client address, each further try waits 15 minutes after the last failure.
 * An ID-card number must not be found by counting.
 */
export const LOOKUP_FAILS = { user: 10, address: 30 } as const
/**
 * 900,000 ms, measured from the last failure, whereas the failures themselves are counted over
 * HOUR_MS.
 */
export const LOOKUP_PAUSE_MS = 15 * 60 * 1000

/** Kinds as the registration screens send them ("0", "1", "2") to the users table's 1, 2, 3. */
const USER_KIND: Record<string, number> = { '0': 1, '1': 2, '2': 3 }

/**
 * The position in this list becomes the `sort` column, and `value` is what a user's saved question
 * refers to. If a value is renamed, rows saved under the old one are listed with an empty name.
 */
export const QUESTION_DICT = [
  { value: 'q_birthplace', name: '您的出生地是哪里？' },
  { value: 'q_mother', name: '您母亲的姓名是？' },
  { value: 'q_father', name: '您父亲的姓名是？' },
  { value: 'q_school', name: '您就读的小学名称是？' },
  { value: 'q_teacher', name: '您小学班主任的姓名是？' },
  { value: 'q_village', name: '您老家所在的村子叫什么？' },
  { value: 'q_crop', name: '您家种得最多的作物是？' },
  { value: 'q_partner', name: '您配偶的姓名是？' },
] as const

/** Demo mall accounts to bind (fictitious people and shops). */
export const MALL_ACCOUNTS = [
  { sellerUserName: 'mall_chayuan', idcard: '410102199001011234', shopName: '信阳毛尖茶园', shopId: 5101, sellerId: 7101, memberId: 9101 },
  { sellerUserName: 'mall_guoyuan', idcard: '41010219850505321X', shopName: '山坡果园直销', shopId: 5102, sellerId: 7102, memberId: 9102 },
  { sellerUserName: 'mall_liangyou', idcard: '410102800101123', shopName: '乡里粮油铺', shopId: 5103, sellerId: 7103, memberId: 9103 },
] as const

/**
 * Clients are answered from the `protocols` table, not from this constant, so an edit here reaches
 * them only through the seed.
 */
const AGREEMENT_HTML = `<h3>Halvorn 平台用户注册协议</h3>
<p>欢迎使用 Halvorn 乡村信息服务平台（以下简称“本平台”）。本平台由各地 Corvane社 信息服务站共同运营，为农户、信息员和农业专家提供信息发布、专家咨询和便民服务。</p>
<p><strong>一、账号注册。</strong>您应使用本人实名手机号注册，并妥善保管密码和密保答案。因您保管不善造成的损失，由您自行承担。</p>
<p><strong>二、信息使用。</strong>本平台仅为提供服务之目的收集您的手机号、昵称和头像等信息，不会向无关第三方出售或提供您的个人信息。</p>
<p><strong>三、用户行为。</strong>您发布的村务活动、提问和图片应真实合法，不得含有虚假、侵权或违法内容；信息员应如实填写 Corvane社 资料。</p>
<p><strong>四、专家解答。</strong>专家的解答仅供参考，涉及用药、施肥等重要决定时，请结合当地农技部门的意见。</p>
<p><strong>五、协议变更。</strong>本协议变更时，本平台将在应用内公告；您继续使用本平台即视为同意变更后的协议。</p>
<p>服务热线以“在线客服”页面所示号码为准。</p>`

/**
 * The row shape of the `storedQuestions` query. `question_name` is an empty string when the
 * dictionary lacks the question. Because the hash travels in the same row, a reply must be built
 * field by field and never from the row itself.
 */
interface StoredQuestion {
  question: string
  question_name: string
  answer_hash: string
}

/**
 * The casts to this type are not checked at run time, so it has to follow the `mall_accounts`
 * table. `id` is the table's own key, which bindings point to; the shop, seller and member ids are
 * the ones exchanged with the client.
 */
interface MallAccountRow {
  id: number
  seller_user_name: string
  idcard: string
  shop_name: string
  shop_id: number
  seller_id: number
  member_id: number
}

/**
 * Prepares the SQL once for all handlers. SQLite compiles a statement against existing tables, so
 * the migrations must have run before this is called. Two rules live in the SQL: `addUser` writes
 * an empty `password_hash`, which marks a registration as unfinished, and `storedQuestions` sorts
 * by `position`, on which the answer mask relies.
 */
function statements(db: Db) {
  return {
    userByPhone: db.prepare('SELECT * FROM users WHERE phone = ?'),
    userById: db.prepare('SELECT * FROM users WHERE id = ?'),
    addUser: db.prepare(
      `INSERT INTO users (phone, password_hash, nick_name, avator, user_type, check_status, created_at)
       VALUES (?, '', ?, '', ?, -1, ?)`,
    ),
    setKind: db.prepare('UPDATE users SET user_type = ? WHERE id = ?'),
    setPassword: db.prepare('UPDATE users SET password_hash = ? WHERE id = ?'),
    storedQuestions: db.prepare(
      `SELECT q.question, COALESCE(d.name, '') AS question_name, q.answer_hash
       FROM secret_questions q LEFT JOIN secret_question_dict d ON d.value = q.question
       WHERE q.user_id = ? ORDER BY q.position`,
    ),
    dropQuestions: db.prepare('DELETE FROM secret_questions WHERE user_id = ?'),
    addQuestion: db.prepare('INSERT INTO secret_questions (user_id, position, question, answer_hash) VALUES (?, ?, ?, ?)'),
    dictEntry: db.prepare('SELECT value FROM secret_question_dict WHERE value = ?'),
    dict: db.prepare('SELECT name, value FROM secret_question_dict ORDER BY sort, value'),
    document: db.prepare('SELECT content FROM protocols WHERE code = ?'),
    mallByName: db.prepare('SELECT * FROM mall_accounts WHERE seller_user_name = ? AND idcard = ?'),
    bindingOfUser: db.prepare(
      `SELECT m.seller_user_name, m.idcard FROM seller_bindings b JOIN mall_accounts m ON m.id = b.mall_account_id
       WHERE b.user_id = ?`,
    ),
    bind: db.prepare(
      `INSERT INTO seller_bindings (user_id, mall_account_id, bound_at) VALUES (?, ?, ?)
       ON CONFLICT(user_id) DO UPDATE SET mall_account_id = excluded.mall_account_id, bound_at = excluded.bound_at`,
    ),
    setCompany: db.prepare('UPDATE users SET company_id = ? WHERE id = ?'),
  }
}

/**
 * Derived from the function, so a statement added there can be used by `resetPassword`, which
 * stands outside `register`, without a second declaration.
 */
type Statements = ReturnType<typeof statements>

/** Checks an SMS code under the failure count of its phone, purpose and client address. */
function checkCode(services: CoreServices, phone: string, purpose: string, code: string, address: string): Reply<never> {
  // The purpose is part of the guard's name, so tries are kept under "sms:reg" or "sms:pwd" and
  // not under one common name.
  const guard = failureGuard(services, `sms:${purpose}`, phone, address, false)
  // Asked before the code is looked at: during a lock-out even a correct code gets the same
  // refusal, and `sms.check` is not called.
  if (guard.barred()) return refuse(MSG.locked)
  const r = services.sms.check(phone, purpose, code)
  // Any result other than 1 counts as a failure, whatever reason the SMS service gives for it.
  if (r.code === 1) guard.passed()
  else guard.failed()
  // Code and message alone: what the registration and recovery calls pass on.
  return { code: r.code, msg: r.msg }
}

/**
 * Answers null instead of throwing, and the calls turn that into `badPhone` before they touch the
 * database or the SMS service.
 */
function readPhone(record: { phoneNumber: string }): string | null {
  return PHONE.test(record.phoneNumber) ? record.phoneNumber : null
}

/**
 * Sets a password once, for the user whose fresh check answered the handle in `id`.
 * A user number is no proof: anyone can count.
 */
async function resetPassword(record: RecordIn<typeof PATH.resetPassword>, ctx: CallContext, q: Statements): Promise<Reply> {
  const { id: handle, password } = record
  if (password !== record.confirmPassword) return refuse(MSG.mismatch)
  if (!PASSWORD.test(password)) return refuse(MSG.badPassword)
  // Started first: a busy refusal must not use up the handle.
  const hashing = ctx.services.auth.hashSecret(password)
  // Spent only once the password itself is acceptable, so a typo costs no new check.
  const id = ctx.services.auth.consumeReset(handle)
  // The user to change comes from the handle alone, never from a number in the record. With null
  // there is nobody to write to, and the hash already begun is dropped.
  if (id === null) return refuse(MSG.noGrant)
  // This is the first await of the function. Everything up to the spending of the handle runs in
  // one go, so a second request with the same handle finds it used.
  q.setPassword.run(await hashing, id)
  // Follows the write without an await in between, so no other request can run while the new
  // password is stored and the old tokens still hold.
  ctx.services.auth.revokeTokens(id)
  return { code: 1, msg: '密码设置成功' }
}

/**
 * Wires the addresses to handlers that share `q` and `services` through the closure. Handlers
 * registered with `token: true` act for `ctx.user` and compare any user number in the record with
 * it. The recovery calls have no signed-in user and instead lead to a reset handle.
 */
function register(api: ServiceApi) {
  const q = statements(api.services.db)
  const { services } = api

  // Development aid: a ready user for browser tests, without spending an SMS send on it.
  if (services.dev) {
    api.fastify.post('/__dev/account/user', async (req, reply) => {
      const body = (req.body ?? {}) as Record<string, unknown>
      const phone = text(body.phone)
      const password = text(body.password)
      if (!PHONE.test(phone) || !PASSWORD.test(password) || q.userByPhone.get(phone)) {
        return reply.status(400).send({ error: 'expected {phone, password} for a new phone and a valid password' })
      }
      const hash = await services.auth.hashSecret(password)
      // Asked again because hashing is asynchronous: another request may have taken the phone
      // during the await. From here to the end nothing is awaited, so the answer stays true for
      // the insert.
      if (q.userByPhone.get(phone)) return reply.status(400).send({ error: 'phone taken meanwhile' })
      // The row id may arrive as a bigint, hence `Number`. A phone ending in 4321 gets the
      // nickname 用户4321, the same pattern that registration uses.
      const id = Number(q.addUser.run(phone, `用户${phone.slice(-4)}`, 1, services.now()).lastInsertRowid)
      q.setPassword.run(hash, id)
      return { id, phone }
    })
  }

  api.call(PATH.agreement, (record) => {
    const row = q.document.get(record.code) as { content: string } | undefined
    if (!row) return refuse(MSG.noDocument)
    return { code: 1, data: { protocol: { content: row.content } } }
  })

  // ---- registration ----
  api.call(PATH.regSendCode, (record, ctx) => {
    const phone = readPhone(record)
    if (!phone) return refuse(MSG.badPhone)
    const user = q.userByPhone.get(phone) as UserRow | undefined
    // Only a set password makes a phone registered. A row with an empty hash comes from a
    // registration that stopped halfway, and its owner may ask for a code again.
    if (user && user.password_hash) return refuse(MSG.registered)
    // The purpose must be the same word that `regCommit` passes to `checkCode`, otherwise the code
    // sent here is looked for under another purpose.
    return services.sms.send(phone, 'reg', ctx.address)
  })

  api.call(PATH.regCommit, (record, ctx) => {
    const phone = readPhone(record)
    if (!phone) return refuse(MSG.badPhone)
    const { capatcha } = record
    if (!SMS_CODE.test(capatcha)) return refuse(MSG.badCode)
    // Own keys only: "constructor" is no kind.
    const kind = Object.hasOwn(USER_KIND, record.type) ? USER_KIND[record.type] : undefined
    // The stored kinds run from 1 to 3, so a falsy value can only mean an unknown type: "0" gives
    // 1 and passes, "3" gives undefined and is refused. A kind stored as 0 would break this test.
    if (!kind) return refuse(MSG.badType)
    const existing = q.userByPhone.get(phone) as UserRow | undefined
    if (existing && existing.password_hash) return refuse(MSG.registered)
    // The last of the checks, so a wrong type or a phone already registered costs neither the code
    // nor a counted failure.
    const checked = checkCode(services, phone, 'reg', capatcha, ctx.address)
    if (checked.code !== 1) return checked
    // A registration left before its password was set is taken up again.
    const id = ctx.db.transaction(() => {
      // `existing` still holds here, since nothing is awaited between its lookup and this point.
      // Only the kind is updated; phone and nickname stay as they were.
      if (existing) {
        q.setKind.run(kind, existing.id)
        return existing.id
      }
      return Number(q.addUser.run(phone, `用户${phone.slice(-4)}`, kind, services.now()).lastInsertRowid)
    })()
    // The `id` is a reset handle, not the user number. The account has no password until the
    // client sends this handle to the reset address together with one.
    return { code: 1, msg: '注册成功', data: { id: services.auth.grantReset(id, 'register') } }
  })

  // Registration's first password and recovery's new one share this address.
  api.call(PATH.resetPassword, (record, ctx) => resetPassword(record, ctx, q))

  // ---- recovery by SMS code ----
  api.call(PATH.existUser, (record) => {
    const phone = readPhone(record)
    if (!phone) return refuse(MSG.badPhone)
    const user = q.userByPhone.get(phone) as UserRow | undefined
    if (!user) return refuse(MSG.notRegistered)
    // This is the plain user number, which the secret-question calls take as `userId`. It cannot
    // stand in for the handle that `resetPassword` asks for.
    return { code: 1, data: { userId: user.id } }
  })

  api.call(PATH.pwdSendCode, (record, ctx) => {
    const phone = readPhone(record)
    if (!phone) return refuse(MSG.badPhone)
    if (!q.userByPhone.get(phone)) return refuse(MSG.notRegistered)
    return services.sms.send(phone, 'pwd', ctx.address)
  })

  api.call(PATH.pwdCommit, (record, ctx) => {
    const phone = readPhone(record)
    if (!phone) return refuse(MSG.badPhone)
    const { capatcha } = record
    if (!SMS_CODE.test(capatcha)) return refuse(MSG.badCode)
    // Unlike registration, recovery does not look at `password_hash`, so a phone whose
    // registration stopped early can also get its first password this way.
    const user = q.userByPhone.get(phone) as UserRow | undefined
    if (!user) return refuse(MSG.notRegistered)
    const checked = checkCode(services, phone, 'pwd', capatcha, ctx.address)
    if (checked.code !== 1) return checked
    return { code: 1, data: { id: services.auth.grantReset(user.id, 'sms') } }
  })

  // ---- secret questions ----
  api.call(
    PATH.questions,
    { optionalToken: true },
    (record, ctx) => {
      const { userId } = record
      const own = sameUser(ctx.user, userId)
      // A user without questions, or a number nobody has, gives an empty list with code 1 and not
      // a refusal.
      const rows = q.storedQuestions.all(userId) as StoredQuestion[]
      // Texts only; the owner also sees a mask standing for each stored answer.
      const data = rows.map((r) =>
        own
          ? { question: r.question, questionName: r.question_name, answer: ANSWER_MASK }
          : { question: r.question, questionName: r.question_name },
      )
      return { code: 1, data }
    },
  )

  api.call(PATH.questionDict, () => {
    const rows = q.dict.all() as Array<{ name: string; value: string }>
    // `dictDataValue` is what the client has to send back as `question` when it saves; the name is
    // for display only.
    return { code: 1, data: rows.map((r) => ({ dictDataName: r.name, dictDataValue: r.value })) }
  })

  api.call(
    PATH.addQuestions,
    { token: true },
    async (record, ctx) => {
      const { user } = ctx
      const list = record.record
      // Saving replaces the whole set, so an empty list would delete all the questions the user
      // has.
      if (list.length === 0) return refuse(MSG.emptyQuestions)
      if (list.length > MAX_QUESTIONS) return refuse(MSG.tooMany)
      // Sorted by position, so index i of the sent list can be matched with row i of the stored
      // one.
      const stored = q.storedQuestions.all(user.id) as StoredQuestion[]
      // Holds a finished hash for a kept answer and a promise for a new one; both kinds are
      // resolved together after the loop.
      const rows: Array<{ question: string; hash: string | Promise<string> }> = []
      for (const [i, e] of list.entries()) {
        // Each entry names its own user, and a single foreign one refuses the whole list. Nothing
        // has been written at this point.
        if (!sameUser(user, e.userId)) return refuse(MSG.notYours)
        const { question, answer } = e
        if (!question || !q.dictEntry.get(question)) return refuse(MSG.noQuestion)
        if (answer === '') return refuse(MSG.noAnswer)
        if (chars(answer) > MAX_ANSWER) return refuse(MSG.longAnswer)
        if (answer === ANSWER_MASK) {
          // The screen sends the stored rows first, in their order: the mask keeps that row's answer.
          if (i >= stored.length) return refuse(MSG.noAnswer)
          // The hash is found by position, not by question: a mask at index 1 takes
          // `stored[1].answer_hash` whatever question the entry names. With two stored rows, a
          // mask at index 2 has nothing to keep and was refused above.
          rows.push({ question, hash: stored[i].answer_hash })
        } else {
          rows.push({ question, hash: services.auth.hashSecret(answer) })
        }
      }
      // Hashing is awaited before the transaction because the transaction body runs synchronously.
      // `Promise.all` keeps the order, so `hashes[i]` belongs to `rows[i]`.
      const hashes = await Promise.all(rows.map((r) => r.hash))
      ctx.db.transaction(() => {
        // The old rows go first, since (user_id, position) is the primary key and the new rows
        // count from 0 again. The transaction brings the old set back if an insert fails.
        q.dropQuestions.run(user.id)
        rows.forEach((r, i) => q.addQuestion.run(user.id, i, r.question, hashes[i]))
      })()
      return { code: 1, msg: '保存成功' }
    },
  )

  api.call(PATH.verify, (record, ctx) => {
    const r = record.record
    const { userId } = r
    // One answer at a time per account, so that answers sent in parallel cannot outrun the lock-out.
    return services.auth.inTurn(`verify:${userId}`, () => verifyAnswer(r, userId, failureGuard(services, 'verify', String(userId), ctx.address)))
  })

  // The guard is made and asked inside the account's turn, so `barred()` already sees a failure
  // noted by the request before it. Asked outside, several waiting requests could all pass the
  // same old count.
  async function verifyAnswer(r: { question: string; answer: string }, userId: number, guard: ReturnType<typeof failureGuard>): Promise<Reply<{ id: string }>> {
    if (guard.barred()) return refuse(MSG.locked)
    const { question, answer } = r
    // The same question may be saved more than once, so there can be several rows; a match with
    // any of them is enough.
    const rows = (q.storedQuestions.all(userId) as StoredQuestion[]).filter((s) => s.question === question)
    // Every row of that question is tried, so the time taken tells nothing about which one matched.
    const ok = (await Promise.all(rows.map((s) => services.auth.verifySecret(answer, s.answer_hash)))).some(Boolean)
    // An unknown user or a question that was never set leaves no rows, and `some` on an empty list
    // is false. Such a request gets the same reply as a wrong answer and is counted like one.
    if (!ok) {
      guard.failed()
      return refuse(MSG.wrongAnswer)
    }
    guard.passed()
    return { code: 1, msg: '验证成功', data: { id: services.auth.grantReset(userId, 'question') } }
  }

  // ---- password change ----
  api.call(
    PATH.modifyPassword,
    { token: true },
    async (record, ctx) => {
      const { user } = ctx
      if (!sameUser(user, record.id)) return refuse(MSG.notYours)
      const { password } = record
      if (password !== record.confirmPassword) return refuse(MSG.mismatch)
      if (!PASSWORD.test(password)) return refuse(MSG.badPassword)
      q.setPassword.run(await services.auth.hashSecret(password), user.id)
      // Every sign-in of the old password ends; the app signs in again.
      services.auth.revokeTokens(user.id)
      return { code: 1, msg: '修改成功' }
    },
  )

  // ---- mall-account binding ----
  api.call(
    PATH.boundSeller,
    { token: true },
    (record, ctx) => {
      if (!sameUser(ctx.user, record.id)) return refuse(MSG.notYours)
      const row = q.bindingOfUser.get(ctx.user.id) as { seller_user_name: string; idcard: string } | undefined
      // Having no binding is a normal state: the code stays 1 and `bindseller` is null.
      return { code: 1, data: { bindseller: row ? { sellerUserName: row.seller_user_name, idcard: row.idcard } : null } }
    },
  )

  api.call(
    PATH.sellerInfo,
    { token: true },
    (record, ctx) => {
      const keys: Array<[string, number]> = [
        [`lookup:user:${ctx.user.id}`, LOOKUP_FAILS.user],
        [`lookup:address:${ctx.address}`, LOOKUP_FAILS.address],
      ]
      // Both conditions must hold for one key. With ten failures by a user, the last at 10:00, a
      // try at 10:14 is refused and one at 10:15 goes through. If that fails while ten or more
      // still lie within the hour, the next wait runs to 10:30.
      const barred = keys.some(
        ([key, limit]) =>
          services.throttle.count(key, HOUR_MS) >= limit && services.now() - (services.throttle.last(key) ?? 0) < LOOKUP_PAUSE_MS,
      )
      // This refusal is not noted as a failure, so trying during the pause does not make it
      // longer.
      if (barred) return refuse(MSG.lookupLocked)
      const account = q.mallByName.get(record.sellerUserName, record.idcard) as MallAccountRow | undefined
      if (!account) {
        // One failure is noted under both the user and the address. A lookup that succeeds neither
        // adds to these counts nor clears them.
        services.throttle.note(...keys.map(([key]) => key))
        return refuse(MSG.noSeller)
      }
      return {
        code: 1,
        data: {
          bindsellerinfo: {
            msg: `确认绑定商城账号“${account.seller_user_name}”（${account.shop_name}）？`,
            shopId: account.shop_id,
            sellerId: account.seller_id,
            memberId: account.member_id,
          },
        },
      }
    },
  )

  api.call(
    PATH.bindSeller,
    { token: true },
    (record, ctx) => {
      const { user } = ctx
      if (!sameUser(user, record.companyUserId)) return refuse(MSG.notYours)
      // The earlier lookup leaves nothing behind on the server, so name and ID-card number are
      // looked up again.
      const account = q.mallByName.get(record.sellerUserName, record.idcard) as MallAccountRow | undefined
      if (!account) return refuse(MSG.noSeller)
      // The ids must be those of the account looked up, not of another one.
      const ids: Array<[number, number]> = [
        [record.shopId, account.shop_id],
        [record.sellerId, account.seller_id],
        [record.memberId, account.member_id],
      ]
      // One differing id is enough to refuse. Comparison is strict, so the sent values must be
      // numbers like the stored ones.
      if (ids.some(([sent, held]) => sent !== held)) return refuse(MSG.sellerChanged)
      // The binding row and the user's `company_id` name the same account, so both are written or
      // neither.
      ctx.db.transaction(() => {
        q.bind.run(user.id, account.id, services.now())
        // `company_id` receives the mall account's table key, not its shop id. The order of
        // arguments is account, then user, the reverse of `bind` above.
        q.setCompany.run(account.id, user.id)
      })()
      return { code: 1, msg: '绑定成功' }
    },
  )
}

/**
 * Questions and bindings are removed with their user where foreign keys are enforced. A mall
 * account has no such cascade, so it cannot be deleted while a binding points to it. `user_id` as
 * the key of `seller_bindings` allows one binding per user, which the upsert in `bind` relies on.
 */
const mod: ServiceModule = {
  name: 'account',
  migrations: [
    `CREATE TABLE protocols (
      code INTEGER PRIMARY KEY,
      title TEXT NOT NULL,
      content TEXT NOT NULL
    );
    CREATE TABLE secret_question_dict (
      value TEXT PRIMARY KEY,
      name TEXT NOT NULL,
      sort INTEGER NOT NULL DEFAULT 0
    );
    CREATE TABLE secret_questions (
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      position INTEGER NOT NULL,
      question TEXT NOT NULL,
      answer_hash TEXT NOT NULL,
      PRIMARY KEY (user_id, position)
    );
    CREATE TABLE mall_accounts (
      id INTEGER PRIMARY KEY,
      seller_user_name TEXT NOT NULL UNIQUE,
      idcard TEXT NOT NULL,
      shop_name TEXT NOT NULL,
      shop_id INTEGER NOT NULL,
      seller_id INTEGER NOT NULL,
      member_id INTEGER NOT NULL
    );
    CREATE TABLE seller_bindings (
      user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
      mall_account_id INTEGER NOT NULL REFERENCES mall_accounts(id),
      bound_at INTEGER NOT NULL
    );`,
  ],
  // Plain inserts, meant for empty tables: a second run on the same database would already fail on
  // the primary key of `protocols`.
  seed(services: CoreServices) {
    const db = services.db
    db.prepare('INSERT INTO protocols (code, title, content) VALUES (?, ?, ?)').run(AGREEMENT_CODE, '平台用户协议', AGREEMENT_HTML)
    const dict = db.prepare('INSERT INTO secret_question_dict (value, name, sort) VALUES (?, ?, ?)')
    QUESTION_DICT.forEach((d, i) => dict.run(d.value, d.name, i))
    const mall = db.prepare(
      'INSERT INTO mall_accounts (seller_user_name, idcard, shop_name, shop_id, seller_id, member_id) VALUES (?, ?, ?, ?, ?, ?)',
    )
    for (const m of MALL_ACCOUNTS) mall.run(m.sellerUserName, m.idcard, m.shopName, m.shopId, m.sellerId, m.memberId)
  },
  register,
}
export default mod
