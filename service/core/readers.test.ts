/*
 * Pins down that only real strings pass `stringOnly`; numbers and missing values come back null.
 */
import { describe, expect, it } from 'vitest'
import { stringOnly } from './readers'

describe('service readers', () => {
  it.each([
    ['a string', 'x', 'x'],
    ['a number', 12345, null],
    ['nothing', undefined, null],
  ])('stringOnly takes %s', (_n, v, want) => expect(stringOnly(v)).toBe(want))
})
