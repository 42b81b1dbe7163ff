import { appConfig, clientIp } from './config'

/** The three parts of `reqdata`, in their order. */
export interface ReqData {
  ct: string
  ak: string
  apk: string
}

/** A new envelope before it is filled: `reqdata` still as its record. */
export interface RequestParams {
  ip: string
  timestamp: string
  version: string
  tokenkey: string
  token: string
  reqdata: ReqData
  sign: string
}

export function initRequestParams(): RequestParams {
  return {
    ip: clientIp,
    timestamp: String(Date.now()),
    version: appConfig.version,
    tokenkey: '',
    token: '',
    reqdata: { ct: '', ak: '', apk: '' },
    sign: '',
  }
}

export default initRequestParams
