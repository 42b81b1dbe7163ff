const DAY_MS = 86_400_000

/** Whole days since the epoch, in UTC. */
export function dayNumber(ms: number): number {
  return Math.floor(ms / DAY_MS)
}

/** Whole days between two times, by their day numbers. */
export function dayNumberDiff(later: number, earlier: number): number {
  return dayNumber(later) - dayNumber(earlier)
}

/** A stored item stays valid while fewer than 31 day numbers have passed. */
export const VALID_DAYS = 31
