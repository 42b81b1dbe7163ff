// One request for the same thing at a time: a second asker while the first is
// still out is given the first one's answer instead of a request of its own.

const running = new Map<string, Promise<unknown>>()

/** `start()`'s promise, shared by every caller of the same `key` until it settles. */
export function sharedWhileInFlight<T>(key: string, start: () => Promise<T>): Promise<T> {
  const out = running.get(key)
  if (out) return out as Promise<T>
  const p = start()
  running.set(key, p)
  const done = () => {
    if (running.get(key) === p) running.delete(key)
  }
  p.then(done, done)
  return p
}
