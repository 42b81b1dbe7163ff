// The one road from the screens to the service: enveloped, signed calls
// (`post`) and the plain upload, deletion and download beside them.
import { hideLoading, loadElements, noticeOwner, request, uploadFile } from '@platform'
import type { DeleteFileReply } from '@contract'
import { store } from '@/store'
import { toastNextTick as nextTickToast } from '../globalNotices'
import { LOGIN_PAGE, navigateTo } from '../routes'
import { isRecord } from '../readers'
import { devLog } from '../devLog'
import { lazyImport } from '../lazyImport'
import type { RequestEnvelope, TokenPair } from './envelope'
import { FORM_TYPE, msgText } from './wire'
import { bootPlanned, sendAndHold, takeFirstCall, type FirstCallsSent, type PostOutcome } from './firstCalls'
import { drawsRichText, type StartQuery } from './firstCallTable'

export type { FirstCallsSent, PostOutcome, RequestEnvelope }
export { FORM_TYPE }

// The envelope's code and its ciphers come with the first call sealed here: where the start-up
// worker sent the opening calls, the first page is drawn without them.
const envelope = lazyImport(() => import('./envelope'))

/** Opens a `respdata` text into the result; throws when any step fails. */
export async function initResponseData(text: string, replyKey?: Promise<CryptoKey>): Promise<unknown> {
  return (await envelope()).initResponseData(text, replyKey)
}

export { LOGIN_PAGE }

export const MSG_NETWORK = '网络错误'
export const MSG_UPGRADING = '系统正在升级中'
export const MSG_UPLOAD_FAILED = '图片上传失败'
// Shown when a reply on the lost sign-in road or a refused deletion carries no message.
export const MSG_SIGNED_OUT = '登录已失效，请重新登录'
export const MSG_DELETE_FAILED = '删除失败'

export interface RequestResult<T = unknown> {
  code: 1 | 0 | 100
  data: T | ''
  msg: string
}

/** How a call fails: the platform's failure record, or an unreadable reply. */
export interface RequestFailure {
  errMsg: string
}

function toastNextTick(title: string, duration: number, mask: boolean, success?: () => void): void {
  nextTickToast({ title, duration, mask, icon: 'none', success })
}

// Each call hides only the loading notice of the page it was made on (its
// `owner`), so that a late reply leaves the notice of a page opened since.
function failNetwork(err: unknown, owner: unknown): never {
  hideLoading(owner)
  toastNextTick(MSG_NETWORK, 2000, true)
  throw err
}

function heldUser(withToken: boolean): TokenPair | null {
  const user = store.state.userInfo
  return withToken && user?.token ? { token: user.token, token_key: user.token_key } : null
}

/** Builds a filled envelope for `data`; with the token, adds the held user's pair. */
export function initRequestData(data: unknown, withToken = false): Promise<RequestEnvelope> {
  // Without a held token both fields stay empty, and the service answers lost sign-in.
  const user = heldUser(withToken)
  return envelope().then((m) => m.sealRecord(data, user))
}

function sendPost(url: string, data?: unknown, withToken = false, contentType = FORM_TYPE, onLeft?: () => void): Promise<PostOutcome> {
  const user = heldUser(withToken)
  return envelope().then(
    (m) => m.sendPost(request, url, data, { user, contentType, onLeft }),
    (err: unknown) => {
      onLeft?.()
      return { sent: false, err }
    },
  )
}

/** Turns an outcome into the caller's result, with the notices of its code; a failure throws. */
function settlePost<T = unknown>(outcome: PostOutcome, owner: unknown): RequestResult<T> {
  if (!outcome.sent) return failNetwork(outcome.err, owner)
  if ('unreadable' in outcome) return failNetwork({ errMsg: 'request:fail unreadable reply' } satisfies RequestFailure, owner)
  const body = outcome.body
  const code = isRecord(body) ? body.code : undefined
  const msg = isRecord(body) ? msgText(body.msg) : ''
  if (code === 1) return { code: 1, data: outcome.data as T | '', msg: '' }
  hideLoading(owner)
  if (code === 0) {
    toastNextTick(msg, 2000, true)
    return { code: 0, data: '', msg }
  }
  if (code === -1) {
    devLog(msg)
    toastNextTick(MSG_UPGRADING, 2000, true)
    return { code: 0, data: '', msg: MSG_UPGRADING }
  }
  const shown = msg || MSG_SIGNED_OUT
  toastNextTick(shown, 1000, true, () => {
    setTimeout(() => navigateTo({ url: LOGIN_PAGE }), 1000)
  })
  return { code: 100, data: '', msg: shown }
}

async function post<T = unknown>(url: string, data?: unknown, withToken = false, contentType = FORM_TYPE): Promise<RequestResult<T>> {
  // A plain call the app sent at start-up for its first page is taken over, once.
  const early = !withToken && contentType === FORM_TYPE ? takeFirstCall(url, data) : undefined
  const owner = noticeOwner()
  return settlePost<T>(await (early ?? sendPost(url, data, withToken, contentType)), owner)
}

const isSuccess = (code: unknown) => code === 1 || code === '1'

function parseMaybe(v: unknown): unknown {
  if (typeof v !== 'string') return v
  try {
    return JSON.parse(v)
  } catch {
    return undefined
  }
}

export interface UploadOptions {
  /** Further form fields sent after `fileKey`. */
  formData?: Record<string, unknown>
  /** The toast of a refusal; pictures by default (a video upload names videos). */
  failNotice?: string
}

/**
 * Uploads one file plainly; settles with the stored path. A `fileKey` of
 * null sends no such field (the avatar's upload carries only its own).
 */
async function uploadImg(url: string, filePath: string, fileKey: string | null = '', options: UploadOptions = {}): Promise<string> {
  const owner = noticeOwner()
  let res: { statusCode: number; data: unknown }
  try {
    res = await uploadFile({
      url,
      filePath,
      name: 'file',
      formData: fileKey === null ? { ...options.formData } : { fileKey, ...options.formData },
      header: { 'Content-Type': 'multipart/form-data' },
    })
  } catch (err) {
    return failNetwork(err, owner)
  }
  hideLoading(owner)
  const reply = parseMaybe(res.data)
  if (isRecord(reply) && isSuccess(reply.code)) {
    // The expert uploads send `data` as a JSON text; accept both forms.
    const data = parseMaybe(reply.data)
    if (isRecord(data) && typeof data.path === 'string' && data.path) return data.path
  }
  toastNextTick(options.failNotice || MSG_UPLOAD_FAILED, 2000, false)
  throw { errMsg: 'uploadFile:fail refused' } satisfies RequestFailure
}

export interface DeleteOptions {
  /** Neither notice nor loading change: a clean-up the user did not ask for. It still rejects on failure. */
  quiet?: boolean
}

/** Deletes a stored file plainly, by its path. */
async function deleteImg(url: string, fileKey: string, options: DeleteOptions = {}): Promise<DeleteFileReply> {
  const owner = noticeOwner()
  let res: { statusCode: number; data: unknown }
  try {
    res = await request({ url, method: 'POST', data: { fileKey }, header: { 'content-type': FORM_TYPE }, timeout: 60000 })
  } catch (err) {
    if (options.quiet) throw err
    return failNetwork(err, owner)
  }
  const reply = parseMaybe(res.data)
  const done = isRecord(reply) && isSuccess(reply.code)
  if (options.quiet) {
    if (done) return { code: 1, msg: msgText(reply.msg) }
    throw { errMsg: 'request:fail refused' } satisfies RequestFailure
  }
  hideLoading(owner)
  if (done) return { code: 1, msg: msgText(reply.msg) }
  toastNextTick((isRecord(reply) && msgText(reply.msg)) || MSG_DELETE_FAILED, 2000, false)
  throw { errMsg: 'request:fail refused' } satisfies RequestFailure
}

/** A plain GET; no notices, the caller handles both. */
async function down<T = unknown>(url: string, contentType = FORM_TYPE): Promise<T> {
  const res = await request({ url, method: 'GET', header: { 'content-type': contentType }, timeout: 60000 })
  return res.data as T
}

/** Sends, at start-up, the calls the page of `route` makes as it opens with `query` (see firstCalls). */
export function sendFirstCalls(route: string, query: StartQuery = {}): FirstCallsSent {
  // A page that draws rich text has that code fetched now too.
  if (drawsRichText(route)) void loadElements('pf-rich-text')
  const send = () => sendAndHold(route, query, (url, data, onLeft) => sendPost(url, data, false, FORM_TYPE, onLeft))
  // What the start-up worker sends is known once it has said so: only the rest goes from here.
  const wait = bootPlanned()
  if (!wait) return send()
  const sent = wait.then(send)
  return { left: sent.then((s) => s.left), back: sent.then((s) => s.back) }
}

const Request = { post, uploadImg, deleteImg, down }
export default Request
