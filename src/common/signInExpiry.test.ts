/*
 * Checks the rule that keeps or drops a stored sign-in by its age in UTC day numbers. Storage is
 * emptied before each test, so no result leans on an earlier record. Apart from the case with
 * nothing stored, a test writes a value, builds a store and calls `keepOrDropStoredSignIn` with a
 * fixed time instead of the real clock, then compares the outcome.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { clearStorageSync, getStorageSync, setStorageSync } from '@platform'
import { createAppStore, USER_INFO_KEY } from '@/store'
import { keepOrDropStoredSignIn } from './signInExpiry'

const DAY = 86_400_000
const now = Date.parse('2027-01-01T10:00:00Z')
const record = (login_time: unknown) => ({
  id: 5, company_id: 1, check_state: 3, nick_name: 'n', avator: '', token_key: 'k', token: 't', login_time,
})

describe('stored sign-in expiry at show', () => {
  beforeEach(() => clearStorageSync())

  it.each([
    ['30 day numbers old', record(now - 30 * DAY), 'kept'],
    ['31 day numbers old', record(now - 31 * DAY), 'removed'],
    ['saved today', record(now - 1000), 'kept'],
    // 23:59 UTC thirty-one days back by the clock but one day number closer: still counts by day numbers
    ['saved at 23:59 UTC, 30 day numbers back', record(Date.parse('2026-12-02T23:59:00Z')), 'kept'],
    ['saved at 23:59 UTC, 31 day numbers back', record(Date.parse('2026-12-01T23:59:00Z')), 'removed'],
    ['without login_time', { ...record(undefined), login_time: undefined }, 'removed'],
    ['login_time not a number', record('yesterday'), 'removed'],
    ['not a record', 'garbage', 'removed'],
    ['an array', [1, 2], 'removed'],
  ])('%s → %s', (_name, stored, outcome) => {
    setStorageSync(USER_INFO_KEY, stored)
    const store = createAppStore()
    expect(keepOrDropStoredSignIn(store, now)).toBe(outcome)
    if (outcome === 'kept') {
      // The action is dispatched without a payload, so the id 5 has to stem from the stored
      // record.
      expect(store.state.userInfo.id).toBe(5)
      expect(getStorageSync(USER_INFO_KEY)).toEqual(stored)
    } else {
      expect(store.state.userInfo.id).toBeNull()
      expect(getStorageSync(USER_INFO_KEY)).toBe('')
    }
  })

  it('a record saved at 23:59 UTC is one day old a minute later', () => {
    const saved = Date.parse('2026-12-31T23:59:00Z')
    setStorageSync(USER_INFO_KEY, record(saved))
    const store = createAppStore()
    // 31 day numbers come at midnight UTC, not 31 × 24 hours after saving
    expect(keepOrDropStoredSignIn(store, Date.parse('2027-01-30T23:59:59Z'))).toBe('kept')
    // One second later the difference goes from 30 to 31, though only 30 days and a minute have
    // passed since saving. This call has to come second: it removes the record, and a further call
    // would then return 'none'.
    expect(keepOrDropStoredSignIn(store, Date.parse('2027-01-31T00:00:00Z'))).toBe('removed')
  })

  it('with no stored record nothing happens', () => {
    const store = createAppStore()
    expect(keepOrDropStoredSignIn(store, now)).toBe('none')
    expect(store.state.userInfo.id).toBeNull()
  })
})
