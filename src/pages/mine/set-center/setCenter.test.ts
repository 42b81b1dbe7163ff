/*
 * Opens the settings and about pages on the test bench with scripted replies, taps their controls
 * by name, then reads back what storage, the store and the platform mocks hold. What a test stores
 * before opening a page counts as present at load; what it stores afterwards does not, and the
 * clearing tests rest on that difference. Storage and mocks are shared by the tests, so the bench
 * is reset before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
// Vitest lifts this call above the imports, so the factory imports the bench itself: the
// `platform` binding imported below is not ready at that point.
vi.mock('@platform', async () => (await import('@bench')).platform)
import { ok, openPage, platform, postBy, refused, resetBench, storage, useBenchTimers } from '@bench'
import SetCenter from './index.vue'
import About from './about.vue'

beforeEach(() => {
  useBenchTimers()
  resetBench()
})
// Gives the real clock back, so one test's timers do not outlive it.
afterEach(() => vi.useRealTimers())

describe('cache clearing', () => {
  it('removes every key listed at load but "user_info", and shows the new size', async () => {
    storage.set('user_info', { id: 7, nick_name: 'x'.repeat(600) })
    for (const k of ['infoSocietyId', 'checkStatus', 'address', 'communityHistory', 'searchHistory', 'phoneNumber_key']) storage.set(k, 'y'.repeat(400))
    const o = await openPage(SetCenter, { post: postBy({}) })
    const before = o.vm.currentSize
    expect(o.w.find('[data-test="size"]').text()).toBe(`${before}kb`)
    // Stored after the page opened, so it is missing from the list of keys taken at load and has
    // to survive the clearing.
    storage.set('written_later', 1)
    await o.tap('clear')
    expect([...storage.keys()].sort()).toEqual(['user_info', 'written_later'])
    expect(o.vm.currentSize).toBeLessThan(before)
    expect(o.w.find('[data-test="size"]').text()).toBe(`${o.vm.currentSize}kb`)
    expect(o.store.state.userInfo.id).toBe(7)
    expect(o.loading).toHaveBeenCalledWith('清除缓存中...')
    expect(platform.hideLoading).toHaveBeenCalled()
    // A second clearing works on the same list: the later key stays.
    await o.tap('clear')
    expect(storage.has('written_later')).toBe(true)
  })

  it('closes its notice with nothing stored', async () => {
    const o = await openPage(SetCenter, { post: postBy({}) })
    await o.tap('clear')
    // With no key to remove the loading notice must still be closed, and closed once only.
    expect(platform.hideLoading).toHaveBeenCalledTimes(1)
  })
})

describe('sign-out and about', () => {
  it('signs out and relaunches at the sign-in page, other keys untouched', async () => {
    storage.set('user_info', { id: 7 })
    storage.set('searchHistory', [])
    const o = await openPage(SetCenter, { post: postBy({}) })
    await o.tap('quit')
    // Sign-out has to empty both copies of the user: the id in the store and the record in
    // storage.
    expect(o.store.state.userInfo.id).toBeNull()
    expect([...storage.keys()]).toEqual(['searchHistory'])
    expect(platform.reLaunch).toHaveBeenCalledWith({ url: '/pages/login/index' })
    await o.tap('about')
    expect(platform.navigateTo).toHaveBeenCalledWith({ url: '/pages/mine/set-center/about' })
  })

  it('about shows the platform document, or stays blank after a refusal', async () => {
    const post = postBy({ GetAgreement: [ok({ protocol: { content: '<p>关于</p>' } })] })
    const o = await openPage(About, { post })
    expect(post).toHaveBeenCalledWith('GetAgreement', { code: 10001 })
    expect(o.w.find('[data-test="rich"]').text()).toBe('<p>关于</p>')
    const blank = await openPage(About, { post: postBy({ GetAgreement: [refused()] }) })
    expect(blank.w.find('[data-test="rich"]').text()).toBe('')
  })
})
