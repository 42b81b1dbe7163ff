/*
 * Tests the pure functions behind the mine screens, with no page, mock or timer. They turn loosely
 * typed service replies into form fields, check those fields and build the record that is sent
 * back. Readers fall back to blanks instead of failing, and checks return the message to show, or
 * null when the form may be sent.
 */
import { describe, expect, it } from 'vitest'
import { getDate, makeSubmitData, profilePhoneCheck, readActivityPage, readOwnSociety, readProfile, sexEntry, societyForm, submitCheck, type FormMode } from './service'

describe('getDate', () => {
  // Start lies 60 years back and end two years ahead, on the same month and day. From 2024-02-29
  // the end would be 29 February 2026, which does not exist, so it becomes the 28th.
  it.each([
    ['2024-02-29', '1964-02-29', '2026-02-28'],
    ['2026-02-28', '1966-02-28', '2028-02-28'],
    ['2026-12-31', '1966-12-31', '2028-12-31'],
    ['2027-01-01', '1967-01-01', '2029-01-01'],
  ])('on %s: start %s, end %s', (today, start, end) => {
    // A date and time without a zone is read as local time, so the calendar day is the same
    // wherever the test runs.
    const now = new Date(`${today}T10:00:00`)
    expect([getDate('start', now), getDate('end', now), getDate('', now)]).toEqual([start, end, today])
  })
})

describe('sex readings', () => {
  // Just 0 and 1 are known, as number or text. All other input, even the label 男 itself, gives two
  // blanks, so an unknown sex is not confused with the id 0.
  it.each([
    ['0', '男', 0],
    [0, '男', 0],
    ['1', '女', 1],
    [1, '女', 1],
    ['2', '', ''],
    ['', '', ''],
    [undefined, '', ''],
    [null, '', ''],
    ['男', '', ''],
  ])('%j reads as %j', (v, sex, sexId) => {
    expect(sexEntry(v)).toEqual({ sex, sexId })
  })
})

// An empty phone passes because the field is optional. Besides a number that is too short, the
// prefixes 12 and 16 are refused.
it.each([
  ['', null],
  ['15912345678', null],
  ['1591234567', '请输入正确的手机号码'],
  ['12912345678', '请输入正确的手机号码'],
  ['16912345678', '请输入正确的手机号码'],
])('profile phone %j: %j', (phone, tip) => {
  expect(profilePhoneCheck(phone)).toBe(tip)
})

describe('society form checks, in order', () => {
  const filled = { name: '社', researcher: '员', phone: '13912345678', address: '址', describe: '述', img: ['/upload/a.png'] }
  type Filled = typeof filled
  // Builds a form for the mode with all fields filled, then lays the case's changes over it, so
  // each case names just what differs.
  const data = (mode: FormMode, o: Partial<Filled>) => {
    const d = makeSubmitData(mode)
    const v = { ...filled, ...o }
    // The fields differ in type, text against a list of pictures, so the value is cast to unknown
    // for the assignment.
    for (const k of Object.keys(v) as Array<keyof Filled>) (d[k].value as unknown) = v[k]
    return d
  }
  // Several fields are wrong in some cases to show which check wins: with no researcher and the
  // phone "12", the researcher is reported. The modes differ in the picture message alone. Spaces
  // count as filled in, so the last case passes.
  it.each<[Partial<Filled>, string, string | null]>([
    [{ name: '', researcher: '', phone: '' }, '请输入Corvane社名称', '请输入Corvane社名称'],
    [{ researcher: '', phone: '12' }, '请输入信息员姓名', '请输入信息员姓名'],
    [{ phone: '' }, '请输入联系电话', '请输入联系电话'],
    [{ address: '' }, '请输入详细地址', '请输入详细地址'],
    // The description comes before the pictures, though the pictures stand above it.
    [{ describe: '', img: [] }, '请输入对Corvane社的描述', '请输入对Corvane社的描述'],
    [{ img: [] }, '请上传Corvane社的图片', '请上传基地的图片'],
    [{ phone: '12912345678' }, '请输入正确的手机号码', '请输入正确的手机号码'],
    [{ name: '  ', describe: ' ' }, '', null],
  ])('%j: add %j, edit %j', (o, add, edit) => {
    // The table writes a passing add case as "", which is turned into the null that the check
    // returns.
    expect(submitCheck(data('add', o))).toBe(add || null)
    expect(submitCheck(data('edit', o))).toBe(edit)
  })

  it('sends the pictures joined, with the stored id first in edit mode', () => {
    const d = data('edit', { img: ['/a.png', '/b.png'] })
    // Without a third argument the record has no id key at all, whereas the empty string passed
    // below still adds one.
    expect(Object.keys(societyForm(d, 7))).toEqual(['userId', 'name', 'messengerName', 'messengerTel', 'address', 'atlas', 'profile'])
    const edit = societyForm(d, 7, '')
    expect(Object.keys(edit)[0]).toBe('id')
    expect(edit).toMatchObject({ id: '', atlas: '/a.png,/b.png', messengerName: '员', messengerTel: '13912345678', profile: '述' })
  })
})

describe('mine readers', () => {
  // Numbers become text, so the nickname 7 reads "7", while null, objects and arrays become "". An
  // unknown sex "2" blanks both the label and the id.
  it.each([
    ['a whole profile', { avator: '/a.png', nickname: '老王', mobilePhone: '13912345678', birthday: '1980-03-04', sex: 1 }, { img: '/a.png', nickname: '老王', phone: '13912345678', sdate: '1980-03-04', sex: '女', sexId: 1 }],
    ['fields of another form', { avator: null, nickname: 7, mobilePhone: {}, birthday: [], sex: '2' }, { img: '', nickname: '7', phone: '', sdate: '', sex: '', sexId: '' }],
    ['no record', '', { img: '', nickname: '', phone: '', sdate: '', sex: '', sexId: '' }],
  ])('a profile: %s', (_n, reply, fields) => {
    expect(readProfile(reply)).toEqual(fields)
  })

  it('an own society reads every field as text, "" when missing', () => {
    const s = readOwnSociety({ name: '溪口社', code: 12, atlas: '/a.png,/b.png', remark: null })
    expect(s).toMatchObject({ name: '溪口社', code: '12', atlas: '/a.png,/b.png', remark: '', messenger_tel: '', profile: '' })
    // An array is no record either, so the fields come out blank.
    expect(readOwnSociety([])).toMatchObject({ name: '', address: '' })
  })

  // The total is converted from text, "7" to 7, and is kept as reported: dropping null and "x"
  // from the list does not lower it.
  it.each([
    ['a page', { total: '7', lt: [{ id: 1, title: 'a' }, null, 'x', { id: 2, title: 'b' }] }, { total: 7, ids: [1, 2] }],
    ['no page', 'oops', { total: 0, ids: [] }],
  ])('an activity page: %s; entries that are no record are left out', (_n, reply, want) => {
    const page = readActivityPage(reply)
    expect({ total: page.total, ids: page.lt!.map((e) => e.id) }).toEqual(want)
  })
})
