/*
 * Checks the rpx conversions as plain string work, then the rule that lets a text box grow. The
 * first two groups compare a value with its converted text; the last runs whole rules through a
 * function that edits its declarations in place, so its helpers build a list and read it back.
 */
import { describe, expect, it } from 'vitest'
import { growWithText, isTypeProperty, rpxToCalc, typeToRem, type CssDeclaration } from './rpx'

describe('rpxToCalc', () => {
  // A number converts only at the start or after a character other than a word character, dot, `#`
  // or `-`, which is why the file name in `url(icon-12rpx.png)` survives.
  it.each([
    ['88rpx', 'calc(88 * var(--rpx))'],
    ['0 24rpx', '0 calc(24 * var(--rpx))'],
    ['-20rpx', 'calc(-20 * var(--rpx))'],
    ['0.5rpx solid #eee', 'calc(0.5 * var(--rpx)) solid #eee'],
    ['.5rpx', 'calc(.5 * var(--rpx))'],
    ['calc(100% - 98rpx)', 'calc(100% - calc(98 * var(--rpx)))'],
    ['translate(-50%, -10rpx)', 'translate(-50%, calc(-10 * var(--rpx)))'],
    ['12px 1em', '12px 1em'],
    ['url(icon-12rpx.png)', 'url(icon-12rpx.png)'],
    ['a12rpx', 'a12rpx'],
  ])('should turn %s into %s', (value, expected) => {
    expect(rpxToCalc(value)).toBe(expected)
  })
})

describe('typeToRem', () => {
  // 28rpx is 28 × 375 / 750 = 14px, and 14 / 16 = 0.875rem. `.5rpx` gives 0.015625, rounded to
  // four decimals.
  it.each([
    ['28rpx', '0.875rem'],
    ['17px', '1.0625rem'],
    ['0 .5rpx', '0 0.0156rem'],
    ['1.4', '1.4'],
    ['inherit', 'inherit'],
    ['calc(100% - 12px)', 'calc(100% - 0.75rem)'],
    ['var(--van-font-size-md)', 'var(--van-font-size-md)'],
    ['var(--x, 14px)', 'var(--x, 0.875rem)'],
  ])('should turn %s into %s', (value, expected) => {
    expect(typeToRem(value)).toBe(expected)
  })

  it.each([
    ['font-size', true],
    ['line-height', true],
    ['--van-font-size-md', true],
    ['--van-line-height-lg', true],
    ['--van-nav-bar-title-font-size', true],
    ['height', false],
    ['font-weight', false],
    ['max-height', false],
  ])('should count %s as type: %s', (prop, expected) => {
    expect(isTypeProperty(prop)).toBe(expected)
  })
})

describe('growWithText', () => {
  const rule = (decls: Record<string, string>): CssDeclaration[] => Object.entries(decls).map(([prop, value]) => ({ type: 'decl', prop, value }))
  // Reading back by property name makes a renamed `height` show up as `min-height`.
  const after = (decls: Record<string, string>) => {
    const list = rule(decls)
    growWithText(list)
    return Object.fromEntries(list.map((d) => [d.prop, d.value]))
  }

  // In the first row 88rpx is 44px, so 2.75rem; `line-height` keeps its rpx because this function
  // rewrites only the height.
  it.each([
    ['a one-line box', { height: '88rpx', 'line-height': '88rpx' }, { height: '2.75rem', 'line-height': '88rpx' }],
    ['a button with its own type', { height: '76rpx', 'font-size': '28rpx' }, { 'min-height': '76rpx', 'font-size': '28rpx' }],
    ['a box of no type', { height: '88rpx', width: '88rpx' }, { height: '88rpx', width: '88rpx' }],
    ['a height in px', { height: '44px', 'font-size': '17px' }, { height: '44px', 'font-size': '17px' }],
    ['a box with its own least height', { height: '60rpx', 'min-height': '40rpx', 'font-size': '24rpx' }, { height: '60rpx', 'min-height': '40rpx', 'font-size': '24rpx' }],
    ['a line height unlike the height', { height: '100rpx', 'line-height': '1.4', 'font-size': '28rpx' }, { 'min-height': '100rpx', 'line-height': '1.4', 'font-size': '28rpx' }],
  ])('should size %s to grow with its text', (_, decls, expected) => {
    expect(after(decls)).toEqual(expected)
  })
})
