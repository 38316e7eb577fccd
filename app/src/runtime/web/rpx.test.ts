/*
 * Checks the rpx rewriting on a table of CSS values.
 */
import { describe, expect, it } from 'vitest'
import { rpxToCalc } from './rpx'

describe('rpxToCalc', () => {
  // The last two rows stay as they are because the number is part of a name: a letter or a hyphen
  // inside the word comes before it.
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
