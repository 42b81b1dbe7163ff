/*
 * Checks the storage functions through their public calls, looking into localStorage directly
 * where the prefix or the stored text matters. A value goes in as JSON text and comes back parsed.
 * The later tests make localStorage throw, so the value takes the other path, through the module's
 * session map, which reads consult first. Both places outlive a single test, so each test starts
 * by emptying them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  STORAGE_PREFIX, clearStorageSync, getStorageInfoSync, getStorageSync, removeStorageSync, setStorageSync,
} from './storage'

describe('storage', () => {
  beforeEach(() => {
    localStorage.clear()
    // Also empties the session map, which localStorage.clear() cannot reach; a value left there
    // would win over anything stored later by hand.
    clearStorageSync()
  })
  afterEach(() => vi.restoreAllMocks())

  it.each([
    ['a number', 42],
    ['zero', 0],
    ['a flag', false],
    ['a text', 'hello'],
    ['a text that looks like a number', '42'],
    ['a list', [1, 'a', { b: null }]],
    ['a record', { id: 7, nick_name: '张三', login_time: 1700000000000 }],
    ['null', null],
  ])('keeps the JSON type of %s', (_name, value) => {
    setStorageSync('k', value)
    expect(getStorageSync('k')).toStrictEqual(value)
  })

  it("gives '' for an absent key and after removal", () => {
    expect(getStorageSync('missing')).toBe('')
    setStorageSync('k', 1)
    removeStorageSync('k')
    expect(getStorageSync('k')).toBe('')
  })

  it('lives in its own namespace: lists its keys without the prefix and clears only them', () => {
    localStorage.setItem('other-app', 'x')
    setStorageSync('user_info', { id: 1 })
    setStorageSync('address', '北京市')
    expect(localStorage.getItem(STORAGE_PREFIX + 'user_info')).toBe('{"id":1}')
    expect(getStorageInfoSync().keys.sort()).toEqual(['address', 'user_info'])
    clearStorageSync()
    expect(getStorageInfoSync().keys).toEqual([])
    expect(localStorage.getItem('other-app')).toBe('x')
  })

  it('reads a plain text seeded from outside as that text', () => {
    // The trailing x makes this invalid JSON, so parsing fails and the raw text is returned.
    // Digits alone would come back as a number.
    localStorage.setItem(STORAGE_PREFIX + 'phoneNumber_key', '13800000000x')
    expect(getStorageSync('phoneNumber_key')).toBe('13800000000x')
  })

  it('reports the size in KB rounded up and a limit', () => {
    expect(getStorageInfoSync().currentSize).toBe(0)
    setStorageSync('a', 'x')
    expect(getStorageInfoSync().currentSize).toBe(1)
    setStorageSync('big', 'y'.repeat(3000))
    const info = getStorageInfoSync()
    // Keys count without their prefix and values as JSON text, quotes included: a is 1 + 3 bytes,
    // big is 3 + 3002. That makes 3009 bytes, or 2.94 KB, reported as 3.
    expect(info.currentSize).toBe(Math.ceil((1 + 3 + 3 + 3002) / 1024))
    expect(info.limitSize).toBeGreaterThan(info.currentSize)
  })

  it('when the storage is full, keeps what was stored and serves the new value for the session', () => {
    setStorageSync('user_info', { id: 1 })
    setStorageSync('city_data', [1, 2])
    vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError')
    })
    expect(() => setStorageSync('city_data', [1, 2, 3])).not.toThrow()
    expect(() => setStorageSync('fresh', 'n')).not.toThrow()
    expect(getStorageSync('city_data')).toEqual([1, 2, 3])
    expect(getStorageSync('fresh')).toBe('n')
    expect(getStorageSync('user_info')).toEqual({ id: 1 })
    // The refused write leaves the older text in localStorage, where the session copy hides it
    // from reads.
    expect(localStorage.getItem(STORAGE_PREFIX + 'city_data')).toBe('[1,2]')
    // city_data now sits in both places but must be listed once.
    expect(getStorageInfoSync().keys.sort()).toEqual(['city_data', 'fresh', 'user_info'])
    removeStorageSync('fresh')
    expect(getStorageSync('fresh')).toBe('')
  })

  it('keeps working in memory when localStorage itself cannot be reached', () => {
    // Reading the property itself throws here, so every call has to manage with the session map
    // alone.
    vi.spyOn(globalThis, 'localStorage', 'get').mockImplementation(() => {
      throw new DOMException('denied', 'SecurityError')
    })
    expect(getStorageSync('k')).toBe('')
    setStorageSync('k', { a: 1 })
    expect(getStorageSync('k')).toEqual({ a: 1 })
    expect(getStorageInfoSync().keys).toEqual(['k'])
    clearStorageSync()
    expect(getStorageSync('k')).toBe('')
  })

  it('refuses a value that has no JSON form instead of storing something else', () => {
    const loop: Record<string, unknown> = {}
    loop.self = loop
    expect(() => setStorageSync('k', loop)).toThrow()
    // JSON.stringify throws by itself on the loop above, but gives undefined for a function, which
    // setStorageSync turns into its own error.
    expect(() => setStorageSync('f', () => 1)).toThrow(/cannot be stored/)
    expect(getStorageSync('f')).toBe('')
  })
})
