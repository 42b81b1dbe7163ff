/*
 * Checks when the related videos' players are built and how much they may load, so that they do
 * not compete with the main player. A ready or failed main player releases them at once; otherwise
 * a timer does so after two seconds, still without loading.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import '@platform/elements/browserNodeNames.testing'

vi.mock('@platform', async () => (await import('@bench')).platform)
import { ok, openPage, postBy, resetBench } from '@bench'
import VideoDetail from './videoDetail.vue'

// The fake clock must be in place before the page is mounted, or the page's delay would run on
// real time.
beforeEach(() => {
  resetBench()
  vi.useFakeTimers()
})
afterEach(() => vi.useRealTimers())

const clip = (title: string) => ({ videoUrl: `/v/${title}.mp4`, title, description: '', createDate: '2026-05-01' })
const REPLY = { video: { ...clip('main'), browseNum: 3 }, videoLt: [clip('a'), clip('b')] }

async function open() {
  const post = postBy({ GetVideoDetail: [ok(REPLY)] })
  const page = await openPage(VideoDetail, { post, query: { id: '1' }, mocks: { $videoBaseUrl: 'http://video/' } })
  // Gives one `preload` value for each player built; a tile that is still a plain box adds
  // nothing, so an empty list means no players.
  const tiles = () => page.w.findAll('[data-test="tile"] video').map((v) => v.attributes('preload'))
  return { ...page, tiles }
}

it.each([
  ['its metadata comes', 'loadedmetadata'],
  ['it fails', 'error'],
])('the related players come once the main one is ready (%s), each loading its metadata', async (_case, event) => {
  const { w, tiles } = await open()
  // Until then boxes of their size: titles and dates show, no player is built.
  expect(w.findAll('[data-test="tile"]')).toHaveLength(2)
  expect(tiles()).toEqual([])
  await w.find('[data-test="player"]').trigger(event)
  expect(tiles()).toEqual(['metadata', 'metadata'])
})

it('on a slow link the related players show 2 s after the page, loading nothing until the main one is ready', async () => {
  const { w, tiles } = await open()
  // Stops 1 ms short of the 2,000 ms limit and then crosses it, which pins the delay exactly.
  await vi.advanceTimersByTimeAsync(1999)
  expect(tiles()).toEqual([])
  await vi.advanceTimersByTimeAsync(1)
  await flushPromises()
  expect(tiles()).toEqual(['none', 'none'])
  await w.find('[data-test="player"]').trigger('loadedmetadata')
  expect(tiles()).toEqual(['metadata', 'metadata'])
})
