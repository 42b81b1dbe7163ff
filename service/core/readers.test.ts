import { describe, expect, it } from 'vitest'
import * as app from '../../src/common/readers'
import * as svc from './readers'

// Each name means one thing on both sides of the wire.
const INPUTS: unknown[] = ['', 'a', ' 7 ', '7', '0', '-1', '2', '3.5', 'a.png, ,b.png,', 7, 0, -1, 1.5, Number.NaN, null, undefined, true, [], ['x'], {}, { lt: [1] }]

describe('service readers', () => {
  it.each(['isRecord', 'listOf', 'text', 'readId', 'pathList', 'firstPath', 'checkStatus'] as const)('%s reads as the app reads', (name) => {
    const a = app[name] as (v: unknown) => unknown
    const s = svc[name] as (v: unknown) => unknown
    for (const v of INPUTS) expect(s(v)).toEqual(a(v))
  })

  it('keeps the one phone rule', () => {
    expect(svc.PHONE_PATTERN.source).toBe(app.PHONE_PATTERN.source)
  })

  it.each([
    ['a string', 'x', 'x'],
    ['a number', 12345, null],
    ['nothing', undefined, null],
  ])('stringOnly takes %s', (_n, v, want) => expect(svc.stringOnly(v)).toBe(want))
})
