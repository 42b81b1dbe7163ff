// The personal centre's calls: paths, request records and replies, shared
// by the app and the local service.

export const MINE_PATH = {
  Getuserinfo: '/velmora/user/getuserinfo',
  Edituserinfo: '/velmora/user/edituserinfo',
  UploadAvator: '/velmora/user/uploadavator',
  querycheckstatus: '/velmora/infosociety/querycheckstatus',
  getbyuserid: '/velmora/infosociety/getbyuserid',
  AddBase: '/velmora/infosociety/addInfosociety',
  byuseredit: '/velmora/infosociety/edit',
  UploadBaseImg: '/velmora/infosociety/uploadImg',
  DeleteImg: '/common/upload/delftpfile',
} as const

/** Review status of the user's own society: -1 none, 0 under review, 1 approved, 2 failed. */
export type CheckStatus = -1 | 0 | 1 | 2

/** A user or society id as the service gave it (number) or a route carried it (text). */
export type Id = number | string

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
  id: Id
  avator: string
  nickname: string
  mobilePhone: string
  birthday: string
  /** 0, 1, or "" when never chosen. */
  sex: 0 | 1 | ''
}

export interface GetUserInfoRequest {
  id: Id
}
export interface EditUserInfoRequest {
  record: UserProfileForm
}

/** `querycheckstatus`: the status of the caller's own society (the id is what the phone holds, "" after cache clearing). */
export interface CheckStatusRequest {
  id: Id | ''
}
export interface CheckStatusReply {
  checkStatus: CheckStatus | `${CheckStatus}`
}

export interface OwnSocietyRequest {
  userId: Id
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
  checkStatus?: CheckStatus
}

/** The society as the user submits it; `id` only when editing. */
export interface InfosocietyForm {
  id?: Id | ''
  userId: Id
  name: string
  messengerName: string
  messengerTel: string
  address: string
  /** One to four stored picture paths joined by ",". */
  atlas: string
  profile: string
}

export interface InfosocietyRequest {
  record: InfosocietyForm
}

/** `AddBase` reply: the new society's id and status (0). */
export interface AddBaseReply {
  id: number
  checkStatus: CheckStatus
}
