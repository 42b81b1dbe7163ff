/*
 * Tests the personal data screen from loading through editing to saving, along with the avatar
 * upload and the bounds of the birthday picker. Profile requests are answered by a queued mock,
 * while the upload runs through the real request service down to a mocked platform call. Saving
 * depends on a successful load: until there is one, the save button loads again instead of
 * sending.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Created through vi.hoisted because the mock factory below is lifted above ordinary declarations
 * and could not otherwise refer to these functions.
 */
const extra = vi.hoisted(() => ({
  chooseImage: vi.fn(),
  showLoading: vi.fn(),
  uploadFile: vi.fn(),
}))
vi.mock('@platform', async () => ({ ...(await import('@bench')).platform, ...extra }))
import { config } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { ok, openPage, platform, postBy, resetBench, toasts, useBenchTimers } from '@bench'
import Personal from './personal.vue'

// The avatar goes through the request service's own upload, on the platform's stand-in.
const { default: Request } = await import('@/common/service/http')
/**
 * Replaces the request object with one that keeps the queued post but has the real uploadImg, so
 * parsing of the upload reply is tested as well.
 */
const withUpload = (post: ReturnType<typeof postBy>) => ({ post, mocks: { $Request: { post, uploadImg: Request.uploadImg } } })

// The platform's date picker stands here as its content alone.
config.global.stubs['pf-date-picker'] = defineComponent({ setup: (_p, { slots }) => () => h('div', slots.default?.()) })

beforeEach(() => {
  useBenchTimers()
  resetBench()
  // The bench reset is given none of these three mocks, so they are reset here; otherwise a chosen
  // picture or an upload reply would last into the next test.
  for (const f of Object.values(extra)) f.mockReset()
})
afterEach(() => vi.useRealTimers())

const PROFILE = { avator: '/upload/a.png', nickname: '老王', mobilePhone: '', birthday: '1980-03-04', sex: '1' }

describe('loading and saving', () => {
  it('fills the form, then saves the whole profile and renews the held user', async () => {
    const post = postBy({ Getuserinfo: [ok(PROFILE)], Edituserinfo: [ok()] })
    const $GoBack = vi.fn()
    const o = await openPage(Personal, { post, mocks: { $GoBack } })
    expect(post).toHaveBeenCalledWith('Getuserinfo', { id: 7 }, true)
    // The reply carries sex as the text "1"; it is shown as 女 and goes back in the save as the
    // number 1.
    expect(o.w.find('[data-test="sex"]').text()).toBe('女')
    expect(o.vm.sdate).toBe('1980-03-04')
    const before = Date.now()
    // Moves the fake clock on, so that a renewed login_time is strictly greater than the time
    // noted before.
    await vi.advanceTimersByTimeAsync(5000)
    await o.tap('save')
    expect(post).toHaveBeenLastCalledWith('Edituserinfo', { record: { id: 7, avator: '/upload/a.png', nickname: '老王', mobilePhone: '', birthday: '1980-03-04', sex: 1 } }, true)
    expect(o.store.state.userInfo).toMatchObject({ avator: '/upload/a.png', nick_name: '老王', token: 't' })
    expect(o.store.state.userInfo.login_time).toBeGreaterThan(before)
    expect($GoBack).toHaveBeenCalledWith('修改成功')
    await o.tap('save')
    // One load and one save make two calls; the second tap on save after a success adds none.
    expect(post).toHaveBeenCalledTimes(2)
  })

  it('after a failed load, 保存 sends nothing and loads again', async () => {
    // The first reply fails with code -1 and the second holds the profile, so the tap on save has
    // something to load.
    const post = postBy({ Getuserinfo: [{ code: -1, msg: '', data: '' }, ok(PROFILE)] })
    const o = await openPage(Personal, { post })
    expect(o.vm.loaded).toBe(false)
    await o.tap('save')
    expect(post.mock.calls.map((c: unknown[]) => c[0])).toEqual(['Getuserinfo', 'Getuserinfo'])
    expect((o.w.find('[data-test="nickname"]').element as HTMLInputElement).value).toBe('老王')
  })

  // The phone is optional, so an empty one is sent. "1591234567" has just ten digits and
  // "12912345678" starts with a refused prefix; both stop the save with a toast.
  it.each([
    ['1591234567', false],
    ['12912345678', false],
    ['', true],
    ['17912345678', true],
  ])('phone %j is sent: %s', async (phone, sent) => {
    const post = postBy({ Getuserinfo: [ok(PROFILE)], Edituserinfo: [ok()] })
    const o = await openPage(Personal, { post, mocks: { $GoBack: vi.fn() } })
    await o.type('phone', phone)
    await o.tap('save')
    expect(post.mock.calls.some((c: unknown[]) => c[0] === 'Edituserinfo')).toBe(sent)
    if (!sent) expect(toasts()).toEqual(['请输入正确的手机号码'])
  })
})

describe('avatar', () => {
  // The upload reply may be JSON text or an object, with code 1 as number or text. A refusal, a
  // success without a path, an HTML page and an empty body all keep the old picture and show the
  // same message.
  it.each([
    [JSON.stringify({ code: 1, data: { path: '/upload/new.png' } }), '/upload/new.png', []],
    [{ code: '1', data: { path: '/p.png' } }, '/p.png', []],
    [JSON.stringify({ code: 0, msg: '只能上传图片' }), '/upload/a.png', ['图片上传失败']],
    ['{"code":1,"data":{}}', '/upload/a.png', ['图片上传失败']],
    ['<html>502</html>', '/upload/a.png', ['图片上传失败']],
    ['', '/upload/a.png', ['图片上传失败']],
  ])('reply %j', async (data, img, shown) => {
    const o = await openPage(Personal, withUpload(postBy({ Getuserinfo: [ok(PROFILE)] })))
    extra.chooseImage.mockResolvedValue({ tempFilePaths: ['blob:1'] })
    extra.uploadFile.mockResolvedValue({ statusCode: 200, data })
    await o.tap('avatar')
    // The upload goes on after the tap returns; advancing by 0 ms lets its promises settle before
    // the picture is read.
    await vi.advanceTimersByTimeAsync(0)
    expect(extra.uploadFile).toHaveBeenCalledWith(expect.objectContaining({ url: 'UploadAvator', name: 'file', formData: { id: 7 } }))
    expect(o.vm.img).toBe(img)
    expect(toasts()).toEqual(shown)
    // The loading box must go away on failure as well as on success.
    expect(platform.hideLoading).toHaveBeenCalled()
  })

  it('a failed transfer says so; a cancelled pick does nothing', async () => {
    const o = await openPage(Personal, withUpload(postBy({ Getuserinfo: [ok(PROFILE)] })))
    // Rejects once, as a closed picker does; no upload may start and no message is due.
    extra.chooseImage.mockRejectedValueOnce({ errMsg: 'cancel' })
    await o.tap('avatar')
    expect(extra.uploadFile).not.toHaveBeenCalled()
    extra.chooseImage.mockResolvedValue({ tempFilePaths: ['blob:1'] })
    extra.uploadFile.mockRejectedValue({ errMsg: 'uploadFile:fail' })
    await o.tap('avatar')
    await vi.advanceTimersByTimeAsync(0)
    // Exactly one toast after both attempts: the cancelled pick added none, and a failed transfer
    // has its own text, unlike a bad reply.
    expect(toasts()).toEqual(['网络错误'])
    expect(o.vm.img).toBe('/upload/a.png')
  })
})

it('the birthday picker takes its bounds from today', async () => {
  // A leap day tests both bounds: 60 years back is 1964, which has a 29 February, while two years
  // on is 2026, so the end falls back to the 28th.
  vi.setSystemTime(new Date('2024-02-29T08:00:00'))
  const o = await openPage(Personal, { post: postBy({ Getuserinfo: [ok({ ...PROFILE, birthday: '' })] }) })
  expect([o.vm.startDate, o.vm.endDate]).toEqual(['1964-02-29', '2026-02-28'])
  expect(o.vm.sdate).toBe('')
  o.vm.startDateChange({ detail: { value: '1990-01-02' } })
  expect(o.vm.sdate).toBe('1990-01-02')
})
