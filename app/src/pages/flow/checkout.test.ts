/*
 * Drives the checkout page against scripted answers, where one route serves two purposes: a GET
 * previews the order and a POST places it. The previews and submissions helpers each script one of
 * the two for the buyNow route, and gets and posts read the recorded requests back. The tests
 * follow the shopper's choices through new previews into the submission, then the payment and the
 * order list. Much of the weight lies on timing: answers that are late, refused, lost or out of
 * order. Answers must be scripted before openCheckout, because the page asks for its first preview
 * on opening.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { MemoryPlatform } from '@/platform/memory'
import type { RecordedRequest, ScriptAnswer } from '@/platform/memory/http'
import { Page } from '@/runtime/page'
import { answer, flush, ok, openPage, setup, useScreens } from '../../../test'
import type CheckoutPage from './checkout'

/**
 * Stands in for the screens that checkout navigates to; they need to exist as routes but show
 * nothing.
 */
class Stub extends Page<object> {
  data = this.initData({})
}

let p: MemoryPlatform

/**
 * The sample's sums agree: 2 pieces at the grade price 12.26 make 24.52, and express at 6.00
 * brings the payment to 30.52. The spread of extra is shallow and recomputes nothing, so a test
 * that changes setting passes the whole object and one that changes a price states the total
 * itself.
 */
const preview = (extra: object = {}) => ({
  goods_list: [{ goods_id: 2, goods_name: '库尔勒香梨', goods_image: '', goods_sku: { goods_attr: '' }, total_num: 2, goods_price: '12.90', is_user_grade: true, grade_goods_price: '12.26', total_price: '24.52' }],
  order_total_num: 2,
  order_total_price: '24.52',
  order_pay_price: '30.52',
  delivery: 10,
  setting: { delivery: [10, 20], points_name: '积分', points_describe: '100积分抵1元' },
  address: { address_id: 1, name: '王小鲜', phone: '13800138000', detail: '漕溪北路201弄', region: { province: '上海市', city: '上海市', region: '徐汇区' } },
  exist_address: true,
  intra_region: true,
  express_price: '6.00',
  extract_shop: {},
  last_extract: { linkman: '王小鲜', phone: '13800138000' },
  coupon_list: [{ user_coupon_id: 5, name: '无门槛 5 元券', color: { value: 40, text: 'yellow' }, coupon_type: { value: 10, text: '满减券' }, reduce_price: '5.00', discount: '10', min_price: '0.00', start_time: { text: '2026-01-01' }, end_time: { text: '2026-01-08' } }],
  coupon_id: 0,
  coupon_money: '0.00',
  is_allow_points: true,
  is_use_points: 0,
  points_money: '8.60',
  has_error: false,
  error_msg: '',
  ...extra,
})

/**
 * A placed order's answer carries both messages, and the outcome of the payment decides which one
 * is shown.
 */
const msgs = { success: '支付成功', error: '支付失败' }
const buyNow = { order_type: 'buyNow', goods_id: 2, goods_num: 2, goods_sku_id: '0' }
const routes = () => p.nav.getCurrentPages().map((page) => page.route)

/** Previews answer from `reply` (the request → the preview's extra fields). */
function previews(reply: (req: RecordedRequest) => object = () => ({})): void {
  // Undefined for other methods leaves the request to a handler registered before, so previews and
  // submissions can both be in place on the same route.
  p.http.on('order/buyNow', (req) => (req.method === 'GET' ? ok(preview(reply(req))) : undefined))
}

function submissions(reply: (req: RecordedRequest) => ScriptAnswer): void {
  // A later call takes precedence over an earlier one, which lets a test fail the first submission
  // and answer the second.
  p.http.on('order/buyNow', (req) => (req.method === 'POST' ? reply(req) : undefined))
}

const posts = () => p.http.sent('order/buyNow').filter((r) => r.method === 'POST')
const gets = () => p.http.sent('order/buyNow').filter((r) => r.method === 'GET')

async function openCheckout(query: Record<string, unknown> = buyNow): Promise<CheckoutPage> {
  // Puts the index page at the bottom of the stack, so the route checks can tell whether checkout
  // was replaced or merely covered.
  await p.nav.reLaunch({ url: '/pages/index/index' })
  return openPage<CheckoutPage>('pages/flow/checkout', query)
}

beforeEach(() => {
  p = setup().p
  useScreens(p, {
    'pages/index/index': Stub,
    'pages/order/index': Stub,
    'pages/address/index': Stub,
    'pages/address/create': Stub,
    'pages/_select/extract_point/index': Stub,
  })
  p.storage.setStorageSync('token', 't1')
  p.storage.setStorageSync('user_id', 1)
})

describe('preview', () => {
  it('should send zeros on the first preview and highlight the tab the server applied', async () => {
    previews()
    const page = await openCheckout()
    // Values from the page query arrive as text, so goods_id 2 is sent as '2', while the page's
    // own choices are numbers. Delivery 0 leaves the choice to the server.
    expect(gets()[0].data).toMatchObject({ goods_id: '2', goods_num: '2', goods_sku_id: '0', delivery: 0, shop_id: 0, coupon_id: 0, is_use_points: 0 })
    // Delivery 10 comes from the answer, as the request said 0. The contact is filled in from
    // last_extract.
    expect(page.data).toMatchObject({ curDelivery: 10, isShowTab: true, linkman: '王小鲜', phone: '13800138000' })
    expect(p.ui.loading).toBeNull()
  })

  it('should show no tabs for a shop with a single delivery type', async () => {
    previews(() => ({ setting: { delivery: [20], points_name: '积分', points_describe: '' }, delivery: 20 }))
    const page = await openCheckout()
    expect(page.data).toMatchObject({ isShowTab: false, curDelivery: 20 })
  })

  it('should send the cart keys, or 0 without them', async () => {
    p.http.ok('order/cart', preview())
    await openCheckout({ order_type: 'cart', cart_ids: '1_0,2_11_21' })
    await openCheckout({ order_type: 'cart' })
    // Without cart_ids in the query the request still carries the field, as the text '0'.
    expect(p.http.sent('order/cart').map((r) => r.data.cart_ids)).toEqual(['1_0,2_11_21', '0'])
  })

  it('should keep a contact typed over the last one through later previews', async () => {
    // Plays the server's part: the 0 of the first preview becomes 10, and a later choice is echoed
    // back.
    previews((req) => ({ delivery: Number(req.data.delivery) || 10 }))
    const page = await openCheckout()
    page.onSwitchDelivery(20)
    await flush()
    expect(page.data).toMatchObject({ curDelivery: 20, linkman: '王小鲜' })
    page.onInputLinkman('李四')
    // Switching points brings another preview whose last_extract still names the old contact. It
    // must not overwrite the name typed just before.
    page.onSwitchPoints(true)
    await flush()
    expect(page.data.linkman).toBe('李四')
    expect(gets().at(-1)?.data).toMatchObject({ delivery: 20, is_use_points: 1 })
  })

  it('should send coupon 0 again after a coupon and then "不使用优惠券"', async () => {
    // The coupon id is echoed, so the page sees its choice confirmed by the answer.
    previews((req) => ({ coupon_id: Number(req.data.coupon_id) }))
    const page = await openCheckout()
    page.onTogglePopup()
    expect(page.data.showBottomPopup).toBe(true)
    page.onSelectCoupon(5)
    await flush()
    // The sample's coupon_money stays '0.00' whichever coupon is sent, so this checks the form of
    // the text for a chosen coupon and not the 5.00 it would take off.
    expect(page.couponText).toBe('-￥0.00')
    page.onNotUseCoupon()
    await flush()
    // Giving the coupon up must send an explicit 0, or the server could not tell it from the
    // earlier choice.
    expect(gets().map((r) => r.data.coupon_id)).toEqual([0, 5, 0])
    expect(page.data.showBottomPopup).toBe(false)
  })

  it('should open no coupon popup without usable coupons', async () => {
    previews(() => ({ coupon_list: [] }))
    const page = await openCheckout()
    page.onTogglePopup()
    expect(page.data.showBottomPopup).toBe(false)
    expect(page.couponText).toBe('无优惠券可用')
  })

  it('should show only the newest preview when answers come back out of order', async () => {
    previews()
    const page = await openCheckout()
    // From here each preview stays open, so the two switches below leave two requests waiting at
    // once.
    p.http.on('order/buyNow', (req) => (req.method === 'GET' ? 'hold' : undefined))
    page.onSwitchPoints(true)
    page.onSwitchDelivery(20)
    // The newer preview (pick-up) answers first, the older one (express, points) after it.
    p.http.held.reverse()
    p.http.release(ok(preview({ delivery: 20, order_pay_price: '24.52' })))
    p.http.release(ok(preview({ delivery: 10, order_pay_price: '22.00' })))
    await flush()
    // The older answer with 22.00 arrives last and must be ignored. Without a check on which
    // preview is the newest, it would put the express tab and its price back.
    expect(page.data).toMatchObject({ curDelivery: 20, order_pay_price: '24.52' })
    // The loading line has to close even though one of the two answers was dropped.
    expect(p.ui.loading).toBeNull()
  })

  it('should show the preview\'s error and refuse to submit while it stands', async () => {
    previews(() => ({ has_error: true, error_msg: '很抱歉，您的收货地址不在配送范围内', intra_region: false }))
    const page = await openCheckout()
    expect(p.ui.lastModal?.content).toBe('很抱歉，您的收货地址不在配送范围内')
    p.ui.lastModal!.confirm()
    expect(page.expressText).toBe('不在配送范围')
    page.onSubmitOrder()
    expect(p.ui.lastModal?.content).toBe('很抱歉，您的收货地址不在配送范围内')
    // The error belongs to the preview and not to a submission, so the refusal happens in the page
    // and no request goes out.
    expect(posts()).toHaveLength(0)
  })

  it('should show the no-address state and open the create form', async () => {
    previews(() => ({ address: null, exist_address: false, intra_region: false }))
    const page = await openCheckout()
    // The answer's address is null, yet the page must keep an object here, because address_id is
    // read from it.
    expect(page.data.address.address_id).toBeFalsy()
    expect(page.expressText).toBe('请先选择配送地址')
    page.onSelectAddress()
    await flush()
    // The address list is registered as a screen too, so this proves that a shopper without an
    // address goes straight to the create form.
    expect(routes().at(-1)).toBe('pages/address/create')
  })
})

describe('pick-up checks', () => {
  it.each([
    [0, '王小鲜', '13800138000', '请选择自提的门店'],
    [3, '   ', '13800138000', '请填写自提联系人'],
    [3, '', '', '请填写自提联系人'],
    [3, '王小鲜', '  ', '请填写自提联系电话'],
    [3, '王小鲜', '1380013', '请输入正确的联系电话'],
  ])('should refuse store %i, contact %j, phone %j with "%s"', async (shopId, linkman, phone, message) => {
    previews(() => ({ delivery: 20 }))
    const page = await openCheckout()
    // Set after the preview, which would otherwise have filled in a valid contact. The cases fix
    // the order of the checks: the store comes first, then the contact, then the phone. Blanks
    // count as missing, and a phone of seven digits is refused.
    page.setData({ selectedShopId: shopId, linkman, phone })
    page.onSubmitOrder()
    expect(p.ui.lastModal).toMatchObject({ title: '友情提示', content: message })
    expect(posts()).toHaveLength(0)
  })

  it('should send the trimmed contact', async () => {
    previews(() => ({ delivery: 20 }))
    submissions(() => answer(1, msgs, { order_id: 9, pay_type: 10, payment: null }))
    const page = await openCheckout()
    page.setData({ selectedShopId: 3, linkman: ' 李四 ', phone: ' 13912345678 ' })
    page.onSubmitOrder()
    // Pay type 40 is what the page sends when none was picked. The 10 in the scripted answer has
    // no part in this request.
    expect(posts()[0].data).toMatchObject({ delivery: 20, shop_id: 3, linkman: '李四', phone: '13912345678', pay_type: 40 })
  })
})

describe('submission', () => {
  it('should place one order on a quick double tap', async () => {
    previews()
    // Held, so the first order is still in flight when the second tap comes.
    submissions(() => 'hold')
    const page = await openCheckout()
    page.onSubmitOrder()
    page.onSubmitOrder()
    expect(posts()).toHaveLength(1)
    expect(p.ui.loading).toMatchObject({ title: '正在处理...', mask: true })
  })

  it('should wait for an outstanding preview and submit what it shows', async () => {
    previews()
    const page = await openCheckout()
    // This handler takes over both methods: previews wait, while a submission would be answered at
    // once. A post sent too early would therefore be recorded by the check below.
    p.http.on('order/buyNow', (req) => (req.method === 'GET' ? 'hold' : answer(1, msgs, { order_id: 9, pay_type: 10, payment: null })))
    page.onSwitchDelivery(20)
    // The store is picked while the preview is still out, and the submission must carry it all the
    // same.
    page.setData({ selectedShopId: 3 })
    page.onSubmitOrder()
    expect(posts()).toHaveLength(0)
    p.http.release(ok(preview({ delivery: 20 })))
    await flush()
    // The tap was remembered: the post follows the preview's answer without a second tap, so what
    // is ordered is what the screen shows.
    expect(posts()).toHaveLength(1)
    expect(posts()[0].data).toMatchObject({ delivery: 20, shop_id: 3 })
  })

  it('should drop a waiting submission when the preview it waited for was refused', async () => {
    previews()
    const page = await openCheckout()
    p.http.on('order/buyNow', (req) => (req.method === 'GET' ? 'hold' : answer(1, msgs, { order_id: 9, pay_type: 10, payment: null })))
    page.onSwitchPoints(true)
    page.onSubmitOrder()
    // Code 0 is a refusal. The shopper never saw a price for these choices, so the remembered tap
    // must be dropped and not sent later.
    p.http.release(answer(0, '积分不足'))
    await flush()
    expect(p.ui.lastModal?.content).toBe('积分不足')
    expect(posts()).toHaveLength(0)
    // If previewing stayed true, later submissions would keep waiting for an answer that has
    // already come.
    expect(page.data.previewing).toBe(false)
  })

  it('should preview again before submitting choices whose preview failed', async () => {
    previews()
    const page = await openCheckout()
    p.http.on('order/buyNow', (req) => (req.method === 'GET' ? 'hold' : answer(1, msgs, { order_id: 9, pay_type: 10, payment: null })))
    page.onSwitchPoints(true)
    // The points switch stays on, but the prices on screen still belong to the preview before it.
    p.http.release({ error: 'request:fail timeout' })
    await flush()
    p.ui.lastModal!.confirm()
    // The count taken here is also the index of the next preview in gets(), which is used to read
    // that request below.
    const before = gets().length
    page.onSubmitOrder()
    expect(posts()).toHaveLength(0)
    expect(gets()).toHaveLength(before + 1)
    expect(gets()[before].data).toMatchObject({ is_use_points: 1 })
    // The new total follows from the sample: 30.52 less 8.60 for the points is 21.92.
    p.http.release(ok(preview({ is_use_points: 1, points_money: '8.60', order_pay_price: '21.92' })))
    await flush()
    expect(page.data.order_pay_price).toBe('21.92')
    // One tap leads to both requests, first the preview and then the order, and the order goes out
    // only after the new total is on the page.
    expect(posts()).toHaveLength(1)
    expect(posts()[0].data).toMatchObject({ is_use_points: 1 })
  })

  it('should keep every choice after a network failure and retry with the same key', async () => {
    previews()
    const page = await openCheckout()
    page.onSelectPayType(10)
    page.onInputRemark('放门口')
    // After a timeout the page cannot know whether the order was placed, so the retry must be
    // recognisable as the same submission.
    submissions(() => ({ error: 'request:fail timeout' }))
    page.onSubmitOrder()
    await flush()
    p.ui.lastModal!.confirm()
    expect(page.data).toMatchObject({ disabled: false, curPayType: 10, remark: '放门口' })
    submissions(() => answer(-10, '订单已提交，请在订单列表中查看'))
    page.onSubmitOrder()
    await flush()
    const [first, second] = posts()
    expect(second.data.submit_key).toBe(first.data.submit_key)
    // Two empty keys would be equal as well, so the comparison above means something only together
    // with this check.
    expect(first.data.submit_key).not.toBe('')
  })

  it.each([
    ['balance', 10, 'success', '支付成功'],
    ['Alipay', 30, 'success', null],
    ['WeChat Pay', 40, 'success', null],
    ['a cancelled WeChat Pay', 40, 'fail', '支付失败'],
  ] as const)('should redirect to the order list after %s', async (_name, payType, outcome, shown) => {
    previews()
    // The answer's pay type decides what happens next. No pay type is picked in this test, so the
    // same request leads to balance, Alipay or WeChat Pay. Balance needs no payment data, hence
    // null.
    submissions(() => answer(1, msgs, { order_id: 9, pay_type: payType, payment: payType === 10 ? null : { payment_id: 'pay_1' } }))
    p.payment.next = outcome
    const page = await openCheckout()
    page.onSubmitOrder()
    await flush()
    if (payType !== 10) expect(p.payment.calls[0]).toMatchObject({ provider: payType === 30 ? 'alipay' : 'wxpay', orderInfo: { payment_id: 'pay_1' } })
    else expect(p.payment.calls).toHaveLength(0)
    if (payType === 10) {
      expect(p.ui.toast).toMatchObject({ title: shown, icon: 'success' })
      // With balance the redirect waits 1.5 seconds so that the toast can be read; the test clock
      // is moved on by hand.
      p.clock.tick(1500)
    } else if (shown) {
      expect(p.ui.lastModal?.content).toBe(shown)
      // After a cancelled payment the page stays until the dialog is confirmed. The order exists
      // by then, so the shopper is still taken to the order list.
      expect(routes().at(-1)).toBe('pages/flow/checkout')
      p.ui.lastModal!.confirm()
    }
    await flush()
    // Checkout is gone from the stack, so Back leads to the index page and not to an order already
    // placed.
    expect(routes()).toEqual(['pages/index/index', 'pages/order/index'])
  })

  it.each([
    ['code -10', answer(-10, '订单已提交，请在订单列表中查看'), '订单已提交，请在订单列表中查看'],
    ['an unknown pay type', answer(1, msgs, { order_id: 9, pay_type: 99, payment: null }), '支付失败'],
  ])('should show the message of %s and then the order list', async (_name, reply, shown) => {
    previews()
    submissions(() => reply)
    const page = await openCheckout()
    page.onSubmitOrder()
    await flush()
    // Neither case may start a payment: code -10 comes without payment data, and 99 is a type for
    // which the page has no provider.
    expect(p.payment.calls).toHaveLength(0)
    expect(p.ui.lastModal?.content).toBe(shown)
    p.ui.lastModal!.confirm()
    await flush()
    expect(routes()).toEqual(['pages/index/index', 'pages/order/index'])
  })

  it('should stay with every choice after a refusal', async () => {
    previews()
    submissions(() => answer(0, '账户余额不足，请选择其他支付方式'))
    const page = await openCheckout()
    page.onSelectPayType(10)
    page.onSubmitOrder()
    await flush()
    expect(p.ui.lastModal?.content).toBe('账户余额不足，请选择其他支付方式')
    expect(page.data).toMatchObject({ disabled: false, curPayType: 10 })
    // Code 0 means that no order was made, so the page stays open for another pay type, unlike
    // code -10, which leaves for the order list.
    expect(routes().at(-1)).toBe('pages/flow/checkout')
  })
})

describe('seckill kind', () => {
  const sharp = { order_type: 'sharp', active_time_id: 4, sharp_goods_id: 6, goods_sku_id: '10_11', goods_num: 3 }
  // The same four values as in sharp, but as text, since they pass through the page query on their
  // way to the request.
  const kindFields = { active_time_id: '4', sharp_goods_id: '6', goods_sku_id: '10_11', goods_num: '3' }

  it('should preview and place on the seckill route with the slot, goods, combination and quantity', async () => {
    // One handler answers both methods on the seckill route, so preview and order are told apart
    // by the method alone.
    p.http.on('sharp.order/checkout', (req) => (req.method === 'GET' ? ok(preview()) : answer(1, msgs, { order_id: 9, pay_type: 10, payment: null })))
    const page = await openCheckout(sharp)
    const sent = p.http.sent('sharp.order/checkout')
    expect(sent[0]).toMatchObject({ method: 'GET', data: { ...kindFields, delivery: 0, shop_id: 0, coupon_id: 0, is_use_points: 0 } })
    expect(page.data.goods_list).toHaveLength(1)
    page.onSelectPayType(10)
    page.onSubmitOrder()
    await flush()
    expect(p.http.sent('sharp.order/checkout').filter((r) => r.method === 'POST')[0]?.data).toMatchObject({ ...kindFields, pay_type: 10 })
    // Guards against falling back to the buyNow route for either request.
    expect(p.http.sent('order/buyNow')).toEqual([])
  })

  it('should show the server\'s refusal of a piece over the limit and stay blank', async () => {
    p.http.on('sharp.order/checkout', () => answer(0, '每人限购2件，您已购买2件', []))
    const page = await openCheckout(sharp)
    expect(p.ui.lastModal?.content).toBe('每人限购2件，您已购买2件')
    // No preview was ever accepted, so the page has nothing to show and must not count as ready.
    expect(page.ready).toBe(false)
  })
})

describe('the bargain kind', () => {
  it('should preview and place the task on its own route, one piece without a quantity', async () => {
    p.http.on('bargain.order/checkout', (req) =>
      req.method === 'GET' ? ok(preview({ goods_list: [{ ...preview().goods_list[0], total_num: 1, goods_price: '59.00' }] })) : answer(1, msgs, { order_id: 9, pay_type: 10, payment: null }),
    )
    const page = await openCheckout({ order_type: 'bargain', task_id: 4, goods_sku_id: '0' })
    const sent = p.http.sent('bargain.order/checkout')
    expect(sent[0].data).toMatchObject({ task_id: '4', goods_sku_id: '0', delivery: 0, coupon_id: 0 })
    // The field must be absent altogether; sending 0 or an empty quantity would fail here too.
    expect(sent[0].data).not.toHaveProperty('goods_num')
    expect(page.data.goods_list[0].goods_price).toBe('59.00')
    page.onSelectPayType(10)
    page.onSubmitOrder()
    // The guard against a double tap has to hold on this route as well, so exactly one POST is
    // expected below.
    page.onSubmitOrder()
    await flush()
    const placed = p.http.sent('bargain.order/checkout').filter((r) => r.method === 'POST')
    expect(placed).toHaveLength(1)
    expect(placed[0].data).toMatchObject({ task_id: '4', goods_sku_id: '0', pay_type: 10 })
    expect(p.http.sent('order/buyNow')).toHaveLength(0)
  })
})
