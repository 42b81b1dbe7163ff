/*
 * Opens the society status page with different `checkStatus` values in the route and checks which
 * block it shows, if either.
 */
import { beforeEach, expect, it, vi } from 'vitest'
vi.mock('@platform', async () => (await import('@bench')).platform)
import { openPage, platform, postBy, resetBench } from '@bench'
import Status from './index.vue'

beforeEach(() => resetBench())

it.each([
  ['-1', 'none'],
  ['0', 'review'],
  ['1', null],
  ['2', null],
  [undefined, null],
])('checkStatus %j shows %s', async (checkStatus, block) => {
  // For undefined the query lacks the key altogether, as in a route without it.
  const o = await openPage(Status, { post: postBy({}), query: checkStatus === undefined ? {} : { checkStatus } })
  expect(o.w.find('[data-test="none"]').exists()).toBe(block === 'none')
  expect(o.w.find('[data-test="review"]').exists()).toBe(block === 'review')
  if (block === 'none') {
    await o.tap('add')
    expect(platform.navigateTo).toHaveBeenCalledWith({ url: '/pages/mine/community/addCommunity' })
  }
})
