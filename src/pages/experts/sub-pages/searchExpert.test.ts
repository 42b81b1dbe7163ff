/*
 * Checks the search results screen: one request brings the whole result, and its outcome decides
 * between cards, the "none" block and neither. A second group covers the portrait box of a single
 * card.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@platform', async () => (await import('@bench')).platform)
import { ok, openPage, postBy, refused, resetBench } from '@bench'
import SearchExpert from './searchExpert.vue'

beforeEach(() => resetBench())

const expert = (id: number) => ({ id, standardPhoto: '', name: `专家${id}`, jobTitle: '', researchAreaName: '' })

describe('expert search results', () => {
  // The columns after the reply are the number of cards and whether the "none" block shows. That
  // block belongs to a successful reply without matches; a refusal or a network failure shows no
  // cards and no such claim either.
  it.each<[string, unknown, number, boolean]>([
    ['every match at once', ok({ total: 9, lt: Array.from({ length: 9 }, (_, i) => expert(i + 1)) }), 9, false],
    ['no match', ok({ total: 0, lt: [] }), 0, true],
    ['a refusal', refused(), 0, false],
    ['a network failure', new Error('offline'), 0, false],
  ])('%s', async (_n, reply, cards, none) => {
    const post = postBy({ getfarmexpertltpage: [reply] })
    const v = await openPage(SearchExpert, { post, query: { key: '蔬菜&食用菌' } })
    expect(post).toHaveBeenCalledWith('getfarmexpertltpage', { name: '蔬菜&食用菌', regionCode: '', researchAreaCode: '', answerNum: 1, page: '', limit: '' })
    expect(v.w.findAll('[data-test="expert"]')).toHaveLength(cards)
    expect(v.w.find('[data-test="none"]').exists()).toBe(none)
    expect((v.w.find('[data-test="keyword"]').element as HTMLInputElement).value).toBe('蔬菜&食用菌')
    // Page and limit are sent empty and all nine matches come together, so reaching the bottom
    // must not ask for more.
    v.hook('onReachBottom')
    expect(post).toHaveBeenCalledTimes(1)
  })
})

describe('a result\'s portrait', () => {
  it('is drawn when the expert has one; without one, or when it cannot be drawn, the empty portrait box shows', async () => {
    const lt = [{ ...expert(1), standardPhoto: '/p/1.jpg' }, expert(2), { ...expert(3), standardPhoto: '/p/missing.jpg' }]
    const v = await openPage(SearchExpert, { post: postBy({ getfarmexpertltpage: [ok({ total: 3, lt })] }), query: { key: '专家' } })
    const cards = v.w.findAll('[data-test="expert"]')
    // The error event is fired by hand on the third card; awaiting the trigger lets the redraw
    // finish before the pairs of portrait and empty box are read.
    await cards[2].find('img').trigger('error')
    expect(cards.map((c) => [c.find('[data-test="portrait"]').exists(), c.find('[data-test="no-portrait"]').exists()])).toEqual([
      [true, false],
      [false, true],
      [false, true],
    ])
  })
})
