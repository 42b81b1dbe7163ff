/*
 * Runs tables of sample values through the shared readers and pins what input of the wrong form
 * turns into: an empty value or null, not an exception. The readers are plain functions, so rows
 * share no state and their order does not matter. readCount has no table of its own; the ltPageOf
 * and readId rows reach it.
 */
import { describe, expect, it } from 'vitest'
import { checkStatus, fieldsOf, firstPath, isRecord, listOf, ltOf, ltPageOf, pathList, readId, recordOf, text } from './readers'

describe('readers', () => {
  it.each([
    [{}, true],
    [{ a: 1 }, true],
    [[], false],
    [null, false],
    ['x', false],
  ])('isRecord(%j) → %s', (v, want) => {
    expect(isRecord(v)).toBe(want)
    expect(recordOf(v)).toEqual(want ? v : {})
  })

  it.each([
    [{ name: '张三', count: '3', extra: 1 }, { name: '张三', count: 3, lt: [] }],
    [{ name: 7, lt: [1], count: 'x' }, { name: '7', count: 0, lt: [1] }],
    ['', { name: '', count: 0, lt: [] }],
  ])('fieldsOf(%j) reads each named field by its reader, nothing else', (v, want) => {
    // toEqual would fail on a leftover `extra` key. A missing `lt` still goes through its reader,
    // which turns undefined into [].
    expect(fieldsOf<{ name: string; count: number; lt?: number[] }>(v, { name: text, count: (x) => readId(x) ?? 0, lt: listOf })).toEqual(want)
  })

  it.each([
    [[1, 2], [1, 2]],
    ['12', []],
    [{ length: 1 }, []],
    [undefined, []],
  ])('listOf(%j) → %j', (v, want) => expect(listOf(v)).toEqual(want))

  it.each([
    [{ lt: [1] }, [1]],
    [{ lt: 'x' }, []],
    [[1], []],
  ])('ltOf(%j) → %j', (v, want) => expect(ltOf(v)).toEqual(want))

  // A page of another form lands as an empty one, never as a count of `true` or of a list.
  it.each([
    [{ total: 12, lt: [1] }, { total: 12, lt: [1] }],
    [{ total: ' 12 ', lt: [1] }, { total: 12, lt: [1] }],
    [{ total: 0, lt: [] }, { total: 0, lt: [] }],
    [{ total: true, lt: [1] }, { total: 0, lt: [1] }],
    [{ total: [5], lt: 'x' }, { total: 0, lt: [] }],
    [{ total: '1e3' }, { total: 0, lt: [] }],
    [{ total: -2, lt: [1] }, { total: 0, lt: [1] }],
    [{ total: 2.5 }, { total: 0, lt: [] }],
    ['', { total: 0, lt: [] }],
    [[{ total: 1 }], { total: 0, lt: [] }],
  ])('ltPageOf(%j) → %j', (v, want) => expect(ltPageOf(v)).toEqual(want))

  // The object's own toString is not consulted, so 'x' must not come out.
  it.each([
    ['a', 'a'],
    [12, '12'],
    [1.5, '1.5'],
    [Number.NaN, ''],
    [Infinity, ''],
    [null, ''],
    [true, ''],
    [{ toString: () => 'x' }, ''],
  ])('text(%j) → %j', (v, want) => expect(text(v)).toBe(want))

  // '1e3' and '0x10' would pass through Number() as 1000 and 16, but only plain digits count here.
  // The 16-digit text exceeds the 15-digit limit, which keeps ids exact as numbers.
  it.each([
    [7, 7],
    ['7', 7],
    [' 7 ', 7],
    ['0', null],
    [0, null],
    [-3, null],
    ['3.5', null],
    ['1e3', null],
    ['0x10', null],
    ['1234567890123456', null],
    [null, null],
    [[7], null],
  ])('readId(%j) → %j', (v, want) => expect(readId(v)).toBe(want))

  // The second row splits into four pieces; trimming leaves two of them blank, and those are
  // dropped.
  it.each([
    ['a.png,b.png', ['a.png', 'b.png']],
    [' a.png , ,b.png,', ['a.png', 'b.png']],
    [',,', []],
    ['', []],
    [undefined, []],
    [['a.png'], []],
  ])('pathList(%j) → %j', (v, want) => {
    expect(pathList(v)).toEqual(want)
    expect(firstPath(v)).toBe(want[0] ?? '')
  })

  // Unlike readId, checkStatus does not trim, so ' 1' gives null.
  it.each([
    [-1, -1],
    ['-1', -1],
    [0, 0],
    ['2', 2],
    [1, 1],
    [3, null],
    ['', null],
    [' 1', null],
    [null, null],
    [undefined, null],
  ])('checkStatus(%j) → %j', (v, want) => expect(checkStatus(v)).toBe(want))
})
