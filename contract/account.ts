/*
 * Types the calls for sign-in, registration, passwords, secret questions and seller binding;
 * nothing here exists at run time. Each key of the contract at the end ties a path to the record
 * sent there and to the data of a code-1 reply, and the interfaces before it are those records and
 * replies. Several keys share one record shape, so changing a shared interface changes each call
 * that names it.
 */
import type { Call, Id } from './core'

/** The held user's id as the screens send it: null while nobody is signed in (the service refuses it). */
export type UserId = Id | null

export interface PhoneRecord {
  phoneNumber: string
}

export interface AgreementReply {
  /**
   * Null is a valid reply here, so check `protocol` before reading `content`.
   */
  protocol: { content: string } | null
}

/** What a sign-in answers; the store keeps it as the held user. */
export interface LoginReply {
  id: number
  companyId: number | null
  nickName: string
  avator: string
  tokenkey: string
  token: string
  infoSocietyId: number | null
  /** Own society review: -1 none, 0 under review, 1 approved, 2 failed. */
  checkStatus: number
}

export interface PasswordRecord {
  id: UserId
  password: string
  confirmPassword: string
}

/** A stored secret question; to its owner the answer comes back masked. */
export interface StoredQuestion {
  question: string
  questionName: string
  answer?: string
}

export interface QuestionDictEntry {
  dictDataName: string
  dictDataValue: string
}

export interface QuestionAnswer {
  userId: UserId
  question: string
  answer: string
}

export interface BindSellerInfo {
  msg: string
  shopId: Id
  sellerId: Id
  memberId: Id
}

/**
 * Takes back the shop, seller and member ids that `BindSellerInfo` carries, next to the name and
 * card number that lookup was asked with, so a binding can be filled from the lookup's reply.
 */
export interface BindSellerRecord {
  sellerUserName: string
  idcard: string
  companyUserId: UserId
  shopId: Id
  sellerId: Id
  memberId: Id
}

export interface AccountContract {
  GetAgreement: Call<'/velmora/protocol/get-details', { code: number }, AgreementReply>
  Sendsmscode: Call<'/velmora/user/reg/sendsmscode', PhoneRecord, unknown>
  Getcommit: Call<'/velmora/user/reg/commit', PhoneRecord & { capatcha: string; type: string }, { id: number }>
  Getresetpwd: Call<'/velmora/user/resetpwd', PasswordRecord, unknown>
  Loginbysmscode: Call<'/velmora/user/loginbysmscode', PhoneRecord & { capatcha: string }, LoginReply>
  Usersendsmscode: Call<'/velmora/user/sendsmscode', PhoneRecord, unknown>
  Login: Call<'/velmora/user/login', { userName: string; password: string }, LoginReply>
  ExistUser: Call<'/velmora/user/pwd/isExistUser', PhoneRecord, { userId: number }>
  Pwdsendsmscode: Call<'/velmora/user/pwd/sendsmscode', PhoneRecord, unknown>
  Pwdcommit: Call<'/velmora/user/pwd/commit', PhoneRecord & { capatcha: string }, { id: number }>
  /**
   * Same path and record as `Getresetpwd`. `RecordAt` and `ReplyAt` form a union over the keys
   * sharing a path, so the two entries should change together, or the service sees either shape.
   */
  Resetpwd: Call<'/velmora/user/resetpwd', PasswordRecord, unknown>
  Getlt: Call<'/velmora/secretQuestion/get-lt', { userId: UserId }, StoredQuestion[]>
  Getques: Call<'/velmora/secretQuestion/get-ques-lt', void, QuestionDictEntry[]>
  /**
   * A list under `record`, whereas `Verify` sends one bare answer under the same field name.
   */
  Addquestion: Call<'/velmora/secretQuestion/add', { record: QuestionAnswer[] }, unknown>
  Modifypwd: Call<'/velmora/user/modifypwd', PasswordRecord, unknown>
  Verify: Call<'/velmora/secretQuestion/verify', { record: QuestionAnswer }, unknown>
  Getbindsellerinfo: Call<'/velmora/user/getbindsellerinfo', { sellerUserName: string; idcard: string }, { bindsellerinfo: BindSellerInfo }>
  Bindseller: Call<'/velmora/user/bindseller', BindSellerRecord, unknown>
  Getbindseller: Call<'/velmora/user/get-bindseller', { id: UserId }, { bindseller: { sellerUserName: string; idcard: string } | null }>
}
