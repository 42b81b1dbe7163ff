// Sign-in by password or SMS code, and the sign-in code itself.
import { randomBytes } from 'node:crypto'
import { PHONE_PATTERN as PHONE } from '../core/readers'
import { failureGuard } from '../core/failures'
import type { CoreServices, Db, Reply, ServiceApi, ServiceModule, UserRow } from '../types'
import type { LoginReply } from '../../contract'
import { ownSocietyStatus } from './community'

export const SIGNIN_MSG = {
  noAccount: '请输入手机号/商城账号',
  noPassword: '请输入账号密码',
  badPassword: '账号或密码错误',
  locked: '错误次数过多，请15分钟后再试',
  noPhone: '请输入手机号',
  badPhone: '请输入正确的手机号码',
  noCode: '请输入验证码',
  unknownPhone: '该手机号未注册，请先注册',
} as const

/** The purpose under which sign-in codes are sent and checked. */
export const SMS_PURPOSE = 'login'

/** What both sign-in calls answer; the store and the mine tab read these fields. */
export function loginReply(user: UserRow, services: CoreServices) {
  const { token, tokenkey } = services.auth.issueToken(user.id)
  const { infoSocietyId, checkStatus } = ownSocietyStatus(services.db, user.id)
  return {
    id: user.id,
    companyId: user.company_id,
    nickName: user.nick_name,
    avator: user.avator,
    tokenkey,
    token,
    infoSocietyId,
    checkStatus,
  }
}

function userByPhone(db: Db, phone: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE phone = ?').get(phone) as UserRow | undefined
}

// Compared against when the account is unknown or has no password yet, so
// every road costs one scrypt. Of random text, so that nothing typed matches it.
const stand_in = new WeakMap<object, Promise<string>>()
function standInHash(services: CoreServices): Promise<string> {
  let h = stand_in.get(services.db)
  if (!h) stand_in.set(services.db, (h = services.auth.hashSecret(randomBytes(18).toString('base64'))))
  return h
}

const mod: ServiceModule = {
  name: 'signin',
  migrations: [],
  register(api: ServiceApi) {
    api.call('/velmora/user/login', (record, { db, services, address }) => {
      // Strings only (its reader): a number where a password belongs is refused as missing.
      const { userName, password } = record
      if (!userName) return { code: 0, msg: SIGNIN_MSG.noAccount }
      if (!password) return { code: 0, msg: SIGNIN_MSG.noPassword }
      const guard = failureGuard(services, 'login', userName, address)
      // One try at a time per account, so that tries sent in parallel cannot outrun the lock-out.
      return services.auth.inTurn(`login:${userName}`, async (): Promise<Reply<LoginReply>> => {
        if (guard.barred()) return { code: 0, msg: SIGNIN_MSG.locked }
        const user = userByPhone(db, userName)
        // An account whose password was never set compares against the stand-in too, but never matches.
        const hash = user?.password_hash || (await standInHash(services))
        const ok = (await services.auth.verifySecret(password, hash)) && !!user?.password_hash
        if (!user || !ok) {
          return { code: 0, msg: guard.failed() ? SIGNIN_MSG.locked : SIGNIN_MSG.badPassword }
        }
        guard.passed()
        return { code: 1, data: loginReply(user, services) }
      })
    })

    // Its own count, apart from passwords: a password pause leaves the SMS sign-in open.
    api.call('/velmora/user/loginbysmscode', (record, { db, services, address }) => {
      const { phoneNumber: phone, capatcha: code } = record
      if (!phone) return { code: 0, msg: SIGNIN_MSG.noPhone }
      if (!code) return { code: 0, msg: SIGNIN_MSG.noCode }
      const guard = failureGuard(services, 'loginsms', phone, address, false)
      if (guard.barred()) return { code: 0, msg: SIGNIN_MSG.locked }
      const user = userByPhone(db, phone)
      if (!user) return { code: 0, msg: SIGNIN_MSG.unknownPhone }
      const checked = services.sms.check(phone, SMS_PURPOSE, code)
      if (checked.code !== 1) {
        return { code: 0, msg: guard.failed() ? SIGNIN_MSG.locked : checked.msg }
      }
      guard.passed()
      return { code: 1, data: loginReply(user, services) }
    })

    api.call('/velmora/user/sendsmscode', (record, { db, services, address }): Reply => {
      const phone = record.phoneNumber
      if (!phone) return { code: 0, msg: SIGNIN_MSG.noPhone }
      if (!PHONE.test(phone)) return { code: 0, msg: SIGNIN_MSG.badPhone }
      if (!userByPhone(db, phone)) return { code: 0, msg: SIGNIN_MSG.unknownPhone }
      const sent = services.sms.send(phone, SMS_PURPOSE, address)
      return sent.code === 1 ? { code: 1, msg: sent.msg } : sent
    })
  },
}
export default mod
