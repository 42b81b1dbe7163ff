// The personal centre: personal data and the user's own society.
import type { Call, Upload } from './core'

export interface CheckStatusReply {
  /** -1 none, 0 under review, 1 approved, 2 failed. */
  checkStatus: number | string
  [k: string]: unknown
}

export interface MineContract {
  Getuserinfo: Call<'/velmora/user/getuserinfo', unknown, unknown>
  UploadAvator: Upload<'/velmora/user/uploadavator'>
  Edituserinfo: Call<'/velmora/user/edituserinfo', unknown, unknown>
  UploadBaseImg: Upload<'/velmora/infosociety/uploadImg'>
  AddBase: Call<'/velmora/infosociety/addInfosociety', unknown, unknown>
  querycheckstatus: Call<'/velmora/infosociety/querycheckstatus', unknown, CheckStatusReply>
  getbyuserid: Call<'/velmora/infosociety/getbyuserid', unknown, unknown>
  byuseredit: Call<'/velmora/infosociety/edit', unknown, unknown>
}
