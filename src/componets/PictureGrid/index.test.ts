/*
 * Tests the picture grid's adding, deleting and preview against a request service that answers
 * when told to. grid mounts the component and returns helpers that tap the add tile, settle a
 * chosen upload and read the held paths. Since replies can be given in any order, the tests can
 * show how uploads and deletions that overlap affect the list, the busy state and the limit of
 * four. Picks come from a mocked chooser that numbers its files.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

const platform = vi.hoisted(() => ({
  chooseImage: vi.fn(),
  previewImage: vi.fn(() => Promise.resolve()),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}))
vi.mock('@platform', () => platform)

const { default: PictureGrid } = await import('./index.vue')

interface Pending<T> {
  resolve(v: T): void
  reject(e: unknown): void
}

/** A request service whose replies the test gives one by one. */
function fakeRequest() {
  // Uploads and deletions sit in separate lists in the order they were requested, so index i means
  // the i-th request of that sort, not a position in the grid.
  const uploads: Array<Pending<string> & { file: string; options: unknown }> = []
  const deletions: Array<Pending<unknown> & { key: string }> = []
  return {
    uploads,
    deletions,
    uploadImg: vi.fn((_url: string, file: string, _key?: string, options?: unknown) =>
      new Promise<string>((resolve, reject) => uploads.push({ resolve, reject, file, options }))),
    deleteImg: vi.fn((_url: string, key: string) => new Promise((resolve, reject) => deletions.push({ resolve, reject, key }))),
  }
}

/**
 * Gives successive picks different paths, blob:local/1, blob:local/2 and so on; it starts again at
 * 0 for each test so that expected paths do not depend on test order.
 */
let picks = 0
beforeEach(() => {
  vi.useFakeTimers()
  picks = 0
  platform.chooseImage.mockImplementation(async () => ({ tempFilePaths: [`blob:local/${++picks}`], tempFiles: [] }))
})
afterEach(() => {
  vi.useRealTimers()
  vi.clearAllMocks()
})

function grid(props: Record<string, unknown> = {}) {
  const request = fakeRequest()
  const w = mount(PictureGrid, {
    props: { uploadUrl: '/up', deleteUrl: '/del', imgBaseUrl: 'http://img', request, formData: { type: 5 }, ...props },
  })
  // The part of the instance a host can use, named here because the wrapper's type does not carry
  // it.
  const vm = w.vm as unknown as { paths(): string[]; isBusy(): boolean; uploading: number }
  // Once the add tile is gone, a late tap still reaches the handler.
  const add = async () => {
    const tile = w.find('[data-test="add"]')
    if (tile.exists()) await tile.trigger('click')
    else await (w.vm as unknown as { addImg(): Promise<void> }).addImg()
    await flushPromises()
  }
  // Settles request i and lets the component take the reply in; the index is the order of sending,
  // so answer(1) before answer(0) lets the second upload finish first.
  const answer = async (i: number, path: string) => {
    request.uploads[i].resolve(path)
    await flushPromises()
  }
  return { w, vm, request, add, answer, hasAdd: () => w.find('[data-test="add"]').exists() }
}

describe('PictureGrid adding', () => {
  it('uploads each pick at once, keeps the order of the replies and hides the add tile at four', async () => {
    const g = grid()
    await g.add()
    expect(g.request.uploadImg).toHaveBeenCalledWith('/up', 'blob:local/1', '', { formData: { type: 5 } })
    expect(platform.hideLoading).toHaveBeenCalled()
    // Runs timers that are due at once, so that a notice put off by a zero delay is out before it
    // is looked for.
    await vi.advanceTimersByTimeAsync(0)
    expect(platform.showLoading).toHaveBeenCalledWith({ title: '上传图片中...', mask: false })
    await g.add()
    // The second upload is answered first, so b stands before a: places follow the replies, not
    // the taps.
    await g.answer(1, '/upload/b.png')
    await g.answer(0, '/upload/a.png')
    expect(g.vm.paths()).toEqual(['/upload/b.png', '/upload/a.png'])
    await g.add()
    await g.answer(2, '/upload/c.png')
    expect(g.hasAdd()).toBe(true)
    await g.add()
    await g.answer(3, '/upload/d.png')
    expect(g.hasAdd()).toBe(false)
    expect(g.w.findAll('[data-test="picture"]').map((i) => i.attributes('src'))).toEqual(
      ['b', 'a', 'c', 'd'].map((n) => `http://img/upload/${n}.png`),
    )
  })

  // Taps beyond the limit find no add tile, so never upload.
  it.each([
    [0, 3],
    [1, 2],
    [2, 2],
    [3, 0],
    [3, 1],
    [0, 5],
  ])('with %i held and %i taps on the add tile, uploads stay within four', async (held, uploading) => {
    const g = grid({ initial: Array.from({ length: held }, (_, i) => `/seed/p${i}.png`) })
    for (let i = 0; i < uploading; i++) await g.add()
    // Uploads still running count towards the limit. With 2 held and 2 taps, min(2, 4 - 2) = 2 go
    // out and the tile disappears; with 0 held and 5 taps, min(5, 4) = 4 go out and the fifth is
    // ignored.
    expect(g.request.uploadImg).toHaveBeenCalledTimes(Math.min(uploading, 4 - held))
    expect(g.hasAdd()).toBe(held + uploading < 4)
    expect(g.vm.isBusy()).toBe(uploading > 0)
    // No reply is given in this test, so the paths stay at the held ones however many uploads are
    // running.
    expect(g.vm.paths()).toHaveLength(held)
  })

  it('a tap while the chooser is open opens no second one', async () => {
    const g = grid()
    let close!: (v: unknown) => void
    // Keeps the chooser open until `close` is called, so the second tap falls while the first pick
    // is still undecided.
    platform.chooseImage.mockImplementationOnce(() => new Promise((r) => (close = r)))
    await g.w.find('[data-test="add"]').trigger('click')
    await g.w.find('[data-test="add"]').trigger('click')
    expect(platform.chooseImage).toHaveBeenCalledTimes(1)
    close({ tempFilePaths: ['blob:local/x'], tempFiles: [] })
    await flushPromises()
    expect(g.request.uploadImg).toHaveBeenCalledTimes(1)
  })

  it('a refused upload frees its place and adds nothing; a cancelled pick changes nothing', async () => {
    const g = grid()
    platform.chooseImage.mockRejectedValueOnce({ errMsg: 'chooseImage:fail cancel' })
    await g.add()
    expect(g.request.uploadImg).not.toHaveBeenCalled()
    // The rejection above was used up by the first tap, so these four picks succeed. Their uploads
    // fill the grid without a single stored path.
    for (let i = 0; i < 4; i++) await g.add()
    expect(g.hasAdd()).toBe(false)
    g.request.uploads[0].reject({ errMsg: 'uploadFile:fail refused' })
    await flushPromises()
    expect(g.hasAdd()).toBe(true)
    expect(g.vm.paths()).toEqual([])
    // The busy event carries a count: four uploads were running and one was refused, which leaves
    // 3.
    expect(g.w.emitted('busy')!.at(-1)).toEqual([3])
  })
})

describe('PictureGrid deleting', () => {
  const three = ['/upload/a.png', '/upload/b.png', '/upload/c.png']
  const del = async (g: ReturnType<typeof grid>, i: number) => {
    // The index is the tile's position at the moment of the tap; what goes to the service is the
    // path found there.
    await g.w.findAll('[data-test="delete"]')[i].trigger('click')
    await flushPromises()
  }

  it('removes the entry whose path it sent, even after an earlier deletion moved it', async () => {
    const g = grid({ initial: three })
    await del(g, 2) // c
    await del(g, 0) // a
    expect(platform.showLoading).toHaveBeenCalledWith({ title: '删除图片中...', mask: false })
    expect(g.request.deletions.map((d) => d.key)).toEqual(['/upload/c.png', '/upload/a.png'])
    // The deletion of a is confirmed first, which moves c from index 2 to index 1. Had the
    // component remembered the index, the reply for c would then miss it; looking the path up
    // leaves just b.
    g.request.deletions[1].resolve({ code: 1 })
    await flushPromises()
    g.request.deletions[0].resolve({ code: 1 })
    await flushPromises()
    expect(g.vm.paths()).toEqual(['/upload/b.png'])
    expect(g.w.emitted('change')!.at(-1)).toEqual([['/upload/b.png']])
  })

  it('a mark whose deletion runs ignores taps; a refused deletion keeps the tile', async () => {
    const g = grid({ initial: three })
    await del(g, 1)
    await del(g, 1)
    expect(g.request.deleteImg).toHaveBeenCalledTimes(1)
    // A running deletion makes the grid busy just as an upload does, so a host that waits on
    // isBusy waits for both.
    expect(g.vm.isBusy()).toBe(true)
    g.request.deletions[0].reject({ errMsg: 'request:fail refused' })
    await flushPromises()
    expect(g.vm.paths()).toEqual(three)
    expect(g.vm.isBusy()).toBe(false)
    // The refusal clears the mark's running state, so the same tile can be tried again.
    await del(g, 1)
    expect(g.request.deleteImg).toHaveBeenCalledTimes(2)
  })

  it('a path the host keeps leaves the form at once without a deletion on the service', async () => {
    // The predicate matches just the middle path, so the tap takes the local way out: the host
    // hears `release` with the path and no request is made.
    const g = grid({ initial: three, keepFile: (p: string) => p.startsWith('/upload/b') })
    await del(g, 1)
    expect(g.request.deleteImg).not.toHaveBeenCalled()
    expect(g.w.emitted('release')).toEqual([['/upload/b.png']])
    expect(g.vm.paths()).toEqual(['/upload/a.png', '/upload/c.png'])
  })
})

describe('PictureGrid preview', () => {
  it('opens the previewer over every picture from the tapped one, unless turned off', async () => {
    const g = grid({ initial: ['/upload/a.png', '/upload/b.png'] })
    await g.w.findAll('[data-test="picture"]')[1].trigger('click')
    // The previewer gets full addresses with the image base in front, and `current` is the tapped
    // picture's index in that list.
    expect(platform.previewImage).toHaveBeenCalledWith({ urls: ['http://img/upload/a.png', 'http://img/upload/b.png'], current: 1 })
    const off = grid({ initial: ['/upload/a.png'], preview: false })
    await off.w.find('[data-test="picture"]').trigger('click')
    // Both grids share the one spy, so a count still at 1 means the second grid's tap opened
    // nothing.
    expect(platform.previewImage).toHaveBeenCalledTimes(1)
  })
})
