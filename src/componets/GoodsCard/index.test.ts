/*
 * Mounts a goods card from a bare record and checks its price text, its picture address and the id
 * it emits on a tap.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import GoodsCard from './index.vue'

/**
 * `as never` lets the tests pass records the prop type would refuse, such as a text price or none.
 * The image base is a global property the app normally sets, so it is supplied as a mock.
 */
const card = (goodsInfo: Record<string, unknown>) =>
  mount(GoodsCard, { props: { goodsInfo: goodsInfo as never }, global: { mocks: { $imgBaseUrl: 'https://img.example' } } })

describe('GoodsCard', () => {
  it.each([
    [20.1, '￥20.1'],
    [12, '￥12'],
    [0, '￥0'],
    ['8.50', '￥8.50'],
    [undefined, ''],
  ])('price %j shows %j', (price, text) => {
    // A price of 0 must still show, while an undefined one leaves no lone currency sign; '8.50'
    // keeps its trailing zero because text is not turned into a number.
    expect(card({ id: 1, masterImg: '/a.jpg', productName: '大米', price }).find('.goods-card__price').text()).toBe(text)
  })

  it('shows its picture after the image base and reports its id on a tap', async () => {
    const w = card({ id: 'p-7', masterImg: '/upload/202401/rice.jpg', productName: '五常大米', price: 59 })
    expect(w.find('img').attributes('src')).toBe('https://img.example/upload/202401/rice.jpg')
    expect(w.find('.goods-card__name').text()).toBe('五常大米')
    await w.find('.goods-card__name').trigger('click')
    expect(w.emitted('tapGoodsCard')).toEqual([['p-7']])
  })
})
