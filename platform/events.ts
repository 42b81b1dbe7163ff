// App-wide event bus between pages ("choiceVillages", "updateBaseList").
type Handler = (...args: any[]) => void
type Entry = { fn: Handler; original: Handler }

const handlers = new Map<string, Entry[]>()

export function $on(name: string, fn: Handler): void {
  const list = handlers.get(name) ?? []
  list.push({ fn, original: fn })
  handlers.set(name, list)
}

export function $once(name: string, fn: Handler): void {
  const entry: Entry = {
    original: fn,
    fn: (...args: any[]) => {
      remove(name, entry)
      fn(...args)
    },
  }
  const list = handlers.get(name) ?? []
  list.push(entry)
  handlers.set(name, list)
}

function remove(name: string, entry: Entry): void {
  const list = handlers.get(name)
  if (!list) return
  const i = list.indexOf(entry)
  if (i >= 0) list.splice(i, 1)
  if (!list.length) handlers.delete(name)
}

/** Removes `fn` from `name` (also when added by $once), or every handler of `name`. */
export function $off(name: string, fn?: Handler): void {
  if (!fn) {
    handlers.delete(name)
    return
  }
  const list = handlers.get(name)
  if (!list) return
  const entry = list.find((e) => e.original === fn || e.fn === fn)
  if (entry) remove(name, entry)
}

/** Calls every handler of `name` in the order added; one that throws does not stop the rest. */
export function $emit(name: string, ...args: any[]): void {
  const list = handlers.get(name)
  if (!list) return
  for (const entry of [...list]) {
    try {
      entry.fn(...args)
    } catch (err) {
      console.error(`handler of "${name}" failed`, err)
    }
  }
}
