// Sign-in by password or SMS code, and the sign-in code itself.
import { PHONE_PATTERN as PHONE, stringOnly } from '../core/readers'
import type { CoreServices, Db, Reply, ServiceApi, ServiceModule, UserRow } from '../types'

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
  return {
    id: user.id,
    companyId: user.company_id,
    nickName: user.nick_name,
    avator: user.avator,
    tokenkey,
    token,
    infoSocietyId: user.info_society_id,
    checkStatus: user.check_status,
  }
}

function userByPhone(db: Db, phone: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE phone = ?').get(phone) as UserRow | undefined
}

// Compared against when the account is unknown, so both roads cost one scrypt.
const stand_in = new WeakMap<object, string>()
function standInHash(services: CoreServices): string {
  let h = stand_in.get(services.db)
  if (!h) stand_in.set(services.db, (h = services.auth.hashSecret('no such account')))
  return h
}

const mod: ServiceModule = {
  name: 'signin',
  migrations: [],
  register(api: ServiceApi) {
    api.call('/velmora/user/login', (record, { db, services }) => {
      // Strings only: a number where a password belongs is refused as missing.
      const userName = stringOnly(record.userName)
      const password = stringOnly(record.password)
      if (!userName) return { code: 0, msg: SIGNIN_MSG.noAccount }
      if (!password) return { code: 0, msg: SIGNIN_MSG.noPassword }
      const lockKey = `login:${userName}`
      if (services.auth.isLocked(lockKey)) return { code: 0, msg: SIGNIN_MSG.locked }
      const user = userByPhone(db, userName)
      const ok = services.auth.verifySecret(password, user?.password_hash || standInHash(services))
      if (!user || !ok) {
        services.auth.noteFailure(lockKey)
        return { code: 0, msg: services.auth.isLocked(lockKey) ? SIGNIN_MSG.locked : SIGNIN_MSG.badPassword }
      }
      services.auth.clearFailures(lockKey)
      return { code: 1, data: loginReply(user, services) }
    })

    api.call('/velmora/user/loginbysmscode', (record, { db, services }) => {
      const phone = stringOnly(record.phoneNumber)
      const code = stringOnly(record.capatcha)
      if (!phone) return { code: 0, msg: SIGNIN_MSG.noPhone }
      if (!code) return { code: 0, msg: SIGNIN_MSG.noCode }
      const lockKey = `loginsms:${phone}`
      if (services.auth.isLocked(lockKey)) return { code: 0, msg: SIGNIN_MSG.locked }
      const user = userByPhone(db, phone)
      if (!user) return { code: 0, msg: SIGNIN_MSG.unknownPhone }
      const checked = services.sms.check(phone, SMS_PURPOSE, code)
      if (checked.code !== 1) {
        services.auth.noteFailure(lockKey)
        return { code: 0, msg: services.auth.isLocked(lockKey) ? SIGNIN_MSG.locked : checked.msg }
      }
      services.auth.clearFailures(lockKey)
      return { code: 1, data: loginReply(user, services) }
    })

    api.call('/velmora/user/sendsmscode', (record, { db, services }): Reply => {
      const phone = stringOnly(record.phoneNumber)
      if (!phone) return { code: 0, msg: SIGNIN_MSG.noPhone }
      if (!PHONE.test(phone)) return { code: 0, msg: SIGNIN_MSG.badPhone }
      if (!userByPhone(db, phone)) return { code: 0, msg: SIGNIN_MSG.unknownPhone }
      const sent = services.sms.send(phone, SMS_PURPOSE)
      return sent.code === 1 ? { code: 1, msg: sent.msg } : sent
    })
  },
}
export default mod
