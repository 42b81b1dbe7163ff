// HTTP requests and file uploads as a phone kit offers them: a reply of any
// status settles the call; only a failure to get a reply (no network,
// refusal, time-out) rejects, with a failure record { errMsg }.

export interface RequestOptions {
  url: string
  method?: string
  data?: unknown
  header?: Record<string, string>
  /** ms; 60,000 by default. */
  timeout?: number
  /** 'json' (default) parses a JSON body; anything else leaves the text. */
  dataType?: string
}

export interface RequestReply<T = unknown> {
  statusCode: number
  data: T
  header: Record<string, string>
}

export interface FailRecord {
  errMsg: string
}

export interface UploadFileOptions {
  url: string
  filePath: string
  name: string
  formData?: Record<string, unknown>
  header?: Record<string, string>
  timeout?: number
}

export interface UploadReply {
  statusCode: number
  data: string
  header: Record<string, string>
}

const DEFAULT_TIMEOUT = 60000

function fieldText(v: unknown): string {
  if (v === null) return ''
  if (typeof v === 'object') return JSON.stringify(v)
  return String(v)
}

function appendQuery(url: string, data: unknown): string {
  if (data === undefined || data === null || data === '') return url
  const query = typeof data === 'string' ? data : toSearchParams(data as Record<string, unknown>).toString()
  if (!query) return url
  const hash = url.indexOf('#')
  const base = hash >= 0 ? url.slice(0, hash) : url
  const tail = hash >= 0 ? url.slice(hash) : ''
  const sep = base.includes('?') ? (base.endsWith('?') || base.endsWith('&') ? '' : '&') : '?'
  return base + sep + query + tail
}

function toSearchParams(record: Record<string, unknown>): URLSearchParams {
  const params = new URLSearchParams()
  for (const [k, v] of Object.entries(record ?? {})) {
    if (v !== undefined) params.append(k, fieldText(v))
  }
  return params
}

function headerKey(header: Record<string, string>, name: string): string | undefined {
  return Object.keys(header).find((k) => k.toLowerCase() === name)
}

function replyHeaders(res: Response): Record<string, string> {
  const out: Record<string, string> = {}
  res.headers.forEach((value, key) => {
    out[key] = value
  })
  return out
}

function failure(prefix: string, err: unknown, timedOut: boolean): FailRecord {
  if (timedOut) return { errMsg: `${prefix}:fail timeout` }
  const msg = err instanceof Error ? err.message : String(err ?? '')
  return { errMsg: `${prefix}:fail ${msg || 'network error'}` }
}

/** fetch with a time-out covering the whole exchange, body included. */
async function exchange<T>(
  prefix: string,
  url: string,
  init: RequestInit,
  timeout: number | undefined,
  read: (res: Response) => Promise<T>,
): Promise<T> {
  const controller = new AbortController()
  let timedOut = false
  const ms = Number.isFinite(timeout) && timeout! > 0 ? timeout! : DEFAULT_TIMEOUT
  const timer = setTimeout(() => {
    timedOut = true
    controller.abort()
  }, ms)
  try {
    const res = await fetch(url, { ...init, signal: controller.signal })
    return await read(res)
  } catch (err) {
    throw failure(prefix, err, timedOut)
  } finally {
    clearTimeout(timer)
  }
}

/**
 * Sends a request. GET data goes into the query; otherwise a record is sent
 * form-encoded when the content type is "application/x-www-form-urlencoded"
 * (keys in the record's order) and as JSON otherwise.
 */
export function request<T = unknown>(options: RequestOptions): Promise<RequestReply<T>> {
  const method = (options.method || 'GET').toUpperCase()
  const header: Record<string, string> = { ...(options.header ?? {}) }
  let url = options.url
  let body: BodyInit | undefined
  const data = options.data
  if (method === 'GET' || method === 'HEAD') {
    url = appendQuery(url, data)
  } else if (data !== undefined && data !== null) {
    const ctKey = headerKey(header, 'content-type')
    const contentType = ctKey ? header[ctKey].toLowerCase() : ''
    if (typeof data === 'string' || data instanceof ArrayBuffer || ArrayBuffer.isView(data) || data instanceof Blob) {
      body = data as BodyInit
    } else if (contentType.startsWith('application/x-www-form-urlencoded')) {
      body = toSearchParams(data as Record<string, unknown>).toString()
    } else {
      body = JSON.stringify(data)
      if (!ctKey) header['content-type'] = 'application/json'
    }
  }
  const parse = (options.dataType ?? 'json') === 'json'
  return exchange('request', url, { method, headers: header, body }, options.timeout, async (res) => {
    const text = await res.text()
    let value: unknown = text
    if (parse && text) {
      try {
        value = JSON.parse(text)
      } catch {
        value = text
      }
    }
    return { statusCode: res.status, data: value as T, header: replyHeaders(res) }
  })
}

// Files picked in this session, by the local path handed to the app.
const localFiles = new Map<string, { blob: Blob; name: string; url?: string }>()
let localSeq = 0

function objectUrl(blob: Blob): string | undefined {
  try {
    return typeof URL.createObjectURL === 'function' ? URL.createObjectURL(blob) : undefined
  } catch {
    return undefined
  }
}

/**
 * Makes a picked file known under a local path ("blob:…", or "local://n/name"
 * where object URLs are missing) that uploadFile accepts.
 */
export function registerLocalFile(file: Blob, name?: string): string {
  const fileName = name || (file as File).name || 'file'
  const url = objectUrl(file)
  const path = url ?? `local://${++localSeq}/${encodeURIComponent(fileName)}`
  localFiles.set(path, { blob: file, name: fileName, url })
  return path
}

/** An address an <img> or <video> can show for a local path; other paths come back as they are. */
export function localFileUrl(path: string): string {
  const entry = localFiles.get(path)
  if (!entry) return path
  if (!entry.url) entry.url = objectUrl(entry.blob)
  return entry.url ?? path
}

async function fileFor(path: string): Promise<{ blob: Blob; name: string } | null> {
  const entry = localFiles.get(path)
  if (entry) return entry
  if (/^(?:blob|data):/i.test(path)) {
    try {
      return { blob: await (await fetch(path)).blob(), name: 'file' }
    } catch {
      return null
    }
  }
  return null
}

/**
 * Uploads one file as one multipart request: the extra fields first, then the
 * file under `name`. The browser writes the multipart Content-Type with its
 * boundary, so any Content-Type the caller gives is dropped.
 */
export async function uploadFile(options: UploadFileOptions): Promise<UploadReply> {
  const file = await fileFor(options.filePath)
  if (!file) throw { errMsg: 'uploadFile:fail file not found' } satisfies FailRecord
  const form = new FormData()
  for (const [k, v] of Object.entries(options.formData ?? {})) {
    if (v !== undefined) form.append(k, fieldText(v))
  }
  const named = typeof File === 'function' && !(file.blob instanceof File && file.blob.name === file.name)
    ? new File([file.blob], file.name, { type: file.blob.type })
    : file.blob
  form.append(options.name || 'file', named, file.name)
  const header: Record<string, string> = { ...(options.header ?? {}) }
  const ctKey = headerKey(header, 'content-type')
  if (ctKey) delete header[ctKey]
  return exchange('uploadFile', options.url, { method: 'POST', headers: header, body: form }, options.timeout, async (res) => ({
    statusCode: res.status,
    data: await res.text(),
    header: replyHeaders(res),
  }))
}

/** Calls `fn` each time the browser reports that the network is back; returns the function that stops it. */
export function onNetworkBack(fn: () => void): () => void {
  if (typeof window === 'undefined') return () => undefined
  const handler = () => fn()
  window.addEventListener('online', handler)
  return () => window.removeEventListener('online', handler)
}
