/*
 * Runs the flash-sale goods screen on an in-memory platform and checks its data, getters, sent
 * requests and page stack. `detail` builds a server answer for a chosen status, limit and
 * specification type; `open` registers that answer and then opens the screen, which requests it
 * while loading. The platform in `p` is set up again before each test, and its clock is moved by
 * hand, so countdown values are exact. Requests and navigation finish asynchronously, so tests
 * that depend on them flush before looking at the result.
 */
import { ActiveStatusEnum } from '@tessaro/contract'
import { beforeEach, describe, expect, it } from 'vitest'
import type { MemoryPlatform } from '@/platform/memory'
import { Page } from '@/runtime/page'
import { flush, openPage, setup, useScreens } from '../../../../test'
import type SharpGoodsPage from './index'
import type { SharpGoodsAnswer } from './index'

/**
 * Empty screen registered under the home and checkout routes, so a navigation can be judged by the
 * route and options that arrive there.
 */
class Stub extends Page<object> {
  data = this.initData({})
}

const ROUTE = 'pages/sharp/goods/index'
const { STATE_SOON, STATE_BEGIN, STATE_END } = ActiveStatusEnum

/**
 * Reassigned by `beforeEach`; helpers read it when called, so they use the current test's
 * platform.
 */
let p: MemoryPlatform

// The memory clock stands at 2026-01-01 12:00:00 shop time.
function detail(status: number, over: { limit_num?: number; multiSku?: boolean } = {}): SharpGoodsAnswer {
  // Both combinations keep the original price and differ in seckill price and stock, so a switch
  // between them is visible in those two fields.
  const form = (price: string, stock: number) => ({ seckill_price: price, original_price: '19.90', seckill_stock: stock, image_id: 0, image_path: '' })
  // Both times lie ahead of the clock whatever the status: the start by 26 hours, the end by
  // 1:30:05. The date that lands in `actEndTimeList` therefore shows which of the two the page
  // chose.
  return {
    active: { active_id: 3, active_time_id: 4, active_status: status, start_time: '2026-01-02 14:00:00', end_time: '2026-01-01 13:30:05', sales_actual: 12 },
    goods: {
      sharp_goods_id: 6,
      goods_id: 21,
      goods_name: '菲律宾凤梨',
      selling_point: '无需泡盐水',
      image: [{ file_path: 'http://shop/1.png' }],
      goods_image: 'http://shop/1.png',
      content: '',
      comment_data: [],
      comment_data_count: 0,
      limit_num: over.limit_num ?? 2,
      spec_type: over.multiSku ? 20 : 10,
      goods_sku: { spec_sku_id: over.multiSku ? '1_3' : '0', seckill_price: '9.90', original_price: '19.90', seckill_stock: 50, image: null },
      goods_multi_spec: over.multiSku
        ? {
            spec_attr: [
              { group_id: 1, group_name: '规格', spec_items: [{ item_id: 1, spec_value: '1个装' }, { item_id: 2, spec_value: '2个装' }] },
              { group_id: 2, group_name: '产地', spec_items: [{ item_id: 3, spec_value: '菲律宾' }] },
            ],
            spec_list: [
              { goods_sku_id: 31, spec_sku_id: '1_3', form: form('9.90', 50) },
              { goods_sku_id: 32, spec_sku_id: '2_3', form: form('18.90', 0) },
            ],
          }
        : null,
    },
  } as SharpGoodsAnswer
}

/**
 * The answer must be registered before the page opens, because `onLoad` sends the detail request
 * at once. Home is launched first and so stays at the bottom of the stack. A `query` argument
 * replaces the default ids entirely, which is how the scanned-code test leaves both out.
 */
async function open(answer: SharpGoodsAnswer, query: Record<string, unknown> = { active_time_id: 4, sharp_goods_id: 6 }): Promise<SharpGoodsPage> {
  p.http.ok('sharp.goods/detail', answer)
  await p.nav.reLaunch({ url: '/pages/index/index' })
  return openPage<SharpGoodsPage>(ROUTE, query)
}

beforeEach(() => {
  p = setup().p
  useScreens(p, { 'pages/index/index': Stub, 'pages/flow/checkout': Stub })
})

describe('sale state', () => {
  // The status alone picks the target: a sale not yet begun counts to `start_time`, the other two
  // to `end_time`. The last row is over by status although its end is still ahead, so its clock
  // reads 01:30:05 and not zeros.
  it.each([
    // 26 hours and 2 minutes before the start: hours are not cut to a day.
    ['not started', STATE_SOON.value, '2026-01-02 14:00:00', '开始', '活动未开始', { hou: '26', min: '00', sec: '00' }],
    ['on sale', STATE_BEGIN.value, '2026-01-01 13:30:05', '结束', '立即购买', { hou: '01', min: '30', sec: '05' }],
    ['over', STATE_END.value, '2026-01-01 13:30:05', '结束', '活动已结束', { hou: '01', min: '30', sec: '05' }],
  ])('%s: counts down to its target, with its word and buy text', async (_name, status, target, word, buy, clock) => {
    const page = await open(detail(status))
    // The page sets just `date`; `dynamic` is filled in by the countdown helper, so the exact
    // match covers both.
    expect(page.data.actEndTimeList).toEqual([{ date: target, dynamic: clock }])
    expect(page.countdownWord).toBe(word)
    expect(page.buyText).toBe(buy)
    expect(page.onSale).toBe(status === STATE_BEGIN.value)
    expect(page.ended).toBe(status === STATE_END.value)
  })

  it('shows zeros once the end has passed and changes no state nor asks again', async () => {
    const page = await open(detail(STATE_BEGIN.value))
    // The end is 5405 seconds away and the clock moves 5410, five seconds past it.
    p.clock.tick((90 * 60 + 10) * 1000)
    expect(page.data.actEndTimeList[0]!.dynamic).toEqual({ hou: '00', min: '00', sec: '00' })
    // The text follows the status from the answer, not the clock, so reaching zero leaves it as it
    // was.
    expect(page.buyText).toBe('立即购买')
    expect(p.http.sent('sharp.goods/detail')).toHaveLength(1)
  })

  it('opens the popup from the greyed buy area of a sale that is over', async () => {
    const page = await open(detail(STATE_END.value))
    page.onToggleTrade()
    expect(page.data.showBottomPopup).toBe(true)
  })
})

describe('loading', () => {
  it('loads the same goods from a scanned code as from the query', async () => {
    // With neither id in the query, `onLoad` turns to the scene, where `aid` gives the slot 4 and
    // `gid` the goods 6.
    await open(detail(STATE_BEGIN.value), { scene: encodeURIComponent('aid=4,gid=6') })
    expect(p.http.sent('sharp.goods/detail')[0]!.data).toMatchObject({ active_time_id: 4, sharp_goods_id: 6 })
  })

  it('takes the default combination and marks the first value of every group', async () => {
    const page = await open(detail(STATE_BEGIN.value, { multiSku: true }))
    expect(page.data).toMatchObject({ goods_sku_id: '1_3', seckill_price: '9.90', seckill_stock: 50 })
    // The arguments are positions, not ids: group 0, value 1 is the item with id 2. Together with
    // the untouched item 3 that makes `2_3`, whose form carries 18.90 and no stock.
    page.onSwitchSpec(0, 1)
    expect(page.data).toMatchObject({ goods_sku_id: '2_3', seckill_price: '18.90', seckill_stock: 0 })
    // Out of seckill stock: "暂无现货", nothing to confirm.
    expect(page.canOrder).toBe(false)
  })
})

describe('confirming the popup', () => {
  // The quantity starts at 1, so two increments make 3 against a limit of 2, and 3 must still
  // reach the checkout.
  it('sends a quantity over the limit on to the checkout: the server decides', async () => {
    const page = await open(detail(STATE_BEGIN.value, { limit_num: 2 }))
    page.onToggleTrade()
    page.onIncGoodsNumber()
    page.onIncGoodsNumber()
    page.onConfirmSubmit()
    // The popup is closed by the navigation's success callback, so both the new page and the
    // closed popup need this flush.
    await flush()
    const top = p.nav.getCurrentPages().at(-1)!
    expect(top.route).toBe('pages/flow/checkout')
    // The values passed through a URL, so numeric ids come out as strings. The `0` is the
    // `spec_sku_id` of goods with a single specification.
    expect(top.options).toEqual({ order_type: 'sharp', active_time_id: '4', sharp_goods_id: '6', goods_sku_id: '0', goods_num: '3' })
    expect(page.data.showBottomPopup).toBe(false)
  })

  it('pushes one checkout for a double tap on 确定', async () => {
    const page = await open(detail(STATE_BEGIN.value))
    page.onToggleTrade()
    page.onConfirmSubmit()
    // The second tap comes before the flush, while the first navigation has not yet reported
    // success and the popup is still open.
    page.onConfirmSubmit()
    await flush()
    expect(p.nav.getCurrentPages().map((s) => s.route)).toEqual(['pages/index/index', ROUTE, 'pages/flow/checkout'])
  })

  it.each([
    ['', '请输入购买数量'],
    ['0', '购买数量不能为0'],
  ])('refuses the quantity %j with its message and stays open', async (typed, message) => {
    const page = await open(detail(STATE_BEGIN.value))
    page.onToggleTrade()
    // Writes the text straight into the field, as a string. For both values `verify` returns null,
    // and `onConfirmSubmit` stops before building the checkout URL.
    page.setData({ goods_num: typed })
    page.onConfirmSubmit()
    await flush()
    expect(p.ui.lastModal?.content).toBe(message)
    expect(page.data.showBottomPopup).toBe(true)
    expect(p.nav.getCurrentPages().at(-1)!.route).toBe(ROUTE)
  })
})

describe('sharing', () => {
  it('draws the poster of this slot\'s goods and shows it', async () => {
    const page = await open(detail(STATE_BEGIN.value))
    // Opening the page asks for no poster; the request goes out when the share option is chosen,
    // so its answer can be registered this late.
    p.http.ok('sharp.goods/poster', { qrcode: 'http://shop/uploads/posters/goods-21.png' })
    page.onClickShare()
    // Option 0 draws the poster, option 1 in the next test sends the chat card.
    page.onShareSelect(0)
    await flush()
    expect(p.http.sent('sharp.goods/poster')[0]!.data).toMatchObject({ active_time_id: 4, sharp_goods_id: 6 })
    expect(page.data.share).toMatchObject({ show: false, showPopup: true })
    expect(page.data.qrcode).toBe('http://shop/uploads/posters/goods-21.png')
  })

  it('sends a chat card that opens this slot\'s goods for the sharer\'s friends', async () => {
    // The stored user id becomes `referee_id=7` in the path, ahead of the slot and goods ids.
    p.storage.setStorageSync('user_id', 7)
    const page = await open(detail(STATE_BEGIN.value))
    page.onShareSelect(1)
    const path = '/pages/sharp/goods/index?referee_id=7&active_time_id=4&sharp_goods_id=6'
    expect(p.wechat.shared).toEqual([{ title: '菲律宾凤梨', path }])
    // The platform's own share hook must give the same card as the option in the share sheet.
    expect(page.onShareAppMessage()).toEqual({ title: '菲律宾凤梨', path })
  })
})
