/*
 * Compares `maskPhone` with fixed outputs for long, short, numeric and missing input, since only
 * characters 4 to 7 may be hidden.
 */
import { describe, expect, it } from 'vitest'
import { maskPhone } from './mask'

describe('maskPhone', () => {
  it.each([
    ['13912345678', '139****5678'],
    ['12345', '123**'],
    ['1234567', '123****'],
    ['123', '123'],
    ['', ''],
    ['0851-123456', '085****3456'],
    [13912345678, '139****5678'],
    [undefined, ''],
    [null, ''],
  ])('%j → %j', (tel, shown) => {
    expect(maskPhone(tel)).toBe(shown)
  })
})
