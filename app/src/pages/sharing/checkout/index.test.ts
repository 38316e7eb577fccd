/*
 * Drives the group-buy checkout on the memory platform and inspects the requests and routes that
 * result. Preview and submission share one route, so `open` answers by HTTP method and `sent`
 * filters by it. The cases cover which parameters go with which request, where a finished payment
 * leads, when delivery tabs show, how a missing address is held, and repeated taps on submit.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { MemoryPlatform } from '@/platform/memory'
import { Page } from '@/runtime/page'
import { flush, ok, openPage, setup, useScreens } from '../../../../test'
import type SharingCheckoutPage from './index'

class Stub extends Page<object> {
  data = this.initData({})
}

const ROUTE = 'sharing.order/checkout'
/**
 * Delivery types appear twice in this answer. The parameter changes the top-level
 * `deliverySetting`, the one this page's `deliveryTypes` reads, while `setting.delivery` keeps
 * both.
 */
const preview = (deliverySetting: number[] = [10, 20]) => ({
  goods_list: [{ goods_id: 3, goods_name: '海南香蕉', goods_image: '', goods_sku: { goods_attr: '' }, total_num: 1, goods_price: '5.90', is_user_grade: false, grade_goods_price: '5.90', total_price: '5.90' }],
  order_total_num: 1, order_total_price: '5.90', order_pay_price: '11.90', delivery: 10,
  setting: { delivery: [10, 20], points_name: '积分', points_describe: '' },
  address: null, exist_address: false, intra_region: false, express_price: '0.00', extract_shop: {},
  last_extract: { linkman: '', phone: '' }, coupon_list: [], coupon_id: 0, coupon_money: '0.00',
  is_allow_points: false, is_use_points: 0, points_money: '0.00', has_error: false, error_msg: '',
  deliverySetting,
})

let p: MemoryPlatform
const sent = (method: string) => p.http.sent(ROUTE).filter((r) => r.method === method)
const routes = () => p.nav.getCurrentPages().map((page) => page.route)

beforeEach(() => {
  p = setup().p
  useScreens(p, { 'pages/index/index': Stub, 'pages/sharing/order/index': Stub, 'pages/order/index': Stub })
  // The sign-in is put in storage before a test opens its page, as a signed-in shopper is assumed
  // throughout.
  p.storage.setStorageSync('token', 't')
  p.storage.setStorageSync('user_id', 1)
})

/**
 * With `hold` the submission is left unanswered, while previews are still answered. The handler
 * must be registered before the page opens, because opening already asks for a preview.
 */
async function open(query: Record<string, unknown>, deliverySetting?: number[], hold = false) {
  const placed = ok({ order_id: 9, pay_type: 10, payment: null }, { success: '支付成功', error: '支付失败' })
  p.http.on(ROUTE, (req) => (req.method === 'GET' ? ok(preview(deliverySetting)) : hold ? 'hold' : placed))
  await p.nav.reLaunch({ url: '/pages/index/index' })
  return openPage<SharingCheckoutPage>('pages/sharing/checkout/index', query)
}

const goods = { goods_id: 3, goods_num: 1, goods_sku_id: '0' }

describe('group-buy checkout', () => {
  // The last two columns are the expected `order_type` and `active_id` of the submission. Without
  // a group in the query, '0' is expected.
  it.each([
    ['buying alone', { order_type: 10, ...goods }, '10', '0'],
    ['opening a group', { order_type: 20, ...goods }, '20', '0'],
    ['joining a group', { order_type: 20, ...goods, active_id: 44 }, '20', '44'],
  ])('should send, %s, the group only with the submission', async (_name, query, orderType, activeId) => {
    const page = await open(query)
    // Numbers given in the query arrive as text: `goods_id` 3 is sent as '3'.
    expect(sent('GET')[0]?.data).toMatchObject({ order_type: orderType, goods_id: '3', goods_num: '1', goods_sku_id: '0' })
    expect(sent('GET')[0]?.data).not.toHaveProperty('active_id')
    // Switching the delivery there and back makes the check below cover previews requested after
    // the first one too.
    page.onSwitchDelivery(20)
    await flush()
    page.onSwitchDelivery(10)
    await flush()
    expect(sent('GET').every((r) => !('active_id' in (r.data as object)))).toBe(true)
    page.setData({ has_error: false })
    page.onSubmitOrder()
    await flush()
    // No payment type was selected here, so 40 is the one the page starts with.
    expect(sent('POST')[0]?.data).toMatchObject({ order_type: orderType, active_id: activeId, pay_type: 40 })
  })

  it('should end a balance payment on the group-buy order list, not the plain one', async () => {
    const page = await open({ order_type: 20, ...goods })
    page.onSelectPayType(10)
    page.onSubmitOrder()
    await flush()
    // The move to the order list waits on the memory clock, so time has to be advanced before the
    // route is read.
    p.clock.tick(2000)
    await flush()
    expect(routes().at(-1)).toBe('pages/sharing/order/index')
  })

  // One delivery type leaves nothing to choose and hides the tabs; two show them.
  it.each([
    [[10], false],
    [[10, 20], true],
  ])('should show the delivery tabs for %j: %s', async (deliverySetting, shown) => {
    const page = await open({ order_type: 20, ...goods }, deliverySetting)
    expect(page.data.isShowTab).toBe(shown)
  })

  it('should take a preview without an address as no address chosen', async () => {
    const page = await open({ order_type: 20, ...goods })
    // The preview's null becomes an object with id 0, so the page's readers always find an
    // `address_id`.
    expect(page.data.address).toEqual({ address_id: 0 })
    expect(page.expressText).toBe('请先选择配送地址')
  })

  it('should send nothing on a second tap while the first submission runs', async () => {
    // The held answer keeps the first submission running, so the second tap surely falls within
    // it.
    const page = await open({ order_type: 20, ...goods }, undefined, true)
    page.onSelectPayType(10)
    page.setData({ has_error: false })
    page.onSubmitOrder()
    page.onSubmitOrder()
    await flush()
    expect(sent('POST')).toHaveLength(1)
  })
})
