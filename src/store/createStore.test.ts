/*
 * Checks the small store through what its callers can observe: committed changes seen by vue's
 * computed values, and dispatched actions seen as promises. A factory gives each test its own
 * store, so one test's counts can't leak into the next.
 */
import { describe, expect, it } from 'vitest'
import { computed } from 'vue'
import { createStore } from './createStore'

const make = () =>
  createStore({
    state: () => ({ n: 0, user: { name: '' } }),
    mutations: {
      add(state, by: number) {
        state.n += by
      },
      rename(state, name: string) {
        // Swaps the whole record rather than its field, so a computed value has to follow the new
        // object.
        state.user = { name }
      },
    },
    actions: {
      addTwice({ commit }, by: number) {
        commit('add', by)
        commit('add', by)
        return 'done'
      },
      fail() {
        throw new Error('no')
      },
    },
  })

describe('store', () => {
  it('mutations change the state reactively, also a replaced record', () => {
    const store = make()
    const n = computed(() => store.state.n)
    const name = computed(() => store.state.user.name)
    store.commit('add', 3)
    store.commit('rename', '李秀英')
    expect([n.value, name.value]).toEqual([3, '李秀英'])
  })

  it('actions run through a promise of their result, a throw as a rejection', async () => {
    const store = make()
    await expect(store.dispatch('addTwice', 2)).resolves.toBe('done')
    // Two commits of 2 on a count of 0 give 4.
    expect(store.state.n).toBe(4)
    await expect(store.dispatch('fail')).rejects.toThrow('no')
  })

  it('an unknown name changes nothing', async () => {
    const store = make()
    // Must return without throwing, or the test ends here.
    store.commit('nothing', 1)
    await expect(store.dispatch('nothing')).resolves.toBeUndefined()
    expect(store.state).toEqual({ n: 0, user: { name: '' } })
  })
})
