/*
 * Checks the group-buy goods page: its two small rules directly, the rest through a page opened on
 * the memory platform. The default answer holds one group still running and one already ended,
 * measured against the memory clock's start. From there the tests follow the countdown, the buy
 * mode through popup and checkout, a refused quantity, and the goods id taken from a scanned code.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { MemoryPlatform } from '@/platform/memory'
import { platform } from '@/platform'
import { Page } from '@/runtime/page'
import { flush, openPage, setup, useScreens } from '../../../../test'
import { record } from '../../../../test/goods'
import type SharingGoodsPage from './index'
import { canBuyAlone, placesLeft } from './index'

class Stub extends Page<object> {
  data = this.initData({})
}

/**
 * The two prices differ, 12.00 alone and 9.90 in a group, so the popup test can tell which mode
 * was applied.
 */
const sku = { goods_sku_id: 1, spec_sku_id: '0', goods_price: '12.00', goods_nk_price: '0.00', line_price: '15.00', stock_num: 9, image: null, sharing_price: '9.90', diff_price: '5.10' }
/** Shop time of the memory clock's start is 2026-01-01 12:00:00. */
const group = (id: number, end: string, actual = 1) => ({ active_id: id, people: 3, actual_people: actual, end_time: { text: end, value: 0 }, user: { nickName: '阿青', avatarUrl: '' } })
/**
 * `over` replaces single fields of the detail, and the second argument replaces the whole list of
 * groups.
 */
const answer = (over: Record<string, unknown> = {}, activeList = [group(5, '2026-01-02 14:03:04'), group(6, '2026-01-01 11:00:00', 2)]) => ({
  detail: { ...record(12, '香蕉', '12.00', 9), people: 3, is_alone: 0, spec_type: 10, goods_sku: sku, goods_multi_spec: null, ...over },
  activeList,
})

let p: MemoryPlatform
beforeEach(() => {
  p = setup().p
  useScreens(p, { 'pages/sharing/checkout/index': Stub })
  p.http.ok('sharing.setting/getAll', { setting: { basic: { rule_brief: '', rule_detail: '规则' } } })
})

async function open(a = answer(), query: Record<string, unknown> = { goods_id: 12 }) {
  p.http.ok('sharing.goods/detail', a)
  return openPage<SharingGoodsPage>('pages/sharing/goods/index', query)
}

describe('group-buy goods', () => {
  // The '0' row covers a flag sent as text, which the numeric conversion treats like 0.
  it.each([
    [0, true],
    [1, false],
    ['0', true],
  ])('should offer buying alone for is_alone %j: %s', (isAlone, offered) => {
    expect(canBuyAlone(isAlone)).toBe(offered)
  })

  it('should count the places a group still needs', () => {
    expect(placesLeft({ people: 3, actual_people: 1 })).toBe(2)
  })

  it('should count down each open group with an unpadded day, and an ended one as all "00"', async () => {
    const page = await open()
    // From 2026-01-01 12:00:00 to 2026-01-02 14:03:04 is 1 day, 2 hours, 3 minutes and 4 seconds.
    // The second group ended at 11:00, an hour before the clock's start.
    expect(page.data.countDownList).toEqual([
      { day: '1', hou: '02', min: '03', sec: '04' },
      { day: '00', hou: '00', min: '00', sec: '00' },
    ])
    p.clock.tick(1000)
    expect(page.data.countDownList[0]).toEqual({ day: '1', hou: '02', min: '03', sec: '03' })
  })

  it.each([
    [10, '12.00'],
    [20, '9.90'],
  ])('should price the popup by the last buy mode %s and push the checkout with it', async (orderType, price) => {
    const page = await open()
    page.onToggleTrade(orderType)
    expect(page.popupPrice).toBe(price)
    // Closing and reopening without an argument shows that the mode outlives the popup.
    page.onClosePopup()
    page.onToggleTrade()
    expect(page.data.order_type).toBe(orderType)
    page.onConfirmSubmit()
    await flush()
    const top = platform.nav.getCurrentPages().at(-1)
    expect(top?.route).toBe('pages/sharing/checkout/index')
    expect(top?.options).toEqual({ order_type: String(orderType), goods_id: '12', goods_num: '1', goods_sku_id: '0' })
  })

  it('should not push the checkout for an empty quantity', async () => {
    const page = await open()
    page.onToggleTrade(20)
    // An emptied quantity makes the picker's `verify` return null after its message, so the page
    // stays where it is.
    page.onInputGoodsNum('')
    page.onConfirmSubmit()
    await flush()
    expect(p.ui.lastModal?.content).toBe('请输入购买数量')
    expect(platform.nav.getCurrentPages().at(-1)?.route).toBe('pages/sharing/goods/index')
  })

  it('should take the goods of a scanned code', async () => {
    // With no `goods_id` in the query, the page falls back to `gid` from the decoded scene.
    const scene = encodeURIComponent('gid=12')
    await open(answer(), { scene })
    expect(p.http.last('sharing.goods/detail')?.data).toMatchObject({ goods_id: 12 })
  })
})
