/*
 * Tests the society form in add and edit mode, mounted inside its page so that the route query and
 * the page hooks reach it the usual way. Edit mode first loads the saved society by `getbyuserid`;
 * texts and pictures are then changed and sent as one `record`, with the picture paths joined by
 * commas. Pictures go through `uploadImg` and `deleteImg`, separate from `post`, so tests can hold
 * an upload, a deletion or a save open and tap meanwhile.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

/**
 * These must exist before the lifted `vi.mock` factory runs. They are spread after the bench's
 * platform and so win over members of the same name.
 */
const extra = vi.hoisted(() => ({
  chooseImage: vi.fn(),
  showLoading: vi.fn(),
  previewImage: vi.fn(async () => undefined),
  $emit: vi.fn(),
}))
vi.mock('@platform', async () => ({ ...(await import('@bench')).platform, ...extra }))
import { ok, openPage, platform, postBy, press, resetBench, storage, toasts, useBenchTimers, type Post } from '@bench'
import SocietyForm from './components/SocietyForm.vue'
import { societyFormPage } from './components/societyFormPage'

beforeEach(() => {
  useBenchTimers()
  resetBench()
  // `mockClear` drops the recorded calls but keeps the implementations, so a test that picks
  // pictures sets its own `chooseImage` result.
  for (const f of Object.values(extra)) f.mockClear()
})
afterEach(() => vi.useRealTimers())

/**
 * The server's names differ from the form's: `messenger_name` fills `researcher`, and the two
 * paths in `atlas` become two tiles. `remark` is the reason shown in the red band.
 */
const SAVED = { name: '溪口社', messenger_name: '王', messenger_tel: '13912345678', address: '溪口村', profile: '简介', atlas: '/s1.png,/s2.png', remark: '图片不清楚' }

/**
 * Only the form's requests are replaced; by default a deletion succeeds. `tiles` is a function
 * because the tiles must be looked up again after each change.
 */
async function open(mode: 'add' | 'edit', query: Record<string, string>, post: Post, request: Partial<{ uploadImg: Post; deleteImg: Post }> = {}) {
  const $Request = { post, uploadImg: request.uploadImg ?? vi.fn(), deleteImg: request.deleteImg ?? vi.fn(async () => ({ code: 1 })) }
  const { w, hook } = await openPage(societyFormPage(mode, 'P'), { post, query, mocks: { $Request, $GoBack: vi.fn() } })
  const form = w.findComponent(SocietyForm)
  const fill = async () => {
    // Fills the text fields that a new society needs before it can be sent; pictures are added by
    // the test.
    for (const [k, v] of [['name', '社'], ['researcher', '员'], ['phone', '13912345678'], ['address', '址'], ['describe', '述']]) {
      await form.find(`[data-test="${k}"]`).setValue(v)
    }
  }
  return { w, hook, form, $Request, fill, tiles: () => form.findAll('[data-test="tile"]') }
}

describe('edit mode title and band by route', () => {
  // Only `checkStatus` 2 brings the failure title and the band. A missing or unreadable value, or
  // the key `state`, gives the plain edit title.
  it.each([
    [{ checkStatus: '2' }, '审核失败', true],
    [{ checkStatus: '1' }, '修改Corvane社信息', false],
    [{}, '修改Corvane社信息', false],
    [{ state: '1' }, '修改Corvane社信息', false],
    [{ checkStatus: 'x' }, '修改Corvane社信息', false],
  ])('%j: %s, band %s', async (query, title, band) => {
    const post = postBy({ getbyuserid: [ok(SAVED)] })
    const { form } = await open('edit', query, post)
    expect(form.find('.common-bar__title').text()).toBe(title)
    expect(form.find('[data-test="band"]').exists()).toBe(band)
    if (band) expect(form.find('[data-test="band"]').text()).toBe('失败原因：图片不清楚')
    expect((form.find('[data-test="name"]').element as HTMLInputElement).value).toBe('溪口社')
    expect(post).toHaveBeenCalledWith('getbyuserid', { userId: 7 }, true)
  })

  it('add mode loads nothing and titles itself', async () => {
    // No reply is scripted, since add mode must not ask for anything.
    const post = postBy({})
    const { form } = await open('add', {}, post)
    expect(post).not.toHaveBeenCalled()
    expect(form.find('.common-bar__title').text()).toBe('填写Corvane社信息')
    expect(form.find('[data-test="phone"]').attributes()).toMatchObject({ maxlength: '11', inputmode: 'numeric' })
  })
})

describe('pictures in edit mode', () => {
  it('a saved picture leaves the form without a call and goes after the save; a fresh one is deleted at once', async () => {
    const post = postBy({ getbyuserid: [ok(SAVED)], byuseredit: [ok()] })
    const uploadImg = vi.fn(async () => '/fresh.png')
    const deleteImg = vi.fn(async () => ({ code: 1 }))
    extra.chooseImage.mockResolvedValue({ tempFilePaths: ['blob:1'] })
    const { form, tiles, $Request } = await open('edit', { checkStatus: '2' }, post, { uploadImg, deleteImg })
    expect(tiles()).toHaveLength(2)

    // This takes out `/s1.png`. The saved society still names that picture, so its file must
    // outlive the form until the save has succeeded; otherwise leaving without saving would break
    // the society.
    await form.findAll('[data-test="delete"]')[0].trigger('click')
    await flushPromises()
    expect(deleteImg).not.toHaveBeenCalled()
    expect(tiles()).toHaveLength(1)

    await form.find('[data-test="add"]').trigger('click')
    await flushPromises()
    await form.find('[data-test="add"]').trigger('click')
    await flushPromises()
    expect(tiles()).toHaveLength(3)
    // Both uploads returned the same path, so the tiles are `/s2.png`, `/fresh.png`, `/fresh.png`.
    // Deleting index 2 takes one of the twins and leaves the other, which gives the `atlas` sent
    // below.
    await form.findAll('[data-test="delete"]')[2].trigger('click')
    await flushPromises()
    expect(deleteImg).toHaveBeenCalledWith('Expertdeimg', '/fresh.png')

    expect(deleteImg).toHaveBeenCalledTimes(1)
    // Edit mode takes the record's id from this key, so 12 appears in the request.
    storage.set('infoSocietyId', 12)
    await press(form.find('[data-test="submit"]'))
    await flushPromises()
    expect(post).toHaveBeenLastCalledWith('byuseredit', { record: expect.objectContaining({ id: 12, atlas: '/s2.png,/fresh.png' }) }, true)
    // Only now, and only the saved picture that the society names no more.
    expect($Request.deleteImg).toHaveBeenCalledTimes(2)
    expect($Request.deleteImg).toHaveBeenLastCalledWith('Expertdeimg', '/s1.png', { quiet: true })
  })

  it('overlapping deletions of fresh pictures each remove their own path; a mark does nothing while its deletion runs', async () => {
    const answers: Array<() => void> = []
    // Each deletion hangs and leaves its own resolver in `answers`, so the test can choose the
    // order in which they finish.
    const deleteImg = vi.fn(() => new Promise((r) => answers.push(() => r({ code: 1 }))))
    let n = 0
    // A new path for each upload, `/f1.png` to `/f3.png`, tells the tiles apart.
    const uploadImg = vi.fn(async () => `/f${++n}.png`)
    extra.chooseImage.mockResolvedValue({ tempFilePaths: ['blob:1'] })
    const { form, tiles } = await open('add', {}, postBy({}), { uploadImg, deleteImg })
    for (let i = 0; i < 3; i++) {
      await form.find('[data-test="add"]').trigger('click')
      await flushPromises()
    }
    const marks = () => form.findAll('[data-test="delete"]')
    await marks()[0].trigger('click')
    // The first deletion is still running, so this tap on the same mark is dropped, while the next
    // one on another picture goes ahead.
    await marks()[0].trigger('click')
    await marks()[1].trigger('click')
    // Add mode deletes through `DeleteImg`, edit mode through `Expertdeimg`.
    expect(deleteImg.mock.calls).toEqual([['DeleteImg', '/f1.png'], ['DeleteImg', '/f2.png']])
    // The later deletion finishes first and removes `/f2.png`; the earlier one then removes
    // `/f1.png`, leaving only the third tile.
    answers[1]()
    await flushPromises()
    answers[0]()
    await flushPromises()
    expect(tiles().map((t) => t.find('img').attributes('src'))).toEqual(['http://img//f3.png'])
  })

  it('a failed prefill leaves the form empty and usable', async () => {
    const post = postBy({ getbyuserid: [{ code: 0, msg: 'no', data: '' }] })
    const { form, tiles } = await open('edit', { checkStatus: '2' }, post)
    expect(tiles()).toHaveLength(0)
    expect(form.find('[data-test="add"]').exists()).toBe(true)
    // The band depends on the route and is there without the loaded data; only its reason is
    // empty.
    expect(form.find('[data-test="band"]').text()).toBe('失败原因：')
  })

  // The second row looks up the network callback when it is run, not when the table is built,
  // because the page registers it only on opening. `at(-1)` takes the latest one.
  it.each([
    ['the page shows again', (hook) => hook('onShow')],
    ['the network is back', () => platform.onNetworkBack.mock.calls.at(-1)![0]()],
  ] as Array<[string, (hook: (name: string) => void) => void]>)('a failed prefill is asked again when %s; what was typed meanwhile stays', async (_n, again) => {
    // The first request fails, the second succeeds. The third reply is there so that an unwanted
    // extra request would show in the call count.
    const post = postBy({ getbyuserid: [new Error('offline'), ok(SAVED), ok(SAVED)] })
    const { form, tiles, hook } = await open('edit', { checkStatus: '2' }, post)
    // Typed between the failure and the retry. The late prefill must fill only what the user has
    // not touched: `name` stays, `researcher` becomes the saved one.
    await form.find('[data-test="name"]').setValue('新名字')
    again(hook)
    await flushPromises()
    expect(post).toHaveBeenCalledTimes(2)
    expect(form.find('[data-test="band"]').text()).toBe('失败原因：图片不清楚')
    expect((form.find('[data-test="name"]').element as HTMLInputElement).value).toBe('新名字')
    expect((form.find('[data-test="researcher"]').element as HTMLInputElement).value).toBe('王')
    expect(tiles()).toHaveLength(2)
    // Once it has come, nothing is asked again.
    again(hook)
    await flushPromises()
    expect(post).toHaveBeenCalledTimes(2)
  })
})

describe('submission', () => {
  it('sends once however often it is tapped, before and after success; stores the reply, then relaunches', async () => {
    let answer!: (v: unknown) => void
    const post = vi.fn(() => new Promise((r) => (answer = r)))
    const uploadImg = vi.fn(async () => '/p.png')
    extra.chooseImage.mockResolvedValue({ tempFilePaths: ['blob:1'] })
    const { form, fill } = await open('add', {}, post, { uploadImg })
    await fill()
    await form.find('[data-test="add"]').trigger('click')
    await flushPromises()
    const submit = form.find('[data-test="submit"]')
    await press(submit)
    // The save is still open, so this tap sends nothing.
    await press(submit)
    expect(post).toHaveBeenCalledTimes(1)
    expect(post).toHaveBeenCalledWith('AddBase', { record: expect.objectContaining({ userId: 7, atlas: '/p.png' }) }, true)
    answer(ok({ id: 41, checkStatus: 0 }))
    await flushPromises()
    // The status 0 must be stored as a real value, not skipped as if it were missing.
    expect([storage.get('infoSocietyId'), storage.get('checkStatus')]).toEqual([41, 0])
    expect(extra.$emit).toHaveBeenCalledWith('updateBaseList')
    // After success the form stays locked for the second before the relaunch, or this tap would
    // add the society twice.
    await press(submit)
    expect(post).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(0)
    expect(toasts()).toEqual(['提交成功'])
    // Toast at 0 ms, relaunch at 1000 ms, tested on both sides of the limit.
    await vi.advanceTimersByTimeAsync(999)
    expect(platform.reLaunch).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(platform.reLaunch).toHaveBeenCalledWith({ url: '/pages/mine/index' })
  })

  it('a refused submission keeps everything and can be sent again', async () => {
    const post = postBy({ getbyuserid: [ok(SAVED)], byuseredit: [{ code: 0, msg: '不行', data: '' }, ok()] })
    const { form, w } = await open('edit', { checkStatus: '2' }, post)
    await press(form.find('[data-test="submit"]'))
    await flushPromises()
    expect((form.find('[data-test="name"]').element as HTMLInputElement).value).toBe('溪口社')
    await press(form.find('[data-test="submit"]'))
    await flushPromises()
    // One prefill and two saves make three calls: the refusal released the lock.
    expect(post).toHaveBeenCalledTimes(3)
    expect((w.vm as unknown as { $GoBack: Post }).$GoBack).toHaveBeenCalledWith('修改成功')
    // A successful edit changes neither storage key.
    expect(platform.setStorageSync).not.toHaveBeenCalled()
  })

  it('waits for an upload in flight instead of sending a form without it', async () => {
    const post = postBy({ AddBase: [ok({ id: 1, checkStatus: 0 })] })
    let uploaded!: (p: string) => void
    // `uploaded` is overwritten by each upload, so it resolves the latest one: first `/one.png`,
    // later `/two.png`.
    const uploadImg = vi.fn(() => new Promise<string>((r) => (uploaded = r)))
    extra.chooseImage.mockResolvedValue({ tempFilePaths: ['blob:1'] })
    const { form, fill } = await open('add', {}, post, { uploadImg })
    await fill()
    await form.find('[data-test="add"]').trigger('click')
    await flushPromises()
    uploaded('/one.png')
    await flushPromises()
    await form.find('[data-test="add"]').trigger('click')
    await flushPromises()
    // One picture is ready and the other still on its way. Sending now would save only `/one.png`,
    // so the form shows a toast instead.
    await press(form.find('[data-test="submit"]'))
    expect(post).not.toHaveBeenCalled()
    expect(toasts()).toEqual(['图片处理中，请稍后提交'])
    uploaded('/two.png')
    await flushPromises()
    // The refused tap is not remembered; the user has to submit again, and both paths then go out
    // in the order they were added.
    await press(form.find('[data-test="submit"]'))
    expect(post).toHaveBeenCalledWith('AddBase', { record: expect.objectContaining({ atlas: '/one.png,/two.png' }) }, true)
  })
})
