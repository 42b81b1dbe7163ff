// The one way a screen calls the service: the loading notice shown while
// the request is out and hidden on code 1 (every other outcome is the request
// service's to tell), and two optional guards: a reply no longer wanted (the
// pager's check) lands nowhere, and a second tap while the first still runs
// is dropped.
import { hideLoading, noticeOwner } from '@platform'
import type { CallKey, RecordOf, ReplyOf } from '@contract'
import type { RequestResult } from './service/http'

export const LOADING_TITLE = '获取数据中...'

/** What `call()` needs of a screen: the global properties every page has. */
export interface CallHost {
  $LoadingMsg(title: string): void
  $Request: { post(url: string, data?: unknown, withToken?: boolean): Promise<RequestResult<unknown>> }
  $api: { readonly [K in CallKey]: string }
}

export interface CallOptions {
  /** The loading notice's title, or false for a call without one. Default "获取数据中...". */
  loading?: string | false
  /** Hide the notice on code 1; default: whenever this call showed one. */
  hide?: boolean
  /** Send the held user's token pair. */
  token?: boolean
  /**
   * Whether the reply is still wanted when it comes (the pager gives this to
   * its fetch): one overtaken resolves `stale` and hides no notice, since the
   * later load's is up.
   */
  current?: () => boolean
  /** A named action: a second call of this name while the first runs is dropped. */
  once?: string
}

/**
 * How a call ended. `refused`: the service answered another code, and the
 * request service has told the user; `failed`: the request or its reply
 * failed, told likewise; `dropped`: the same action still ran; `stale`: a
 * later load overtook it, so this reply does not land.
 */
export type Called<T> =
  | { ok: true; data: T | '' }
  | { ok: false; why: 'refused'; code: number; msg: string }
  | { ok: false; why: 'failed' | 'dropped' | 'stale' }

const running = new WeakMap<object, Set<string>>()

function namesOf<V>(map: WeakMap<object, V>, owner: object, make: () => V): V {
  let v = map.get(owner)
  if (!v) map.set(owner, (v = make()))
  return v
}

/** Whether the named action still runs on `owner`. */
export function isRunning(owner: object, name: string): boolean {
  return running.get(owner)?.has(name) ?? false
}

/**
 * Runs `job` unless the job of the same name on the same owner still runs:
 * a tap on a form's button while its own request is out does nothing.
 * Resolves true when the job ran.
 */
export async function exclusive(owner: object, name: string, job: () => Promise<unknown>): Promise<boolean> {
  const names = namesOf(running, owner, () => new Set<string>())
  if (names.has(name)) return false
  names.add(name)
  try {
    await job()
  } catch {
    // The request service has told the user already.
  } finally {
    names.delete(name)
  }
  return true
}

/** Posts `record` to the endpoint `key`; see `CallOptions` for the notice and the guards. */
export async function call<K extends CallKey>(vm: CallHost, key: K, record?: RecordOf<K>, options: CallOptions = {}): Promise<Called<ReplyOf<K>>> {
  const { once } = options
  if (once !== undefined) {
    if (isRunning(vm, once)) return { ok: false, why: 'dropped' }
    const names = namesOf(running, vm, () => new Set<string>())
    names.add(once)
    try {
      return await send(vm, key, record, options)
    } finally {
      names.delete(once)
    }
  }
  return send(vm, key, record, options)
}

async function send<K extends CallKey>(vm: CallHost, key: K, record: RecordOf<K> | undefined, options: CallOptions): Promise<Called<ReplyOf<K>>> {
  const title = options.loading === undefined ? LOADING_TITLE : options.loading
  const hide = options.hide ?? title !== false
  const isLatest = options.current ?? (() => true)
  // A reply that comes after its page has closed leaves another page's notice up.
  const owner = noticeOwner()
  // The notice goes up once this task is over, if the call is still out then (and its page still on
  // top): a reply already in hand, as a start-up call taken over is, settles before that, and its
  // notice would only be built and dropped unseen, a layer and a stylesheet in the page's first frame.
  let out = true
  if (title !== false) {
    setTimeout(() => {
      if (out && noticeOwner() === owner) vm.$LoadingMsg(title)
    }, 0)
  }
  // Arguments as the screens always sent them: no trailing blanks.
  const args: [string, unknown?, boolean?] = [vm.$api[key]]
  if (record !== undefined || options.token) args.push(record)
  if (options.token) args.push(true)
  let res: RequestResult<unknown>
  try {
    res = await vm.$Request.post(...args)
  } catch {
    return { ok: false, why: isLatest() ? 'failed' : 'stale' }
  } finally {
    out = false
  }
  if (!isLatest()) return { ok: false, why: 'stale' }
  if (res.code !== 1) return { ok: false, why: 'refused', code: res.code, msg: res.msg }
  if (hide) hideLoading(owner)
  return { ok: true, data: res.data as ReplyOf<K> | '' }
}
