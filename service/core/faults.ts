// Fault modes that development runs and tests switch on.
// `uploadStall` holds each upload, written but not yet logged, while it is on (the crash tests).
export const FAULT_NAMES = ['upgrading', 'lostSignIn', 'unreadable', 'notJson', 'slow', 'uploadRefused', 'uploadStall'] as const
export type FaultName = (typeof FAULT_NAMES)[number]

export const DEFAULT_SLOW_MS = 3000

export class Faults {
  private on = new Set<FaultName>()
  slowMs = DEFAULT_SLOW_MS

  set(name: FaultName, on: boolean, ms?: number): void {
    if (on) this.on.add(name)
    else this.on.delete(name)
    if (name === 'slow') this.slowMs = on && typeof ms === 'number' && ms >= 0 ? Math.min(ms, 120_000) : DEFAULT_SLOW_MS
  }

  has(name: FaultName): boolean {
    return this.on.has(name)
  }

  list(): { [K in FaultName]: boolean } & { slowMs: number } {
    const out = Object.fromEntries(FAULT_NAMES.map((n) => [n, this.on.has(n)])) as { [K in FaultName]: boolean }
    return { ...out, slowMs: this.slowMs }
  }

  reset(): void {
    this.on.clear()
    this.slowMs = DEFAULT_SLOW_MS
  }

  static isName(v: unknown): v is FaultName {
    return typeof v === 'string' && (FAULT_NAMES as readonly string[]).includes(v)
  }
}

export const delay = (ms: number) => new Promise<void>((r) => setTimeout(r, ms))
