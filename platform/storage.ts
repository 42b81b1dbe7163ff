// Key-value storage of the app: JSON values in a namespace of localStorage.
// When the browser refuses a write (storage full, private mode) or refuses
// localStorage altogether, the value is kept in memory for the session so the
// app carries on; whatever was stored before stays untouched.

/** Prefix of the app's keys in localStorage (e2e tests seed storage with it). */
export const STORAGE_PREFIX = 'halvorn:'

/** Size reported as the limit, in KB, as a phone kit reports it. */
const LIMIT_KB = 10240

// Values that could not be written to localStorage this session, as JSON text.
const memory = new Map<string, string>()

function backend(): Storage | null {
  try {
    const s = globalThis.localStorage
    return s ?? null
  } catch {
    return null
  }
}

function readRaw(key: string): string | null {
  if (memory.has(key)) return memory.get(key)!
  const s = backend()
  if (!s) return null
  try {
    return s.getItem(STORAGE_PREFIX + key)
  } catch {
    return null
  }
}

function decode(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    // A plain text put there by someone else: hand it back as it is.
    return text
  }
}

/** The stored value of `key`, or '' when there is none. */
export function getStorageSync(key: string): unknown {
  const raw = readRaw(String(key))
  return raw === null ? '' : decode(raw)
}

/** Stores `value` under `key`; numbers, flags, lists and records come back as they went in. */
export function setStorageSync(key: string, value: unknown): void {
  const k = String(key)
  const text = JSON.stringify(value === undefined ? '' : value)
  if (text === undefined) throw new TypeError(`setStorageSync: the value of "${k}" cannot be stored`)
  const s = backend()
  if (s) {
    try {
      s.setItem(STORAGE_PREFIX + k, text)
      memory.delete(k)
      return
    } catch {
      // full or refused: fall through to the session copy
    }
  }
  memory.set(k, text)
}

export function removeStorageSync(key: string): void {
  const k = String(key)
  memory.delete(k)
  try {
    backend()?.removeItem(STORAGE_PREFIX + k)
  } catch {
    // nothing to do: the key is gone from the session either way
  }
}

function storedKeys(): string[] {
  const s = backend()
  const keys: string[] = []
  if (!s) return keys
  try {
    for (let i = 0; i < s.length; i++) {
      const k = s.key(i)
      if (k !== null && k.startsWith(STORAGE_PREFIX)) keys.push(k.slice(STORAGE_PREFIX.length))
    }
  } catch {
    // unreadable storage lists nothing
  }
  return keys
}

/** Removes every key of the app (and only those: other namespaces stay). */
export function clearStorageSync(): void {
  memory.clear()
  const s = backend()
  if (!s) return
  for (const k of storedKeys()) {
    try {
      s.removeItem(STORAGE_PREFIX + k)
    } catch {
      // keep going with the other keys
    }
  }
}

export interface StorageInfo {
  keys: string[]
  /** KB in use, rounded up. */
  currentSize: number
  /** KB available. */
  limitSize: number
}

function utf8Length(text: string): number {
  return new TextEncoder().encode(text).length
}

export function getStorageInfoSync(): StorageInfo {
  const keys = storedKeys()
  for (const k of memory.keys()) if (!keys.includes(k)) keys.push(k)
  let bytes = 0
  for (const k of keys) bytes += utf8Length(k) + utf8Length(readRaw(k) ?? '')
  return { keys, currentSize: Math.ceil(bytes / 1024), limitSize: LIMIT_KB }
}
