/*
 * Drives the question form on the test bench, with its post, upload and delete calls left open
 * until a test settles them. That exposes the moments in between: a second tap while the question
 * is being sent, a submit while a picture or the video uploads, a repeated delete before its
 * reply. The pickers resolve by themselves with fixed paths, so an upload starts as soon as an add
 * box is tapped.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// The pickers and the previewer, beside the bench's platform.
const extra = vi.hoisted(() => ({ chooseImage: vi.fn(), chooseVideo: vi.fn(), previewImage: vi.fn() }))
// The factory is lifted above ordinary declarations, so the mocks it spreads must come from
// vi.hoisted. Spread last, they win over bench members of the same name.
vi.mock('@platform', async () => ({ ...(await import('@bench')).platform, ...extra }))
import { flushPromises } from '@vue/test-utils'
import { openPage, platform, resetBench, toasts, useBenchTimers } from '@bench'
import AskQuestion, { MSG_BUSY } from './askQuestion.vue'

/** Calls that stay open until the test answers them, in order. */
function opened<T>() {
  // Entries are kept after they are settled, so an index is the position among all calls made, not
  // among those still open.
  const calls: Array<{ args: unknown[]; resolve(v: T): void; reject(e: unknown): void }> = []
  const fn = vi.fn((...args: unknown[]) => new Promise<T>((resolve, reject) => calls.push({ args, resolve, reject })))
  return { fn, calls }
}

async function open() {
  const post = opened<{ code: number; data: unknown; msg: string }>()
  const upload = opened<string>()
  const del = opened<unknown>()
  const GoBack = vi.fn()
  // The bench and $Request get the same post function, so every post lands in one record.
  const page = await openPage(AskQuestion, {
    post: post.fn,
    query: { id: '7' },
    mocks: { $Request: { post: post.fn, uploadImg: upload.fn, deleteImg: del.fn }, $GoBack: GoBack, $videoBaseUrl: 'http://video' },
  })
  const fill = async (title: string, content: string) => {
    await page.type('title', title)
    await page.type('content', content)
  }
  return { ...page, post, upload, del, GoBack, fill }
}

beforeEach(() => {
  useBenchTimers()
  resetBench()
  // mockReset also removes the implementation, so the default pick has to be installed again
  // before each test.
  extra.chooseImage.mockReset().mockImplementation(async () => ({ tempFilePaths: ['blob:pic'], tempFiles: [] }))
  extra.chooseVideo.mockReset().mockImplementation(async () => ({ tempFilePath: 'blob:video', duration: 8, size: 1 }))
  extra.previewImage.mockReset()
})
afterEach(() => vi.useRealTimers())

describe('askQuestion submitting', () => {
  // The title is checked first: with both fields empty, only its notice appears.
  it.each([
    ['', '', '请输入问题标题'],
    ['', '内容', '请输入问题标题'],
    ['标题', '', '请输入问题内容'],
  ])('title %j and text %j: only %s, nothing sent', async (title, content, notice) => {
    const p = await open()
    await p.fill(title, content)
    await p.tap('submit')
    expect(toasts()).toEqual([notice])
    expect(p.post.fn).not.toHaveBeenCalled()
  })

  it('sends one question with the token, however often it is tapped, and goes back on success', async () => {
    const p = await open()
    // Blanks count as filled in: only an empty field is refused, and the text is sent untrimmed.
    await p.fill('  ', ' ')
    await p.tap('submit')
    await p.tap('submit')
    expect(p.post.fn).toHaveBeenCalledTimes(1)
    expect(p.post.fn).toHaveBeenCalledWith('AskExpertQuestion', { question: '  ', description: ' ', expertId: '7', shortVideo: '', atlas: '' }, true)
    p.post.calls[0].resolve({ code: 1, data: '', msg: '' })
    await flushPromises()
    expect(p.GoBack).toHaveBeenCalledWith('提问成功')
    // Success does not open the form for another send, whereas a refusal does, as the next test
    // shows.
    await p.tap('submit')
    expect(p.post.fn).toHaveBeenCalledTimes(1)
  })

  it('after a refusal the form stays and can be sent again', async () => {
    const p = await open()
    await p.fill('标题', '内容')
    await p.tap('submit')
    p.post.calls[0].resolve({ code: 0, data: '', msg: '不行' })
    await flushPromises()
    expect(p.GoBack).not.toHaveBeenCalled()
    await p.tap('submit')
    expect(p.post.fn).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['a picture', 'add'],
    ['the video', 'add-video'],
  ])('says why it waits while %s uploads, and sends nothing', async (_n, add) => {
    const p = await open()
    await p.fill('标题', '内容')
    // The upload is never settled in this test, so the submit falls while it is still running.
    await p.tap(add)
    await p.tap('submit')
    expect(toasts()).toEqual([MSG_BUSY])
    expect(p.post.fn).not.toHaveBeenCalled()
  })

  it('waits for a picture on its way, then sends it with the video', async () => {
    const p = await open()
    await p.fill('标题', '内容')
    await p.tap('add')
    await p.tap('submit')
    expect(toasts()).toEqual([MSG_BUSY])
    expect(p.post.fn).not.toHaveBeenCalled()
    p.upload.calls[0].resolve('/upload/a.png')
    await flushPromises()
    await p.tap('add-video')
    // Pictures and the video go through the same upload function; the picture took the first call,
    // so the video is the second.
    expect(p.upload.calls[1].args).toEqual(['uploadshortvideo', 'blob:video', '', { formData: { type: 3 }, failNotice: '视频上传失败' }])
    p.upload.calls[1].resolve('/upload/v.mp4')
    await flushPromises()
    await p.tap('submit')
    // The first recorded post is this one, because the submit made during the upload sent nothing.
    expect(p.post.fn.mock.calls[0][1]).toMatchObject({ atlas: '/upload/a.png', shortVideo: '/upload/v.mp4' })
  })
})

describe('askQuestion video', () => {
  it('takes no second video while one uploads, and a refused one leaves the add box', async () => {
    const p = await open()
    await p.tap('add-video')
    expect(platform.showLoading).toHaveBeenCalledWith({ title: '选择视频中...', mask: false })
    await p.tap('add-video')
    expect(extra.chooseVideo).toHaveBeenCalledTimes(1)
    // The failed upload must also lift the block on picking, which the last tap proves by opening
    // the picker a second time.
    p.upload.calls[0].reject({ errMsg: 'uploadFile:fail refused' })
    await flushPromises()
    expect(p.w.find('[data-test="add-video"]').exists()).toBe(true)
    await p.tap('add-video')
    expect(extra.chooseVideo).toHaveBeenCalledTimes(2)
  })

  it('a cancelled pick hides the notice; deleting shows the add box again only once confirmed', async () => {
    const p = await open()
    // Rejects one pick only; the next tap gets the default video again.
    extra.chooseVideo.mockRejectedValueOnce({ errMsg: 'chooseVideo:fail cancel' })
    await p.tap('add-video')
    expect(platform.hideLoading).toHaveBeenCalled()
    expect(p.upload.fn).not.toHaveBeenCalled()
    await p.tap('add-video')
    p.upload.calls[0].resolve('/upload/v.mp4')
    await flushPromises()
    // The player's address is the base url joined to the uploaded path, while the delete request
    // below carries the bare path.
    expect(p.w.find('video').attributes('src')).toBe('http://video/upload/v.mp4')
    await p.tap('delete-video')
    // Tapped again before the reply, so the count of one shows that a delete under way blocks
    // another.
    await p.tap('delete-video')
    expect(p.del.fn).toHaveBeenCalledTimes(1)
    expect(p.del.calls[0].args).toEqual(['Expertdeimg', '/upload/v.mp4'])
    p.del.calls[0].resolve({ code: 1 })
    await flushPromises()
    expect(p.w.find('[data-test="add-video"]').exists()).toBe(true)
  })
})
