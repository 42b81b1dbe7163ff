/*
 * Feeds the home page's three reply readers with good and malformed data and compares the results.
 * The readers take unknown values, so these tables fix what the page may rely on afterwards: both
 * lists present, a real boolean for the grid, and a city or null.
 */
import { describe, expect, it } from 'vitest'
import { readGeocodedCity, readHomeData, readMenu } from './service'

// Replies of another form than the page expects draw as empty, and never throw.
describe('home readers', () => {
  it.each([
    ['no record', '', { infosocietylt: [], specialtyLt: [] }],
    ['lists of another form', { infosocietylt: { id: 1 }, specialtyLt: 'x' }, { infosocietylt: [], specialtyLt: [] }],
    ['one list', { specialtyLt: [{ id: 7 }] }, { infosocietylt: [], specialtyLt: [{ id: 7 }] }],
  ])('home data: %s', (_n, data, want) => expect(readHomeData(data)).toEqual(want))

  // The reader compares strictly with true, so the truthy values 'true' and 1 leave the grid
  // hidden.
  it.each([
    [{ isShow: true }, true],
    [{ isShow: 'true' }, false],
    [{ isShow: 1 }, false],
    ['', false],
  ])('menu %j shows the grid: %s', (data, want) => expect(readMenu(data).isShow).toBe(want))

  // The area code passes through untouched, here as a number. Losing `ad_info` costs the code
  // alone, while a city that is no string, such as 12, makes the whole result null.
  it.each([
    ['a city and its code', { result: { address_component: { city: '成都市' }, ad_info: { adcode: 510105 } } }, { city: '成都市', adcode: 510105 }],
    ['a city without ad_info', { result: { address_component: { city: '北京市' }, ad_info: 'x' } }, { city: '北京市', adcode: undefined }],
    ['a city of another form', { result: { address_component: { city: 12 } } }, null],
    ['no result', { status: 311, message: 'key格式错误' }, null],
    ['no record', 'x', null],
  ])('geocoder: %s', (_n, data, want) => expect(readGeocodedCity(data)).toEqual(want))
})
