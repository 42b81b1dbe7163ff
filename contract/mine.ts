// The personal centre: personal data and the user's own society.
import type { Call, Id, Upload } from './core'

/** Review status of the user's own society: -1 none, 0 under review, 1 approved, 2 failed. */
export type OwnCheckStatus = -1 | 0 | 1 | 2

/** `Getuserinfo` reply. `sex`: "0" male, "1" female, "" not chosen. */
export interface UserProfile {
  avator: string
  nickname: string
  /** Contact phone, "" when none; not the sign-in phone. */
  mobilePhone: string
  /** "YYYY-MM-DD" or "". */
  birthday: string
  sex: '0' | '1' | '' | 0 | 1
}

/** `Edituserinfo` form, wrapped in `record`. */
export interface UserProfileForm {
  id: Id | null
  avator: string
  nickname: string
  mobilePhone: string
  birthday: string
  /** 0, 1, or "" when never chosen. */
  sex: 0 | 1 | ''
}

/** What `Edituserinfo` may send: a field left out keeps its stored value. */
export type UserProfileEdit = Pick<UserProfileForm, 'id'> & Partial<Omit<UserProfileForm, 'id'>>

/** `querycheckstatus`: the status of the caller's own society, whatever society id the phone holds. */
export interface CheckStatusReply {
  /** -1 none, 0 under review, 1 approved, 2 failed. */
  checkStatus: number | string
  [k: string]: unknown
}

/** `getbyuserid` reply: the caller's own society, snake case as stored. */
export interface OwnInfosociety {
  id?: number
  name: string
  code: string
  address: string
  messenger_name: string
  messenger_tel: string
  type_name: string
  profile: string
  /** Picture paths joined by ",". */
  atlas: string
  /** The reviewers' reason of a failed review. */
  remark: string
  checkStatus?: OwnCheckStatus
}

/** The society as the user submits it; `id` only when editing. */
export interface InfosocietyForm {
  id?: Id | ''
  userId: Id | null
  name: string
  messengerName: string
  messengerTel: string
  address: string
  /** One to four stored picture paths joined by ",". */
  atlas: string
  profile: string
}

/** `AddBase` reply: the new society's id and status (0). */
export interface AddBaseReply {
  id: number
  checkStatus: OwnCheckStatus
}

export interface MineContract {
  Getuserinfo: Call<'/velmora/user/getuserinfo', { id: Id | null }, UserProfile>
  UploadAvator: Upload<'/velmora/user/uploadavator'>
  Edituserinfo: Call<'/velmora/user/edituserinfo', { record: UserProfileEdit }, unknown>
  UploadBaseImg: Upload<'/velmora/infosociety/uploadImg'>
  AddBase: Call<'/velmora/infosociety/addInfosociety', { record: InfosocietyForm }, AddBaseReply>
  querycheckstatus: Call<'/velmora/infosociety/querycheckstatus', { id: unknown }, CheckStatusReply>
  getbyuserid: Call<'/velmora/infosociety/getbyuserid', { userId: Id | null }, OwnInfosociety>
  byuseredit: Call<'/velmora/infosociety/edit', { record: InfosocietyForm }, unknown>
}
