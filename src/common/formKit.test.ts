/*
 * Checks the account forms' pure text rules and the guard that drops a repeated action. The guard
 * is tested with a job whose promise the test settles by hand, so the overlap doesn't depend on
 * timing.
 */
import { describe, expect, it } from 'vitest'
import { exclusive, isIdCard, passwordChecks } from './formKit'

describe('ID-card rule', () => {
  it.each([
    ['410102800101123', true],
    ['410102199001011234', true],
    ['41010219900101123X', true],
    ['41010219900101123x', true],
    ['4101021990010112', false],
    ['4101021990010112345', false],
    ['4101021990X1011234', false],
    [' 410102199001011234', false],
    ['410102199001011234 ', false],
    ['４１０１０２８００１０１１２３', false],
  ])('%j → %s', (text, want) => {
    expect(isIdCard(text)).toBe(want)
  })
})

describe('password checks', () => {
  it.each([
    ['', '', '密码不能为空'],
    ['a', '', '确认密码不能为空'],
    ['abc123', 'abc123 ', '两次输入的密码不一致'],
    ['   ', '   ', null],
  ])('%j / %j → %s', (a, b, want) => {
    expect(passwordChecks(a, b)).toBe(want)
  })
})

describe('exclusive', () => {
  it('drops a second run while the first is out, and allows one after it failed', async () => {
    const owner = {}
    let finish!: () => void
    let runs = 0
    // The job exposes its own resolver, keeping the name "x" taken until `finish()` is called.
    const first = exclusive(owner, 'x', () => new Promise<void>((r) => ((runs += 1), (finish = r))))
    expect(await exclusive(owner, 'x', async () => void (runs += 1))).toBe(false)
    expect(await exclusive(owner, 'other', async () => void (runs += 10))).toBe(true)
    finish()
    expect(await first).toBe(true)
    // A rejected job still resolves true and frees its name, so the next run goes ahead.
    expect(await exclusive(owner, 'x', async () => Promise.reject(new Error('net')))).toBe(true)
    expect(await exclusive(owner, 'x', async () => void (runs += 100))).toBe(true)
    // 1 + 10 + 100: the dropped run would have made it 112.
    expect(runs).toBe(111)
  })
})
