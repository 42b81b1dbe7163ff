// The network back while shown is driven in the browser (tests/e2e): the
// bench mounts a screen's own onLoad without the mixin's.
import { beforeEach, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { Component } from 'vue'
import '@platform/elements/browserNodeNames.testing'

vi.mock('@platform', async () => (await import('@bench')).platform)
import { ok, openPage, postBy, refused, resetBench } from '@bench'
import ArticleDetail from './articleDetail.vue'
import ExpertDetail from './expertDetail.vue'
import ExpertIntroduce from './expertIntroduce.vue'
import ProblemSolving from './problemSolving.vue'
import VideoDetail from './videoDetail.vue'

beforeEach(() => resetBench())

/**
 * Name for the test title, the screen, and the service key whose calls are counted.
 */
const SCREENS: Array<[string, Component, string]> = [
  ['expert detail', ExpertDetail, 'GetExpertDetail'],
  ['introduction', ExpertIntroduce, 'presentation'],
  ['question', ProblemSolving, 'GetQuestionDetail'],
  ['article', ArticleDetail, 'GetArticleDetail'],
  ['video', VideoDetail, 'GetVideoDetail'],
]

// The first load is refused, so the first return to the screen asks again and gets a success,
// making two calls. The second return must leave the count at two. The successful reply carries an
// empty string, so success is judged by the reply being accepted and not by its having content.
it.each(SCREENS)('the %s asks again when shown after a refused first load, and only until one succeeds', async (_name, screen, key) => {
  const post = postBy({ [key]: [refused(), ok('')] })
  const { hook } = await openPage(screen, { post, query: { id: '1' }, mocks: { $videoBaseUrl: 'http://video/' } })
  // Counts the calls for this screen's own key, so another request made by the screen would not
  // disturb the numbers.
  const calls = () => post.mock.calls.filter((c) => c[0] === key).length
  expect(calls()).toBe(1)
  for (const expected of [2, 2]) {
    hook('onHide')
    hook('onShow')
    await flushPromises()
    expect(calls()).toBe(expected)
  }
})
