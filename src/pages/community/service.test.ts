/*
 * Pins what the society screens' helpers, and the shared `pathList`, return for good, partial and
 * malformed input. They are plain functions, so the cases need no mounted page and compare results
 * directly. The reply readers share one rule: a missing or malformed part comes out as an empty
 * text, list or record, or a zero count, and does not throw.
 */
import { describe, expect, it } from 'vitest'
import { pathList } from '@/common/readers'
import { cityLabel, eventHtml, productSlots, readGoodsDetail, readSocietyReply, readTypeGroups } from './service'

describe('cityLabel', () => {
  it.each([
    ['', '...'],
    [undefined, '...'],
    ['北京市', '北京市...'],
    ['乌鲁木齐...', '乌鲁木齐...'],
  ])('%j → %j', (address, label) => {
    expect(cityLabel(address)).toBe(label)
  })
})

describe('pathList', () => {
  // The third row splits at its commas into four pieces; the two blank ones must go and the
  // padding around the first must be trimmed.
  it.each([
    ['a.png,b.png', ['a.png', 'b.png']],
    ['', []],
    [' a.png , ,b.png,', ['a.png', 'b.png']],
    [undefined, []],
    [3, []],
  ])('%j → %j', (atlas, paths) => {
    expect(pathList(atlas)).toEqual(paths)
  })
})

describe('productSlots', () => {
  const g = (id: number) => ({ id, masterImg: 'm', productName: 'p', price: 1 })
  // Three is a minimum, not a limit: one product gains two blanks, while five stay five.
  it.each([[0, 3], [1, 3], [3, 3], [5, 5]])('%i products give %i slots', (n, slots) => {
    const list = Array.from({ length: n }, (_, i) => g(i + 1))
    const out = productSlots(list)
    expect(out).toHaveLength(slots)
    // Checks only the added slots. With 3 or 5 products the slice is empty and `every` holds by
    // itself.
    expect(out.slice(n).every((e) => e.id === '' && e.masterImg === '' && e.price === 0)).toBe(true)
  })
})

describe('readSocietyReply', () => {
  it('reads both reply forms', () => {
    const act = [{ id: 1 }]
    const prod = [{ id: 2 }]
    // The atlas stands inside `detail`, which is read because the reply has no text `atlas` of its
    // own. In `servicelt` the meaning lies in the position: activities first, products second.
    const r = readSocietyReply({
      detail: { name: 'n', atlas: 'x.png' },
      villageActivity: { lt: act },
      specialProduct: { lt: prod },
      servicelt: [{ lt: act }, { lt: prod }],
    })
    expect(r).toMatchObject({ img: ['x.png'], villageActivity: act, specialProduct: prod, serviceActivities: act, serviceProducts: prod })
  })

  // In the last row the numeric atlas falls back to `detail.atlas`, but `detail` is itself no
  // record, so the picture list ends empty.
  it.each([
    ['no data', ''],
    ['an empty record', {}],
    ['parts of the wrong form', { detail: 'x', atlas: 5, villageActivity: [], specialProduct: { lt: 'x' }, servicelt: {} }],
  ])('draws %s as an empty society', (_n, data) => {
    expect(readSocietyReply(data)).toEqual({
      detail: {}, img: [], villageActivity: [], specialProduct: [], serviceActivities: [], serviceProducts: [],
    })
  })
})

describe('eventHtml', () => {
  it.each([
    ['plain HTML text', { content: '<p>a</p>' }, '<p>a</p>'],
    ['the activity record', { content: { title: 't', content: '<p>b</p>' } }, '<p>b</p>'],
    ['an empty text', { content: '' }, ''],
    ['no content', {}, ''],
    ['no data', '', ''],
  ])('reads %s', (_n, data, html) => {
    expect(eventHtml(data)).toBe(html)
  })
})

describe('replies of another form', () => {
  it('type groups: an entry that is no record is no tab, and each group has a page', () => {
    const groups = readTypeGroups([null, { typeCode: 'a', typeName: '种植', total: '3', result: 'x' }, 'y'])
    // The group's total is converted from text to 3, while its page, sent as 'x', gets a separate
    // count of 0 and an empty list.
    expect(groups).toEqual([{ typeCode: 'a', typeName: '种植', total: 3, result: { total: 0, lt: [] } }])
    expect(readTypeGroups({ total: 1 })).toEqual([])
  })

  it('a product: texts as sent, only pictures with a path, nothing of another form drawn', () => {
    // A number becomes text, but a record sent where text belongs becomes empty.
    const d = readGoodsDetail({ name1: { x: 1 }, virtualSales: 5, pictureLt: [{ imagePath: '/a.png' }, { imagePath: 3 }, null], RecommendLt: 'no' })
    expect(d).toMatchObject({ name1: '', virtualSales: '5', description: '', pictureLt: [{ imagePath: '/a.png' }], RecommendLt: [] })
  })
})
