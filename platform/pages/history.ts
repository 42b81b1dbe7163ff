// Keeps the browser's history in step with the page stack: the address bar
// shows the top page's route after "#", and the back button goes back one page.

export interface PopInfo {
  /** The entry was written by this run of the app (else: typed in, or left from before a reload). */
  ours: boolean
  /** Its depth in the page stack when it was written (0 for foreign entries). */
  depth: number
  /** The route with query, as the address bar holds it ("/pages/x?id=3"). */
  url: string
}

export interface PageHistory {
  /** The route in the address bar at start ('' when none). */
  initialUrl(): string
  readonly depth: number
  /** Makes the current entry ours, at `depth`, showing `url`. */
  replace(url: string, depth?: number): void
  push(url: string): void
  /** Goes back `n` entries; resolves once the browser has moved. */
  back(n: number): Promise<void>
  /** Called for moves the user made (back or forward button, a typed address). */
  listen(fn: (pop: PopInfo) => void): void
  dispose(): void
}

interface EntryState {
  pfKey: string
  pfDepth: number
}

function isEntryState(s: unknown): s is EntryState {
  return !!s && typeof s === 'object' && typeof (s as EntryState).pfKey === 'string' && typeof (s as EntryState).pfDepth === 'number'
}

function hashUrl(win: Window): string {
  const h = win.location.hash.replace(/^#/, '')
  return h
}

/** The browser's own history, routes kept after '#'. */
export function browserHistory(win: Window = window): PageHistory {
  const key = Math.random().toString(36).slice(2)
  let depth = 0
  let listener: ((pop: PopInfo) => void) | null = null
  let pending: { resolve: () => void; timer: ReturnType<typeof setTimeout> } | null = null

  const onPop = (ev: PopStateEvent) => {
    const state = ev.state as unknown
    const ours = isEntryState(state) && state.pfKey === key
    if (pending) {
      // The move that back() asked for.
      const p = pending
      pending = null
      clearTimeout(p.timer)
      if (ours) depth = (state as EntryState).pfDepth
      p.resolve()
      return
    }
    const pop: PopInfo = { ours, depth: ours ? (state as EntryState).pfDepth : 0, url: hashUrl(win) }
    depth = pop.depth
    listener?.(pop)
  }
  win.addEventListener('popstate', onPop)

  const write = (url: string, d: number, mode: 'push' | 'replace') => {
    depth = d
    const state: EntryState = { pfKey: key, pfDepth: d }
    try {
      if (mode === 'push') win.history.pushState(state, '', '#' + url)
      else win.history.replaceState(state, '', '#' + url)
    } catch {
      // Some embedded views refuse history writes; the stack still works.
    }
  }

  return {
    initialUrl: () => hashUrl(win),
    get depth() {
      return depth
    },
    replace: (url, d = depth) => write(url, d, 'replace'),
    push: (url) => write(url, depth + 1, 'push'),
    back(n) {
      if (n <= 0) return Promise.resolve()
      const target = Math.max(0, depth - n)
      return new Promise<void>((resolve) => {
        // Should the browser not move (no such entry), carry on all the same.
        const timer = setTimeout(() => {
          pending = null
          depth = target
          resolve()
        }, 1000)
        pending = { resolve, timer }
        win.history.go(-n)
      })
    },
    listen(fn) {
      listener = fn
    },
    dispose() {
      win.removeEventListener('popstate', onPop)
      if (pending) {
        clearTimeout(pending.timer)
        pending.resolve()
        pending = null
      }
    },
  }
}

/** An in-memory history, for tests and for hosts without an address bar. */
export interface MemoryHistory extends PageHistory {
  readonly entries: { url: string; depth: number }[]
  readonly index: number
  /** Acts as the browser's back button. */
  userBack(): void
}

export function memoryHistory(initial = ''): MemoryHistory {
  const entries: { url: string; depth: number; ours: boolean }[] = [{ url: initial, depth: 0, ours: false }]
  let index = 0
  let listener: ((pop: PopInfo) => void) | null = null
  return {
    entries,
    get index() {
      return index
    },
    get depth() {
      return entries[index].depth
    },
    initialUrl: () => initial,
    replace(url, d = entries[index].depth) {
      entries[index] = { url, depth: d, ours: true }
    },
    push(url) {
      const d = entries[index].depth + 1
      entries.splice(index + 1, entries.length, { url, depth: d, ours: true })
      index++
    },
    back(n) {
      index = Math.max(0, index - n)
      return Promise.resolve()
    },
    userBack() {
      if (index === 0) return
      index--
      const e = entries[index]
      listener?.({ ours: e.ours, depth: e.ours ? e.depth : 0, url: e.url })
    },
    listen(fn) {
      listener = fn
    },
    dispose() {
      listener = null
    },
  }
}
