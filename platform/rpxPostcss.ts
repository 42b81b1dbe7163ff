// Build-time only: the PostCSS side of the design-unit transform. Kept apart
// from rpx.ts so the app bundle never carries it.
import { rpxToCalc } from './rpx.ts'

/** Loose shape of the PostCSS nodes this plugin touches. */
interface DeclarationLike {
  value: string
}

/** PostCSS plugin applying rpxToCalc to every declaration value. */
export function rpxPostcss(): { postcssPlugin: string; Declaration(decl: DeclarationLike): void } {
  return {
    postcssPlugin: 'halvorn-rpx',
    Declaration(decl: DeclarationLike) {
      if (!decl.value || !/rpx/i.test(decl.value)) return
      const next = rpxToCalc(decl.value)
      // Only assign on change: PostCSS revisits changed nodes.
      if (next !== decl.value) decl.value = next
    },
  }
}
rpxPostcss.postcss = true
