/*
 * Checks requests and uploads against a stubbed fetch that records each call and answers with
 * whatever `reply` gives. A test assigns `reply` before it sends; the stub is renewed and the
 * record emptied before each test. Assertions look at both ends: the address, headers and body
 * handed to fetch, and the record the caller gets back. Registered local files live in a map
 * inside the module and carry over between tests, so the tests use the path they are given and do
 * not assume one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { localFileUrl, registerLocalFile, request, uploadFile } from './network'

type Call = { url: string; init: RequestInit }
let calls: Call[]
/**
 * Called when fetch is called, so it can be replaced between two requests of one test.
 */
let reply: () => Promise<Response>

function stubFetch() {
  calls = []
  vi.stubGlobal('fetch', vi.fn((url: string, init: RequestInit) => {
    calls.push({ url, init })
    return new Promise<Response>((resolve, reject) => {
      // Real fetch rejects when its signal aborts. The stub has to do the same, or a reply that
      // never settles would leave the time-out test hanging.
      init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
      reply().then(resolve, reject)
    })
  }))
}

/**
 * Gives a function and not a Response, because a body can be read once and some tests send several
 * requests with one `reply`.
 */
const respond = (body: string, status = 200, headers: Record<string, string> = {}) => () =>
  Promise.resolve(new Response(body, { status, headers }))

describe('request', () => {
  beforeEach(stubFetch)
  afterEach(() => {
    vi.unstubAllGlobals()
    vi.useRealTimers()
  })

  it.each([
    ['JSON body is parsed', '{"code":1,"data":""}', 200, { code: 1, data: '' }],
    ['any status settles', '{"code":0,"msg":"x"}', 500, { code: 0, msg: 'x' }],
    ['a text body stays text', '<html>bad gateway</html>', 502, '<html>bad gateway</html>'],
    ['an empty body is the empty text', '', 204, ''],
  ])('%s', async (_n, body, status, data) => {
    // The Response constructor throws when status 204 comes with a body, even an empty string, so
    // that row runs as 200. What it checks is that empty text skips JSON.parse and stays ''.
    reply = respond(body, status === 204 ? 200 : status)
    const res = await request({ url: '/x', method: 'POST', data: { a: 1 } })
    expect(res.statusCode).toBe(status === 204 ? 200 : status)
    expect(res.data).toEqual(data)
  })

  it('form-encodes a record in its own key order when asked for that content type', async () => {
    reply = respond('{}')
    await request({
      url: '/api',
      method: 'POST',
      header: { 'content-type': 'application/x-www-form-urlencoded' },
      data: { ip: '10.0.0.1', timestamp: 17, tokenkey: '', reqdata: '{"ct":"a+b/=="}', sign: 'ü &=' },
    })
    // An empty value keeps its key, as in "tokenkey=". A space is written as + and a real + as
    // %2B, so the two stay distinct. reqdata is already a string and is not turned into JSON a
    // second time.
    expect(calls[0].init.body).toBe('ip=10.0.0.1&timestamp=17&tokenkey=&reqdata=%7B%22ct%22%3A%22a%2Bb%2F%3D%3D%22%7D&sign=%C3%BC+%26%3D')
    expect(calls[0].init.method).toBe('POST')
  })

  it('sends other records as JSON and GET data as the query', async () => {
    reply = respond('{}')
    // The lower-case method is deliberate: it is upper-cased before it is compared or sent.
    await request({ url: '/j', method: 'post', data: { a: [1] } })
    expect(calls[0].init.body).toBe('{"a":[1]}')
    expect((calls[0].init.headers as Record<string, string>)['content-type']).toBe('application/json')
    // The address already has a query, so the data joins with & and goes in front of #h. The
    // undefined field is left out.
    await request({ url: '/g?x=1#h', data: { q: '北京 市', n: 2, skip: undefined } })
    expect(calls[1].url).toBe('/g?x=1&q=%E5%8C%97%E4%BA%AC+%E5%B8%82&n=2#h')
    expect(calls[1].init.body).toBeUndefined()
    await request({ url: '/g', header: { 'content-type': 'application/json', 'x-a': '1' } })
    expect(calls[2].url).toBe('/g')
    expect(calls[2].init.method).toBe('GET')
    expect(calls[2].init.headers).toEqual({ 'content-type': 'application/json', 'x-a': '1' })
  })

  it('keeps the text when dataType is not json', async () => {
    reply = respond('{"a":1}')
    expect((await request({ url: '/t', dataType: 'text' })).data).toBe('{"a":1}')
  })

  it('rejects with a failure record when there is no reply', async () => {
    reply = () => Promise.reject(new TypeError('Failed to fetch'))
    await expect(request({ url: '/x' })).rejects.toEqual({ errMsg: 'request:fail Failed to fetch' })
  })

  it('times out after 60,000 ms by default, and after its own time-out when given', async () => {
    // Must come before the request, which starts its timer as soon as it is called.
    vi.useFakeTimers()
    reply = () => new Promise(() => {})
    const slow = request({ url: '/slow' })
    // The handler is attached before the clock moves; otherwise the rejection would occur with
    // nobody listening and be reported as unhandled.
    const caught = slow.catch((e) => e)
    await vi.advanceTimersByTimeAsync(59999)
    expect(calls[0].init.signal!.aborted).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    // The stub rejects with "aborted", but the record says "timeout" because the timer sets a flag
    // before it aborts.
    expect(await caught).toEqual({ errMsg: 'request:fail timeout' })
    const quick = request({ url: '/slow', timeout: 500 }).catch((e) => e)
    await vi.advanceTimersByTimeAsync(500)
    expect(await quick).toEqual({ errMsg: 'request:fail timeout' })
  })
})

describe('uploadFile and local files', () => {
  beforeEach(stubFetch)
  afterEach(() => vi.unstubAllGlobals())

  it('sends the fields and then the file as one multipart request, without a hand-made Content-Type', async () => {
    reply = respond('{"code":1,"data":"{\\"path\\":\\"a/b.jpg\\"}"}', 200)
    // A plain Blob has no name, so the upload has to wrap it in a File called photo.jpg.
    const path = registerLocalFile(new Blob(['JPEGDATA'], { type: 'image/jpeg' }), 'photo.jpg')
    const res = await uploadFile({
      url: '/upload',
      filePath: path,
      name: 'file',
      formData: { fileKey: '', type: 5 },
      header: { 'Content-Type': 'multipart/form-data', 'x-keep': '1' },
    })
    // Unlike request, an upload leaves a JSON reply as text.
    expect(res).toMatchObject({ statusCode: 200, data: '{"code":1,"data":"{\\"path\\":\\"a/b.jpg\\"}"}' })
    const { init } = calls[0]
    expect(init.method).toBe('POST')
    // The given Content-Type has no boundary, and a server could not split the body by it. It is
    // found whatever its letter case and dropped, while the other header stays.
    expect(init.headers).toEqual({ 'x-keep': '1' })
    const form = init.body as FormData
    // The order matters here: the fields come before the file, and the empty fileKey is still
    // sent.
    expect([...form.keys()]).toEqual(['fileKey', 'type', 'file'])
    expect(form.get('type')).toBe('5')
    const file = form.get('file') as File
    expect(file.name).toBe('photo.jpg')
    expect(await file.text()).toBe('JPEGDATA')
  })

  it('refuses an unknown local path without sending anything', async () => {
    // This path is neither registered nor a blob: or data: address, so the lookup gives up without
    // calling fetch.
    await expect(uploadFile({ url: '/u', filePath: 'local://99/none.jpg', name: 'file' }))
      .rejects.toEqual({ errMsg: 'uploadFile:fail file not found' })
    expect(calls).toHaveLength(0)
  })

  it('fails with a failure record when the upload gets no reply', async () => {
    reply = () => Promise.reject(new TypeError('Failed to fetch'))
    const path = registerLocalFile(new Blob(['x']), 'v.mp4')
    await expect(uploadFile({ url: '/u', filePath: path, name: 'file' })).rejects.toEqual({ errMsg: 'uploadFile:fail Failed to fetch' })
  })

  it('gives a showable address for a local path and leaves others alone', () => {
    const path = registerLocalFile(new Blob(['x'], { type: 'image/png' }), 'a.png')
    expect(localFileUrl(path)).toMatch(/^(blob:|local:)/)
    expect(localFileUrl('https://img.example/a.png')).toBe('https://img.example/a.png')
  })
})
