/*
 * Tests the single upload through a small host that draws a pick and a remove button in its slot
 * and holds the path as v-model would. The request functions stay open until a test settles them,
 * so states in the middle of an upload or deletion can be looked at. A tap leads to the mocked
 * chooser, then the optional check, then the request, and a confirmed reply comes back to the host
 * as the new path.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

const platform = vi.hoisted(() => ({
  chooseImage: vi.fn(),
  chooseVideo: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}))
vi.mock('@platform', () => platform)

/**
 * Loaded with a dynamic import so that the component meets the mocked platform module when it is
 * first evaluated.
 */
const { default: SingleUpload } = await import('./SingleUpload.vue')

/** Calls that stay open until the test answers them, in order. */
function opened<T>() {
  const calls: Array<{ args: unknown[]; resolve(v: T): void; reject(e: unknown): void }> = []
  // The promise's settlers are stored with the arguments, so calls[0] is the first request made,
  // whichever is answered first.
  const fn = vi.fn((...args: unknown[]) => new Promise<T>((resolve, reject) => calls.push({ args, resolve, reject })))
  return { fn, calls }
}

/** The slot in a host that holds its path as `v-model:path` does. */
function slot(props: Record<string, unknown>) {
  const upload = opened<string>()
  const del = opened<unknown>()
  // Writing the emitted path back into the prop closes the v-model loop; without it a finished
  // upload would never show. The test's own props are spread last, so they can override the
  // defaults.
  const w = mount(SingleUpload, {
    props: {
      uploadUrl: '/up',
      request: { uploadImg: upload.fn, deleteImg: del.fn },
      'onUpdate:path': (p: string) => w.setProps({ path: p }),
      ...props,
    },
    slots: {
      default: `<template #default="{ path, busy, pick, remove }">
        <button data-test="pick" @click="pick">{{ path || 'none' }}</button>
        <button data-test="remove" @click="remove">{{ busy }}</button>
      </template>`,
    },
  })
  const tap = async (t: 'pick' | 'remove') => {
    // trigger waits for the redraw but not for the chain of chooser, check and request, which
    // flushPromises lets run as far as the open request.
    await w.find(`[data-test="${t}"]`).trigger('click')
    await flushPromises()
  }
  const shown = () => w.find('[data-test="pick"]').text()
  return { w, upload, del, tap, shown }
}

beforeEach(() => {
  // The default replies are set anew before each test, so a test that wants a cancelled pick
  // replaces just one of them.
  platform.chooseImage.mockImplementation(async () => ({ tempFilePaths: ['blob:pic'], tempFiles: [] }))
  platform.chooseVideo.mockImplementation(async () => ({ tempFilePath: 'blob:video', duration: 8, size: 1, width: 1, height: 1 }))
})
afterEach(() => vi.clearAllMocks())

describe('SingleUpload of a video', () => {
  const video = { kind: 'video', deleteUrl: '/del', formData: { type: 3 } }

  it('uploads the pick the check lets through, names videos when refused, and takes no second while one is held or on its way', async () => {
    const check = vi.fn(async () => true)
    const s = slot({ ...video, check })
    await s.tap('pick')
    expect(platform.showLoading).toHaveBeenNthCalledWith(1, { title: '选择视频中...', mask: false })
    // The check receives the path and the duration, not the size or dimensions the chooser also
    // gave.
    expect(check).toHaveBeenCalledWith({ filePath: 'blob:video', duration: 8 })
    expect(platform.showLoading).toHaveBeenLastCalledWith({ title: '上传视频中...', mask: false })
    // A fileKey that was not given arrives as an empty string, and the notice for a failed upload
    // names videos.
    expect(s.upload.calls[0].args).toEqual(['/up', 'blob:video', '', { formData: { type: 3 }, failNotice: '视频上传失败' }])
    // The first upload is still unanswered, so this tap must not even open the chooser; its count
    // stays at 1.
    await s.tap('pick')
    expect(platform.chooseVideo).toHaveBeenCalledTimes(1)
    expect(s.w.emitted('busy')).toEqual([[true]])
    s.upload.calls[0].resolve('/upload/v.mp4')
    await flushPromises()
    expect(s.shown()).toBe('/upload/v.mp4')
    expect(s.w.emitted('busy')).toEqual([[true], [false]])
    // The upload is over, but the place now holds a path and `replace` is not set, so the chooser
    // stays shut again.
    await s.tap('pick')
    expect(platform.chooseVideo).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['a cancelled pick', () => platform.chooseVideo.mockRejectedValueOnce({ errMsg: 'chooseVideo:fail cancel' }), undefined],
    ['a video the check refuses', () => undefined, () => false],
  ])('%s uploads nothing, hides the notice and leaves the place free', async (_n, arrange, check) => {
    // The rejection is queued for one call, so the second tap below gets the normal reply and can
    // show that the place is free.
    arrange()
    const s = slot({ ...video, check })
    await s.tap('pick')
    expect(s.upload.fn).not.toHaveBeenCalled()
    expect(platform.hideLoading).toHaveBeenCalled()
    await s.tap('pick')
    expect(platform.chooseVideo).toHaveBeenCalledTimes(2)
  })

  it('deletes the held file and frees the place only once confirmed; a refusal keeps it', async () => {
    const s = slot({ ...video, path: '/upload/v.mp4' })
    await s.tap('remove')
    // The first deletion has not been answered, so this second tap sends nothing.
    await s.tap('remove')
    expect(platform.showLoading).toHaveBeenCalledWith({ title: '删除视频中...', mask: false })
    expect(s.del.fn).toHaveBeenCalledTimes(1)
    expect(s.del.calls[0].args).toEqual(['/del', '/upload/v.mp4'])
    s.del.calls[0].reject({ errMsg: 'request:fail refused' })
    await flushPromises()
    expect(s.shown()).toBe('/upload/v.mp4')
    // After the refusal the mark works again: the same file goes out as a second request,
    // calls[1], and its confirmation empties the path.
    await s.tap('remove')
    s.del.calls[1].resolve({ code: 1 })
    await flushPromises()
    expect(s.shown()).toBe('none')
  })
})

describe('SingleUpload of a picture', () => {
  it('sends only the fields it is given, and a new pick takes the place of the held one', async () => {
    const s = slot({ path: '/upload/old.png', fileKey: null, formData: { id: 7 }, loadingText: '上传图片中', replace: true })
    await s.tap('pick')
    expect(platform.showLoading).toHaveBeenCalledWith({ title: '上传图片中', mask: false })
    // A null fileKey is passed on as null instead of becoming an empty string, which tells
    // uploadImg to send no such field. No failure notice is set for a picture.
    expect(s.upload.calls[0].args).toEqual(['/up', 'blob:pic', null, { formData: { id: 7 } }])
    s.upload.calls[0].resolve('/upload/new.png')
    await flushPromises()
    expect(s.shown()).toBe('/upload/new.png')
  })

  it('a refused upload keeps the held path; without a deletion address the mark does nothing', async () => {
    // With `replace` the old path is not given up when the new pick starts, so a refused upload
    // has nothing to restore.
    const s = slot({ path: '/upload/old.png', replace: true })
    await s.tap('pick')
    s.upload.calls[0].reject({ errMsg: 'uploadFile:fail refused' })
    await flushPromises()
    expect(s.shown()).toBe('/upload/old.png')
    await s.tap('remove')
    expect(s.del.fn).not.toHaveBeenCalled()
  })
})
