// The store's whole surface the app uses (reactive state, mutations by name,
// actions by name returning a promise), without the weight of a store library
// in the start-up bundle.
import { reactive, type App } from 'vue'

export interface ActionContext<S> {
  state: S
  commit(type: string, payload?: unknown): void
  dispatch(type: string, payload?: unknown): Promise<unknown>
}

export interface StoreOptions<S extends object> {
  state: () => S
  // Each mutation and action declares the payload it takes; commit and dispatch pass on what they are given.
  /* eslint-disable @typescript-eslint/no-explicit-any */
  mutations?: Record<string, (state: S, payload?: any) => void>
  actions?: Record<string, (context: ActionContext<S>, payload?: any) => unknown>
  /* eslint-enable @typescript-eslint/no-explicit-any */
}

export interface Store<S extends object> extends ActionContext<S> {
  readonly state: S
  install(app: App): void
}

export function createStore<S extends object>(options: StoreOptions<S>): Store<S> {
  const state = reactive(options.state()) as S
  const mutations = options.mutations ?? {}
  const actions = options.actions ?? {}
  // An unknown name does nothing, as with the store library the app had.
  const store: Store<S> = {
    state,
    commit(type, payload) {
      mutations[type]?.(state, payload)
    },
    dispatch(type, payload) {
      const action = actions[type]
      if (!action) return Promise.resolve(undefined)
      try {
        return Promise.resolve(action(store, payload))
      } catch (err) {
        return Promise.reject(err)
      }
    },
    install(app) {
      app.config.globalProperties.$store = store as never
      app.provide('store', store)
    },
  }
  return store
}
