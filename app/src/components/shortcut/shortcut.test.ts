/*
 * Checks the shortcut menu's open state and tab jumps, and how cssLength turns length texts into
 * CSS. Jumps are recorded in a list, emptied before each test, instead of being carried out.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { setup } from '../../../test'
import type { MemoryPlatform } from '@/platform/memory'
import Shortcut, { cssLength } from './shortcut'

let p: MemoryPlatform
let tabs: string[]

beforeEach(() => {
  p = setup().p
  tabs = []
  // Stores the address, then resolves to true, the value after the comma; the result of push is
  // discarded.
  p.nav.switchTab = async (o) => (tabs.push(o.url), true)
})

describe('shortcut menu', () => {
  it('should open and fold, leaving transparency behind at the first opening', () => {
    const menu = new Shortcut(undefined)
    expect(menu.data).toEqual({ isShow: false, transparent: true })
    menu.onToggleShowFun()
    expect(menu.data).toEqual({ isShow: true, transparent: false })
    menu.onToggleShowFun()
    expect(menu.data).toEqual({ isShow: false, transparent: false })
  })

  it.each([
    [0, '/pages/index/index'],
    [1, '/pages/category/index'],
    [2, '/pages/flow/index'],
    [3, '/pages/user/index'],
  ])('should switch to tab %i (%s)', (index, url) => {
    const menu = new Shortcut(undefined)
    menu.onToggleShowFun()
    menu.onTargetPageFun(index)
    expect(tabs).toEqual([url])
    expect(menu.data.isShow).toBe(true)
  })

  it('should go nowhere for an index outside the tab bar', () => {
    // The tab indexes end at 3, so 4 is the first one without an address.
    new Shortcut(undefined).onTargetPageFun(4)
    expect(tabs).toEqual([])
  })
})

describe('cssLength', () => {
  // A bare number counts as rpx, px and % pass unchanged, and an empty or missing value takes the
  // default. So does "1px;position:static", whose semicolon would otherwise start a second
  // declaration.
  it.each([
    ['120rpx', '250rpx', 'calc(120 * var(--rpx))'],
    [undefined, '250rpx', 'calc(250 * var(--rpx))'],
    ['', '24rpx', 'calc(24 * var(--rpx))'],
    ['50', '24rpx', 'calc(50 * var(--rpx))'],
    ['12px', '24rpx', '12px'],
    ['10%', '24rpx', '10%'],
    ['1px;position:static', '24rpx', 'calc(24 * var(--rpx))'],
  ])('%j (default %s) → %s', (value, fallback, css) => {
    expect(cssLength(value, fallback)).toBe(css)
  })
})
