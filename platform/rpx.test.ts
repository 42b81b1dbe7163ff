/*
 * Pins the rewriting of rpx lengths to calc() over --rpx, first on single values through
 * rpxToCalc, then on a whole stylesheet run through the PostCSS plugin.
 */
import { describe, expect, it } from 'vitest'
import postcss from 'postcss'
import { rpxToCalc } from './rpx'
import { rpxPostcss } from './rpxPostcss'

// Number forms are normalised: "+4" loses its sign and "-.5" becomes "-0.5". In "--gap-12rpx" the
// digits follow a hyphen inside a name, so nothing matches. The escaped quote in 'it\'s 5rpx' must
// not end the string early, or its 5rpx would be converted.
describe('rpxToCalc', () => {
  it.each([
    ['12rpx', 'calc(var(--rpx) * 12)'],
    ['-4rpx', 'calc(var(--rpx) * -4)'],
    ['+4rpx', 'calc(var(--rpx) * 4)'],
    ['1.5rpx', 'calc(var(--rpx) * 1.5)'],
    ['.5rpx', 'calc(var(--rpx) * 0.5)'],
    ['-.5rpx', 'calc(var(--rpx) * -0.5)'],
    ['0rpx', 'calc(var(--rpx) * 0)'],
    ['10RPX', 'calc(var(--rpx) * 10)'],
    ['20rpx 0 -4rpx 30rpx', 'calc(var(--rpx) * 20) 0 calc(var(--rpx) * -4) calc(var(--rpx) * 30)'],
    ['calc(100% - 40rpx)', 'calc(100% - calc(var(--rpx) * 40))'],
    ['0 2rpx 6rpx rgba(0,0,0,.1)', '0 calc(var(--rpx) * 2) calc(var(--rpx) * 6) rgba(0,0,0,.1)'],
    ['translate(-50%,-8rpx)', 'translate(-50%,calc(var(--rpx) * -8))'],
    ['12px', '12px'],
    ['var(--gap-12rpx)', 'var(--gap-12rpx)'],
    ['foo12rpx', 'foo12rpx'],
    ['12rpxs', '12rpxs'],
    ['url(img/12rpx.png)', 'url(img/12rpx.png)'],
    ['url("a 12rpx.png") 4rpx', 'url("a 12rpx.png") calc(var(--rpx) * 4)'],
    ['"12rpx" 3rpx', '"12rpx" calc(var(--rpx) * 3)'],
    ["'it\\'s 5rpx' 6rpx", "'it\\'s 5rpx' calc(var(--rpx) * 6)"],
    ['/* 9rpx */ 1rpx', '/* 9rpx */ calc(var(--rpx) * 1)'],
    ['calc(var(--rpx) * 12)', 'calc(var(--rpx) * 12)'],
  ])('%s → %s', (input, expected) => {
    expect(rpxToCalc(input)).toBe(expected)
  })
})

describe('rpxPostcss', () => {
  it('rewrites declaration values and leaves selectors and at-rule params alone', async () => {
    // The class name, the file name in url() and the media query must survive, while the
    // declaration nested inside the at-rule is still converted.
    const css = '.w-12rpx { width: 12rpx; margin: 0 -4rpx; background: url(a-2rpx.png) } @media (min-width: 1rpx) { a { top: 2rpx } }'
    // An undefined `from` tells PostCSS that the CSS has no source file, which avoids its warning
    // about a missing path.
    const out = await postcss([rpxPostcss()]).process(css, { from: undefined })
    expect(out.css).toBe(
      '.w-12rpx { width: calc(var(--rpx) * 12); margin: 0 calc(var(--rpx) * -4); background: url(a-2rpx.png) } '
      + '@media (min-width: 1rpx) { a { top: calc(var(--rpx) * 2) } }',
    )
  })
})
