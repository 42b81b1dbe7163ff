/*
 * Pins how the shared readers treat values of unknown type. A value in an accepted form comes back
 * in its plain type, and the rest gives a fixed fallback: an empty list, empty text, null or
 * false. Nothing here expects a reader to throw.
 */
import { describe, expect, it } from 'vitest'
import { checkStatus, firstPath, isRecord, listOf, ltOf, pathList, readId, text } from './readers'

describe('readers', () => {
  it.each([
    [{}, true],
    [{ a: 1 }, true],
    [[], false],
    [null, false],
    ['x', false],
  ])('isRecord(%j) → %s', (v, want) => expect(isRecord(v)).toBe(want))

  // Text and an object with a `length` are refused, so being array-like is not enough.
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

  // Text must be plain digits, though spaces around them are allowed. Sixteen digits give null
  // even though this number is below `Number.MAX_SAFE_INTEGER`.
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

  // Unlike `readId`, this accepts 0 and -1 and refuses text with a space in it.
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
