/*
 * Builds the app's store, which holds the signed-in user and the screen measures. Actions are thin
 * names that commit one mutation each, and the mutations do the work. Saving, updating and
 * removing a user change platform storage first and the state second. Nothing is read from storage
 * or from the system until setUserInfo or setSystemInfo is dispatched.
 */
import { createStore } from './createStore'
import { getStorageSync, getSystemInfoSync, removeStorageSync, setStorageSync, upx2px } from '@platform'

/**
 * Signed out, each field is null except check_state, so test id or token to tell whether someone
 * is signed in.
 */
export interface UserInfo {
  id: number | string | null
  company_id: number | string | null
  check_state: number | null
  nick_name: string | null
  avator: string | null
  token_key: string | null
  token: string | null
  login_time: number | null
}

/** What the two sign-in calls answer. */
export interface LoginReply {
  id: number | string
  companyId: number | string | null
  nickName: string
  avator: string
  tokenkey: string
  token: string
  /**
   * This field and the next are not copied into the saved record.
   */
  infoSocietyId?: number | string | null
  checkStatus?: number | string | null
}

export interface SystemMetrics {
  statusBarHeight: number
  navBarHeight: number
  windowHeight: number
  isiPhoneX: boolean
}

export interface RootState {
  userInfo: UserInfo
  systemMetrics: SystemMetrics
}

/**
 * Shared by the mutations that read, write and remove the record; changing it orphans records
 * already stored.
 */
export const USER_INFO_KEY = 'user_info'

/**
 * Returns a new object on each call, so a reset never hands out a record that was changed earlier.
 */
export function signedOutUser(): UserInfo {
  return {
    id: null,
    company_id: null,
    check_state: 3,
    nick_name: null,
    avator: null,
    token_key: null,
    token: null,
    login_time: null,
  }
}

// Always a fresh record of exactly the eight fields, in their stored order.
function userRecord(src: Partial<UserInfo>, loginTime: number | null | undefined): UserInfo {
  // The casts hide gaps: a field absent from src ends up undefined, not null, with its key still
  // present.
  return {
    id: src.id as UserInfo['id'],
    company_id: src.company_id as UserInfo['company_id'],
    check_state: src.check_state as UserInfo['check_state'],
    nick_name: src.nick_name as UserInfo['nick_name'],
    avator: src.avator as UserInfo['avator'],
    token_key: src.token_key as UserInfo['token_key'],
    token: src.token as UserInfo['token'],
    login_time: loginTime as UserInfo['login_time'],
  }
}

export function createAppStore() {
  return createStore<RootState>({
    state: () => ({
      userInfo: signedOutUser(),
      systemMetrics: { statusBarHeight: 0, navBarHeight: 0, windowHeight: 0, isiPhoneX: false },
    }),
    mutations: {
      Set_System_Info(state) {
        const info = getSystemInfoSync()
        state.systemMetrics = {
          statusBarHeight: info.statusBarHeight,
          navBarHeight: upx2px(88),
          windowHeight: info.windowHeight,
          isiPhoneX: typeof info.model === 'string' && info.model.startsWith('iPhone X'),
        }
      },
      Set_User_Info(state) {
        const stored = getStorageSync(USER_INFO_KEY) as Partial<UserInfo> | ''
        // With nothing usable stored the current user stays as is; this mutation never signs
        // anyone out.
        if (!stored || typeof stored !== 'object') return
        // Keeps the stored login_time, because reading the record back is not a new sign-in.
        state.userInfo = userRecord(stored, stored.login_time)
      },
      Save_User_Info(state, reply: LoginReply) {
        const record = userRecord(
          {
            id: reply.id,
            company_id: reply.companyId,
            check_state: 3,
            nick_name: reply.nickName,
            avator: reply.avator,
            token_key: reply.tokenkey,
            token: reply.token,
          },
          Date.now(),
        )
        // Writing storage first means that a throw here leaves the state untouched.
        setStorageSync(USER_INFO_KEY, record)
        state.userInfo = record
      },
      Update_User_Info(state, next: UserInfo) {
        // The token and ids come from next as well, so pass a full record: a partial one would
        // overwrite the missing fields with undefined.
        const record = userRecord(next, Date.now())
        setStorageSync(USER_INFO_KEY, record)
        state.userInfo = record
      },
      Remove_User_Info(state) {
        removeStorageSync(USER_INFO_KEY)
        state.userInfo = signedOutUser()
      },
    },
    actions: {
      setSystemInfo({ commit }) {
        commit('Set_System_Info')
      },
      setUserInfo({ commit }) {
        commit('Set_User_Info')
      },
      saveUserInfo({ commit }, reply: LoginReply) {
        commit('Save_User_Info', reply)
      },
      updateUserInfo({ commit }, next: UserInfo) {
        commit('Update_User_Info', next)
      },
      removeUserInfo({ commit }) {
        commit('Remove_User_Info')
      },
    },
  })
}

export type AppStore = ReturnType<typeof createAppStore>

// The one store of the app.
export const store = createAppStore()
export default store
