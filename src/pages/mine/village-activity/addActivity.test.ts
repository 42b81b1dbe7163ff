/*
 * Tests the publishing form for a village activity from typed fields to the request and the way
 * back. Each test fills the form through `fill`, taps submit and looks at three outcomes: the
 * notices shown, the calls posted and whether the page navigated back. The bench is reset first,
 * so those counts start afresh.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
vi.mock('@platform', async () => ({ ...(await import('@bench')).platform, chooseImage: vi.fn(), previewImage: vi.fn(), showLoading: vi.fn() }))
import { flushPromises } from '@vue/test-utils'
import { ok, openPage, pendingPost, platform, postBy, refused, resetBench, toasts } from '@bench'
import AddActivity from './addActivity.vue'

beforeEach(() => resetBench())

/**
 * Limits count UTF-16 units: 28 characters plus an emoji of two units make 30, though a reader
 * sees 29. One more character gives 31 units but only 30 code points, so a check by code points
 * would wrongly let it pass.
 */
const T30 = '标'.repeat(28) + '😀'
const D100 = '字'.repeat(98) + '😀'

async function fill(post: ReturnType<typeof postBy>, title: string, describe: string, pics: string[]) {
  const page = await openPage(AddActivity, { post })
  await page.type('title', title)
  await page.type('describe', describe)
  // The pictures are set straight on the form, so no test here goes through the image picker.
  page.vm.submitData.img.value = pics
  return page
}

describe('publishing checks', () => {
  // The first three rows fix the order of the empty checks: the blank form lacks everything yet
  // shows only the title's notice. The two length rows fill every field, so only the length can
  // stop them.
  it.each([
    ['an empty form', '', '', [], '请输入村务活动标题'],
    ['no introduction', '标题', '', [], '请输入对村务活动的详细描述'],
    ['no picture', '标题', '介绍', [], '请上传活动的图片'],
    ['a 31-unit title', T30 + '多', '介绍', ['/p.png'], '标题简限30字以内'],
    ['a 101-unit introduction', '标题', D100 + '多', ['/p.png'], '活动简限100字以内'],
  ])('%s shows only its notice and sends nothing', async (_n, title, describe, pics, msg) => {
    const post = postBy({})
    const { tap } = await fill(post, title, describe, pics)
    await tap('submit')
    expect(toasts()).toEqual([msg])
    expect(post).not.toHaveBeenCalled()
  })

  it('sends 30 and 100 units, the pictures in grid order, with the token, once', async () => {
    const { post, answer } = pendingPost()
    const { tap, vm } = await fill(post as never, T30, D100, ['/a.png', '/b.png'])
    await tap('submit')
    // The reply is still pending here, so this second tap must not post again.
    await tap('submit')
    expect(post).toHaveBeenCalledTimes(1)
    expect(post).toHaveBeenCalledWith(
      'ReleaseNews',
      { imageIp: 'http://img/', iamges: '/a.png,/b.png', userId: 7, record: { title: T30, content: D100 } },
      true,
    )
    answer(ok())
    await flushPromises()
    expect(platform.navigateBack).toHaveBeenCalledTimes(1)
    // Success keeps the form locked: a tap after the way back sends nothing more.
    await tap('submit')
    expect(post).toHaveBeenCalledTimes(1)
    expect(vm.isSent).toBe(true)
  })

  it.each([['refused', refused()], ['lost on the network', new Error('request:fail')]])('a %s publication may be sent again', async (_n, reply) => {
    // The first reply fails and the second succeeds, so the lock taken at submit has to be
    // released by a refusal as well as by a thrown error.
    const post = postBy({ ReleaseNews: [reply, ok()] })
    const { tap } = await fill(post, '标题', '介绍', ['/a.png'])
    await tap('submit')
    expect(platform.navigateBack).not.toHaveBeenCalled()
    await tap('submit')
    expect(post).toHaveBeenCalledTimes(2)
    expect(platform.navigateBack).toHaveBeenCalledTimes(1)
  })
})
