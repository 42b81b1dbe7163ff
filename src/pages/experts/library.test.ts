/*
 * Pins the rules behind the expert library without mounting a page: the request bodies built from
 * the choices, when a stored city file may stand in for a download, the lookup of cities in it,
 * and the panel heights. Inputs are literal and the current time is passed in as a number, so no
 * mocks or fake timers are needed.
 */
import { describe, expect, it } from 'vitest'
import { cityCacheTrusted, cityRows, isCityData, libraryBody, panelUnits, searchBody, type LibraryChoice } from './library'

/**
 * The rows spread their own fields over this, so each shows just what it changes.
 */
const none: LibraryChoice = { currentSort: '', currentProvince: '', currentCity: '', currentDomain: '' }

describe('library body', () => {
  // Choices come both as numbers and as text because codes are compared as strings: 1004 and
  // "1004" find the same sort entry, and -1 and "-1" both mean 全部.
  it.each<[string, Partial<LibraryChoice>, Partial<ReturnType<typeof libraryBody>>]>([
    ['nothing chosen', {}, { sort: '', regionCode: '', researchAreaCode: '' }],
    ['sort 全部', { currentSort: 1001 }, { sort: '' }],
    ['sort 回答量最高 travels as the number 1', { currentSort: 1004 }, { sort: 1 }],
    ['sort id as its text', { currentSort: '1004' }, { sort: 1 }],
    ['a sort of -1, which no entry has', { currentSort: -1 }, { sort: '' }],
    ['a sort of "-1"', { currentSort: '-1' }, { sort: '' }],
    ['province alone', { currentProvince: '520000' }, { regionCode: '520000' }],
    ['province and city', { currentProvince: '520000', currentCity: '520100' }, { regionCode: '520000-520100' }],
    ['city row 全部 as a number', { currentProvince: '520000', currentCity: -1 }, { regionCode: '520000' }],
    ['city row 全部 as text', { currentProvince: '520000', currentCity: '-1' }, { regionCode: '520000' }],
    ['a city named 市辖区 still travels', { currentProvince: '110000', currentCity: '110100' }, { regionCode: '110000-110100' }],
    ['province row 全部', { currentProvince: -1, currentCity: '' }, { regionCode: '' }],
    ['province row 全部 as text', { currentProvince: '-1' }, { regionCode: '' }],
    ['a province code given as a number', { currentProvince: 520000 }, { regionCode: '520000' }],
    ['field', { currentDomain: '301' }, { researchAreaCode: '301' }],
    ['field row 全部', { currentDomain: -1 }, { researchAreaCode: '' }],
    ['field row 全部 as text', { currentDomain: '-1' }, { researchAreaCode: '' }],
  ])('%s', (_name, choice, expected) => {
    const body = libraryBody({ ...none, ...choice }, 2)
    expect(body).toMatchObject({ name: '', answerNum: 1, page: 2, limit: 6, ...expected })
    // The match above lets extra keys pass and ignores order; this line fixes both.
    expect(Object.keys(body)).toEqual(['sort', 'name', 'regionCode', 'researchAreaCode', 'answerNum', 'page', 'limit'])
  })

  it('search body has no sort and empty paging texts', () => {
    expect(searchBody('a&b')).toEqual({ name: 'a&b', regionCode: '', researchAreaCode: '', answerNum: 1, page: '', limit: '' })
  })
})

describe('city file cache', () => {
  const file = [{ code: '520000', name: '贵州省', childs: [{ code: '520100', name: '贵阳市' }] }]
  const day = 86_400_000
  // 23:59 UTC on day 20000 and one minute past midnight on later days.
  const stored = 20000 * day + day - 60_000
  // The first two rows stand on either side of the limit: day 20030 less 20000 is 30 and passes,
  // day 20031 gives 31 and does not.
  it.each<[string, unknown, unknown, number, boolean]>([
    ['30 day numbers later', stored, file, 20030 * day + 60_000, true],
    ['31 day numbers later, though under 30 days of hours', stored, file, 20031 * day + 60_000, false],
    ['same day', stored, file, stored + 30_000, true],
    ['no time', '', file, stored, false],
    ['time zero', 0, file, stored, false],
    ['time as text', String(stored), file, stored, false],
    ['empty list', stored, [], stored, false],
    ['not a list', stored, { code: '520000' }, stored, false],
    ['an error page', stored, '<html>502</html>', stored, false],
    ['provinces without cities', stored, [{ code: '520000', name: '贵州省' }], stored, false],
    ['a city without a name', stored, [{ code: '520000', name: '贵州省', childs: [{ code: '520100' }] }], stored, false],
  ])('%s', (_n, time, data, now, trusted) => {
    expect(cityCacheTrusted(time, data, now)).toBe(trusted)
  })

  it('accepts number codes and finds cities by either form', () => {
    const numeric = [{ code: 520000, name: '贵州省', childs: [{ code: 520100, name: '贵阳市' }] }]
    expect(isCityData(numeric)).toBe(true)
    // A text code finds the province whose code is a number, and the city keeps its number code.
    // An unknown province gives an empty list, not an error.
    expect(cityRows(numeric, '520000')).toEqual([{ code: 520100, name: '贵阳市' }])
    expect(cityRows(numeric, 'x')).toEqual([])
  })
})

describe('panel heights', () => {
  // The field list has one row more than its fields: 5 fields make 6 rows and 600 units, 6 make 7
  // rows and reach the ceiling of 700. The sort panel ignores the field count; its two entries
  // give 200.
  it.each<[Parameters<typeof panelUnits>[0], number, number]>([
    ['area', 0, 700],
    ['domain', 0, 100],
    ['domain', 5, 600],
    ['domain', 6, 700],
    ['domain', 8, 700],
    ['sort', 8, 200],
  ])('%s with %i fields: %i units', (kind, n, units) => {
    expect(panelUnits(kind, n)).toBe(units)
  })
})
