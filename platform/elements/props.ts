import type { PropType } from 'vue'

// Element attributes arrive as written in templates: autoplay, autoplay="true",
// :autoplay="false" or circular="false" must all mean what they say.
export function flag(v: unknown): boolean {
  if (typeof v === 'string') return v !== 'false' && v !== '0'
  return !!v
}

export function num(v: unknown, fallback: number): number {
  const n = typeof v === 'string' ? parseFloat(v) : Number(v)
  return Number.isFinite(n) ? n : fallback
}

export const FlagProp = { type: [Boolean, String] as PropType<boolean | string>, default: false }
