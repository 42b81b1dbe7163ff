/*
 * Runs one reload scenario over two screens: the first request fails, the next show repeats it,
 * and shows after a success leave the service alone. A table supplies each screen with its request
 * key, a good reply and a way to read what was drawn.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
vi.mock('@platform', async () => (await import('@bench')).platform)
import { flushPromises } from '@vue/test-utils'
import type { Component } from 'vue'
import { ok, openPage, postBy, refused, resetBench } from '@bench'
import Personal from './personal.vue'
import OwnSocietyDetail from './community/communityDetail.vue'

beforeEach(() => resetBench())

const PROFILE = { avator: '', nickname: '溪口老王', mobilePhone: '13912345678', birthday: '1980-01-02', sex: 0 }
const SOCIETY = { name: '溪口社', code: 'XK001', address: '溪口村', atlas: '/s1.png', messenger_name: '王', messenger_tel: '13912345678', type_name: '种植', profile: '简介' }

type Drawn = (w: Awaited<ReturnType<typeof openPage>>['w']) => string

/**
 * Each entry holds the title, the component, the request key, the good reply, a reader for the
 * drawn text and the text expected from it.
 */
const SCREENS: Array<[string, Component, string, unknown, Drawn, string]> = [
  ['personal data', Personal, 'Getuserinfo', PROFILE, (w) => (w.find('[data-test="nickname"]').element as HTMLInputElement).value, '溪口老王'],
  ['own society detail', OwnSocietyDetail, 'getbyuserid', SOCIETY, (w) => w.find('[data-test="code"]').text(), '编码：XK001'],
]

describe.each(SCREENS)('%s after a failed first load', (_name, screen, key, reply, drawn, expected) => {
  // A refusal is a reply that arrives with a failure, a lost request is an Error; both must leave
  // the screen ready to ask again.
  it.each([
    ['refused', refused('繁忙')],
    ['lost', new Error('request:fail')],
  ])('a first load %s asks again at the next show and draws the reply; a later show asks nothing', async (_how, first) => {
    // Replies are handed out in order: the failure to the load on opening, the good one to the
    // first show.
    const post = postBy({ [key]: [first, ok(reply)] })
    const { w, hook } = await openPage(screen, { post })
    await flushPromises()
    expect(post).toHaveBeenCalledTimes(1)
    hook('onShow')
    await flushPromises()
    expect(post).toHaveBeenCalledTimes(2)
    expect(drawn(w)).toBe(expected)
    hook('onShow')
    await flushPromises()
    // The count stays at two, because a successful load ends the asking.
    expect(post).toHaveBeenCalledTimes(2)
  })
})
