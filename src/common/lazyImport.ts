/**
 * A module fetched the first time it is wanted, once: `load` is the dynamic import.
 * A failed load (a lost chunk on a flaky network) is tried again by the next caller.
 */
export function lazyImport<M>(load: () => Promise<M>): () => Promise<M> {
  let loading: Promise<M> | null = null
  return () => {
    if (!loading) {
      loading = load()
      loading.catch(() => {
        loading = null
      })
    }
    return loading
  }
}
