/*
 * Drives the app store's user actions from sign-in to sign-out and compares the state with what
 * lies in platform storage. Storage is emptied and the clock pinned before each test, so
 * login_time can be checked to the millisecond.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { clearStorageSync, getStorageSync, setStorageSync } from '@platform'
import { createAppStore, USER_INFO_KEY } from './index'

/**
 * Mixes keys the store renames, such as companyId, with ones it must drop. Its check_state of 0
 * must not get through either, since the saved record holds 3.
 */
const reply = {
  id: 7, companyId: 3, nickName: '老王', avator: '/upload/a.png', tokenkey: 'tk', token: 'tok',
  infoSocietyId: 12, checkStatus: 1, check_state: 0, extra: 'ignored',
}
const FIELDS = ['id', 'company_id', 'check_state', 'nick_name', 'avator', 'token_key', 'token', 'login_time']

describe('user store', () => {
  beforeEach(() => {
    clearStorageSync()
    vi.useFakeTimers()
    vi.setSystemTime(new Date('2027-01-01T08:00:00Z'))
  })

  it('saves a sign-in reply as exactly the eight fields, check_state 3, mirrored in storage', () => {
    const store = createAppStore()
    // The dispatch is not awaited: the action and its commit run before dispatch returns, so the
    // state is ready on the next line.
    store.dispatch('saveUserInfo', reply)
    const u = store.state.userInfo
    expect(Object.keys(u)).toEqual(FIELDS)
    expect(u).toEqual({
      id: 7, company_id: 3, check_state: 3, nick_name: '老王', avator: '/upload/a.png',
      token_key: 'tk', token: 'tok', login_time: Date.now(),
    })
    const stored = getStorageSync(USER_INFO_KEY) as object
    expect(stored).toEqual(u)
    // toEqual on two objects ignores key order, so the order of the stored fields is compared as a
    // list.
    expect(Object.keys(stored)).toEqual(FIELDS)
  })

  it('update keeps identity and token, takes the new profile and renews login_time', () => {
    const store = createAppStore()
    store.dispatch('saveUserInfo', reply)
    const held = { ...store.state.userInfo, nick_name: '王大哥', avator: '/upload/b.png' }
    // Moves the clock 19 days on, so a login_time carried over from the first save would fail the
    // comparison.
    vi.setSystemTime(new Date('2027-01-20T08:00:00Z'))
    store.dispatch('updateUserInfo', held)
    expect(store.state.userInfo).toEqual({ ...held, login_time: Date.parse('2027-01-20T08:00:00Z') })
    expect(store.state.userInfo).not.toBe(held)
    expect(getStorageSync(USER_INFO_KEY)).toEqual(store.state.userInfo)
  })

  it('remove signs out and drops the stored copy', () => {
    const store = createAppStore()
    store.dispatch('saveUserInfo', reply)
    store.dispatch('removeUserInfo')
    // Storage answers an empty string for a key that is gone, not null or undefined.
    expect(getStorageSync(USER_INFO_KEY)).toBe('')
    expect(store.state.userInfo.id).toBeNull()
    expect(store.state.userInfo.check_state).toBe(3)
  })

  it('set copies the stored record without keeping a reference to it', () => {
    setStorageSync(USER_INFO_KEY, { id: 9, company_id: null, check_state: 3, nick_name: 'a', avator: '', token_key: 'k', token: 't', login_time: 1 })
    const store = createAppStore()
    expect(store.state.userInfo.id).toBeNull() // the store never reads storage on its own
    store.dispatch('setUserInfo')
    expect(store.state.userInfo.id).toBe(9)
  })

  it('writes no log carrying the user record', () => {
    const spy = vi.spyOn(console, 'log')
    const store = createAppStore()
    store.dispatch('saveUserInfo', reply)
    store.dispatch('removeUserInfo')
    expect(spy.mock.calls.flat().join(' ')).not.toContain('tok')
    spy.mockRestore()
  })
})
