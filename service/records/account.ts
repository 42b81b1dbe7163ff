// Records of the account calls (contract/account.ts): registration, recovery,
// secret questions, password change and the mall-account binding.
import type { AccountContract } from '../../contract'
import { readId } from '../core/readers'
import { MSG } from '../routes/account'
import { needId, recordOf, refuseField, stringOr, text, type ReadersOf } from './read'

const phone = (r: Record<string, unknown>) => ({ phoneNumber: text(r.phoneNumber) })
const code = (r: Record<string, unknown>) => ({ ...phone(r), capatcha: text(r.capatcha) })
// Sign-in reads strings only: a number where a password belongs counts as missing.
const strings = <K extends string>(r: Record<string, unknown>, keys: readonly K[]) =>
  Object.fromEntries(keys.map((k) => [k, stringOr(r[k])])) as Record<K, string>

export const accountRecords = {
  '/velmora/protocol/get-details': (r) => ({ code: needId(r.code, 'code', MSG.noDocument) }),
  '/velmora/user/reg/sendsmscode': phone,
  '/velmora/user/reg/commit': (r) => ({ ...code(r), type: text(r.type) }),
  // The one-time handle of a check travels in `id`; a user number is no handle.
  '/velmora/user/resetpwd': (r) => ({ id: stringOr(r.id), password: text(r.password), confirmPassword: text(r.confirmPassword) }),
  '/velmora/user/loginbysmscode': (r) => strings(r, ['phoneNumber', 'capatcha'] as const),
  '/velmora/user/sendsmscode': (r) => strings(r, ['phoneNumber'] as const),
  '/velmora/user/login': (r) => strings(r, ['userName', 'password'] as const),
  '/velmora/user/pwd/isExistUser': phone,
  '/velmora/user/pwd/sendsmscode': phone,
  '/velmora/user/pwd/commit': code,
  '/velmora/secretQuestion/get-lt': (r) => ({ userId: needId(r.userId, 'userId', MSG.badId) }),
  '/velmora/secretQuestion/get-ques-lt': () => undefined,
  '/velmora/secretQuestion/add': (r) => {
    if (!Array.isArray(r.record)) return refuseField('record', MSG.badId)
    return {
      record: r.record.map((entry) => {
        const e = recordOf(entry)
        return { userId: readId(e.userId), question: text(e.question), answer: text(e.answer) }
      }),
    }
  },
  '/velmora/user/modifypwd': (r) => ({ id: readId(r.id), password: text(r.password), confirmPassword: text(r.confirmPassword) }),
  '/velmora/secretQuestion/verify': (r) => {
    const e = recordOf(r.record)
    return { record: { userId: needId(e.userId, 'record.userId', MSG.badId), question: text(e.question), answer: text(e.answer) } }
  },
  '/velmora/user/getbindsellerinfo': (r) => ({ sellerUserName: text(r.sellerUserName), idcard: text(r.idcard) }),
  // Ids that are no ids read as 0, which no account holds.
  '/velmora/user/bindseller': (r) => ({
    sellerUserName: text(r.sellerUserName),
    idcard: text(r.idcard),
    companyUserId: readId(r.companyUserId),
    shopId: readId(r.shopId) ?? 0,
    sellerId: readId(r.sellerId) ?? 0,
    memberId: readId(r.memberId) ?? 0,
  }),
  '/velmora/user/get-bindseller': (r) => ({ id: readId(r.id) }),
} satisfies ReadersOf<AccountContract>
