/*
 * Takes purchases from preview to payment on one demo shop: a GET prices the order, a POST places
 * it, and SQL reads check the rows behind it. The tests share the database and run in order. The
 * previews come first because their fixed amounts rest on the seeded coupons and points, which the
 * later submissions spend. Submissions are therefore measured against values read just before
 * them.
 */
import { describe, expect, it } from 'vitest'
import { routes } from '@tessaro/contract'
import { buildShop } from './helpers'

const shop = await buildShop()
const { users, goods, addresses, stores, shopper_coupons } = shop.manifest
const db = shop.app.db
/**
 * The three buyers differ in what the tests need: shopper has addresses, coupons and a member
 * grade, vip has no address, and poor cannot pay for the durian from the wallet.
 */
const shopper = shop.tokenFor(users.shopper.user_id)
const vip = shop.tokenFor(users.vip.user_id)
const poor = shop.tokenFor(users.mobile_only.user_id)

const pear = { goods_id: goods.pear, goods_sku_id: '0' }
/**
 * Delivery 0 leaves the choice to the server, which answers with 10 in the first test. extra is
 * spread last, so a test can replace any default, the goods included.
 */
const buy = (token: string, num: number, extra: Record<string, unknown> = {}) =>
  shop.get('order/buyNow', { token, ...pear, goods_num: num, delivery: 0, shop_id: 0, coupon_id: 0, is_use_points: 0, ...extra })
/**
 * Unlike the preview it names the delivery type, 10 for express, and a way to pay: 10 is the
 * balance and 40 is WeChat Pay.
 */
const submit = (token: string, num: number, extra: Record<string, unknown> = {}) =>
  shop.post('order/buyNow', { token, ...pear, goods_num: num, delivery: 10, shop_id: 0, coupon_id: 0, is_use_points: 0, pay_type: 40, linkman: '', phone: '', remark: '', ...extra })

/**
 * pluck gives the bare value of the first column, so this reads single fields such as a stock or a
 * status as well as counts. Without a matching row it yields undefined despite the cast.
 */
const count = (sql: string, ...args: unknown[]) => db.prepare(sql).pluck().get(...args) as number
const orders = () => count('SELECT COUNT(*) FROM orders')
const stock = (goodsId: number, spec = '0') => count('SELECT stock_num FROM goods_sku WHERE goods_id = ? AND spec_sku_id = ?', goodsId, spec)
const balance = (userId: number) => count('SELECT balance_cents FROM user WHERE user_id = ?', userId)
const points = (userId: number) => count('SELECT points FROM user WHERE user_id = ?', userId)
/**
 * Clears the flag on all of the shopper's addresses before setting one, so exactly one is the
 * default. The other way round the new default would be cleared again.
 */
const setDefault = (id: number) => {
  db.prepare('UPDATE address SET is_default = 0 WHERE user_id = ?').run(users.shopper.user_id)
  db.prepare('UPDATE address SET is_default = 1 WHERE address_id = ?').run(id)
}

describe('checkout preview', () => {
  it('should price with the member grade, the express fee of the default address and the shop\'s delivery types', async () => {
    const res = await buy(shopper, 3)
    expect(res.code).toBe(1)
    routes['order/buyNow'].answer.parse(res.data)
    // 黄金会员 pays 95%: 12.90 → 12.26 (rounded to the cent), three of them.
    expect(res.data.goods_list[0]).toMatchObject({ goods_price: '12.90', grade_goods_price: '12.26', is_user_grade: true, total_num: 3 })
    // The grade price is rounded per piece and then multiplied: 3 × 12.26 = 36.78, while 95% of
    // 38.70 in one go would round to 36.77. With 7.00 for express that makes 43.78.
    expect(res.data).toMatchObject({
      order_total_num: 3,
      order_total_price: '36.78',
      delivery: 10,
      setting: { delivery: [10, 20] },
      intra_region: true,
      // Shanghai: 5.00 for the first piece, 1.00 for each further one.
      express_price: '7.00',
      order_pay_price: '43.78',
      has_error: false,
      exist_address: true,
      address: { address_id: addresses.home },
    })
  })

  it('should price goods without a grade discount at the sku price', async () => {
    const res = await shop.get('order/buyNow', { token: shopper, goods_id: goods.no_grade_discount, goods_num: 1, goods_sku_id: '0' })
    expect(res.data.goods_list[0].is_user_grade).toBe(false)
    expect(res.data.goods_list[0].grade_goods_price).toBe(res.data.goods_list[0].goods_price)
  })

  // An address outside the region is no refusal: the preview still answers, with a fee of 0.00 and
  // the reason in error_msg.
  it.each([
    ['office', '8.00', true, ''],
    ['far', '0.00', false, '很抱歉，您的收货地址不在配送范围内'],
  ])('should take the express fee from the region of the %s address', async (key, fee, intra, error) => {
    setDefault(addresses[key])
    // The other tests count on the home address and its fee, so it becomes the default again even
    // after a failure.
    try {
      const res = await buy(shopper, 1)
      expect(res.data).toMatchObject({ express_price: fee, intra_region: intra, has_error: !!error, error_msg: error })
    } finally {
      setDefault(addresses.home)
    }
  })

  it('should report a missing address and too little stock as errors of the preview', async () => {
    const none = await buy(vip, 1)
    expect(none.data).toMatchObject({ address: null, exist_address: false, has_error: true, error_msg: '请先选择收货地址' })
    // One more than the stock is the smallest amount that cannot be delivered.
    const short = await buy(shopper, stock(goods.pear) + 1)
    expect(short.data).toMatchObject({ has_error: true, error_msg: '很抱歉，商品「库尔勒香梨」库存不足' })
  })

  it('should charge no express fee for pick-up and show the chosen store and the last contact', async () => {
    const res = await buy(shopper, 1, { delivery: 20, shop_id: stores.pudong })
    // Without an express fee the amount to pay equals the goods total.
    expect(res.data).toMatchObject({
      delivery: 20,
      express_price: '0.00',
      order_pay_price: res.data.order_total_price,
      extract_shop: { shop_id: stores.pudong, shop_name: 'Tessaro 浦东店' },
      last_extract: { linkman: '王小鲜', phone: '13800138000' },
      has_error: false,
    })
  })

  it('should offer the shopper\'s usable coupons and apply a fixed one and a discount', async () => {
    const small = await buy(shopper, 1)
    // The 9.5 折 coupon needs 30.00; one pear is below it.
    expect(small.data.coupon_list.map((c: any) => c.user_coupon_id)).not.toContain(shopper_coupons.discount)
    const big = await buy(shopper, 3)
    const ids = big.data.coupon_list.map((c: any) => c.user_coupon_id)
    expect(ids).toContain(shopper_coupons.discount)
    // Coupon type 10 takes a fixed sum off, here 5.00: 43.78 − 5.00 = 38.78.
    const fixed = big.data.coupon_list.find((c: any) => c.coupon_type.value === 10)
    const withFixed = await buy(shopper, 3, { coupon_id: fixed.user_coupon_id })
    expect(withFixed.data).toMatchObject({ coupon_id: fixed.user_coupon_id, coupon_money: '5.00', order_pay_price: '38.78' })
    // The percentage applies to the goods alone, not to the 7.00 for express: 43.78 − 1.84 =
    // 41.94.
    const withDiscount = await buy(shopper, 3, { coupon_id: shopper_coupons.discount })
    // 5% of 36.78 is 1.839, rounded to the cent.
    expect(withDiscount.data).toMatchObject({ coupon_money: '1.84', order_pay_price: '41.94' })
  })

  it('should let points pay at most half of the goods amount after the coupon, within the shopper\'s points', async () => {
    const off = await buy(shopper, 1)
    // The preview tells what points could pay, half of 12.26, even while they are switched off.
    expect(off.data).toMatchObject({ is_allow_points: true, is_use_points: 0, points_money: '6.13' })
    // Points reduce the goods amount only, and the fee stays in full: 12.26 − 6.13 + 5.00 = 11.13.
    const on = await buy(shopper, 1, { is_use_points: 1 })
    expect(on.data).toMatchObject({ is_use_points: 1, points_money: '6.13', order_pay_price: '11.13' })
    const many = await buy(shopper, 5, { is_use_points: 1 })
    // 860 points are 8.60, less than half of 61.30.
    expect(many.data.points_money).toBe('8.60')
    const none = await buy(vip, 1)
    expect(none.data.is_allow_points).toBe(true)
  })

  // Each change goes to both the preview and the submission, which must refuse it with the same
  // message. The closed store is sent without a contact, so the store has to be checked before the
  // contact, or the submission would complain about the missing name.
  it.each([
    [{ goods_sku_id: '999' }, '很抱歉，商品规格不存在'],
    [{ goods_id: goods.off_shelf }, '商品不存在或已下架'],
    [{ goods_num: -1 }, '参数有误：goods_num（购买数量不能小于1）'],
    [{ goods_num: 10_000_000 }, '参数有误：goods_num（购买数量过多）'],
    [{ delivery: 30 }, '配送方式有误'],
    [{ delivery: 20, shop_id: stores.closed }, '自提门店不存在，请重新选择'],
    [{ coupon_id: 99999 }, '优惠券不存在或不满足使用条件'],
  ])('should refuse the forged parameters %j', async (forged, msg) => {
    const before = orders()
    expect(await buy(shopper, 1, forged)).toMatchObject({ code: 0, msg })
    expect(await submit(shopper, 1, forged)).toMatchObject({ code: 0, msg })
    expect(orders()).toBe(before)
  })

  it('should refuse another shopper\'s coupon', async () => {
    const before = orders()
    expect(await buy(vip, 1, { coupon_id: shopper_coupons.discount })).toMatchObject({ code: 0 })
    // vip has no address, so this is a complete pick-up order; otherwise the missing address could
    // be the cause of the refusal instead of the coupon.
    expect(await submit(vip, 1, { coupon_id: shopper_coupons.discount, delivery: 20, shop_id: stores.xuhui, linkman: '阿青', phone: '13900139000' })).toMatchObject({ code: 0 })
    expect(orders()).toBe(before)
  })
})

describe('checkout submission', () => {
  it('should pay from the balance at once: order paid, stock, coupon and points taken', async () => {
    const fixed = (await buy(shopper, 2)).data.coupon_list.find((c: any) => c.coupon_type.value === 10)
    // Read before submitting, because earlier tests may have changed these values. The changes are
    // then compared with the amounts stored on the order itself.
    const before = { stock: stock(goods.pear), balance: balance(users.shopper.user_id), points: points(users.shopper.user_id) }
    const res = await submit(shopper, 2, { pay_type: 10, coupon_id: fixed.user_coupon_id, is_use_points: 1, remark: '放门口' })
    // A balance payment is finished within the request, so there is no payment to open and the
    // order is paid at once.
    expect(res).toMatchObject({ code: 1, msg: { success: '支付成功', error: '支付失败' }, data: { pay_type: 10, payment: null } })
    const order = db.prepare('SELECT * FROM orders WHERE order_id = ?').get(res.data.order_id) as any
    expect(order).toMatchObject({ pay_status: 20, pay_type: 10, buyer_remark: '放门口', coupon_money_cents: 500 })
    expect(balance(users.shopper.user_id)).toBe(before.balance - order.pay_price_cents)
    expect(stock(goods.pear)).toBe(before.stock - 2)
    expect(points(users.shopper.user_id)).toBe(before.points - order.points_num)
    expect(count('SELECT is_use FROM user_coupon WHERE id = ?', fixed.user_coupon_id)).toBe(1)
    expect(count('SELECT COUNT(*) FROM order_address WHERE order_id = ?', order.order_id)).toBe(1)
  })

  it('should refuse a balance payment the wallet cannot cover, creating nothing', async () => {
    const before = orders()
    // A pick-up order with store and contact filled in, so that the wallet is the only thing in
    // its way.
    const res = await shop.post('order/buyNow', {
      token: poor, goods_id: goods.durian, goods_sku_id: '0', goods_num: 1, delivery: 20, shop_id: stores.xuhui,
      linkman: '张三', phone: '13700137000', pay_type: 10,
    })
    expect(res).toMatchObject({ code: 0, msg: '账户余额不足，请选择其他支付方式' })
    expect(orders()).toBe(before)
  })

  it('should open a sandbox payment for WeChat Pay, and settle it once', async () => {
    const res = await submit(shopper, 1, { pay_type: 40 })
    expect(res.data).toMatchObject({ pay_type: 40, payment: { sandbox: true, provider: 'wxpay' } })
    const orderId = res.data.order_id
    expect(count('SELECT pay_status FROM orders WHERE order_id = ?', orderId)).toBe(10)
    // Read after the order is placed and before it is paid: sales rise with the payment, not with
    // the order.
    const sales = count('SELECT sales_actual FROM goods WHERE goods_id = ?', goods.pear)
    // The same payment is settled twice. Both calls answer code 1, but the second must change
    // nothing, so sales grow by 1 and not by 2.
    for (let i = 0; i < 2; i++) {
      const settled = await shop.sandbox('POST', '/sandbox/pay/settle', { payment_id: res.data.payment.payment_id })
      expect(settled.body.code).toBe(1)
    }
    expect(count('SELECT pay_status FROM orders WHERE order_id = ?', orderId)).toBe(20)
    expect(count('SELECT sales_actual FROM goods WHERE goods_id = ?', goods.pear)).toBe(sales + 1)
  })

  it('should refuse a second payment of an order that is already paid', async () => {
    const res = await submit(shopper, 1, { pay_type: 30 })
    // While the order is unpaid a second payment can be opened for it in another way. The first to
    // be settled wins; the other then gets code 0, unlike a repeat of the same payment, which gets
    // code 1.
    const again = await shop.post('user.order/pay', { token: shopper, order_id: res.data.order_id, payType: 40 })
    expect(again.data.payment.provider).toBe('wxpay')
    expect((await shop.sandbox('POST', '/sandbox/pay/settle', { payment_id: res.data.payment.payment_id })).body.code).toBe(1)
    expect((await shop.sandbox('POST', '/sandbox/pay/settle', { payment_id: again.data.payment.payment_id })).body.code).toBe(0)
    expect(count("SELECT COUNT(*) FROM payment WHERE target_id = ? AND purpose = 'order' AND status = 1", res.data.order_id)).toBe(1)
  })

  it('should place one order for a repeated submission with the same key', async () => {
    const before = orders()
    const first = await submit(shopper, 1, { submit_key: 'checkout-abc' })
    const second = await submit(shopper, 1, { submit_key: 'checkout-abc' })
    expect(first.code).toBe(1)
    // The code -10 sets a repeated submission apart from an ordinary refusal with 0, so a client
    // can point to the order that exists already.
    expect(second).toMatchObject({ code: -10, msg: '订单已提交，请在订单列表中查看' })
    expect(orders()).toBe(before + 1)
  })

  // Each entry spoils one field of an otherwise valid pick-up order. A name of spaces only counts
  // as empty.
  it.each([
    [{ shop_id: 0 }, '请选择自提的门店'],
    [{ linkman: '   ' }, '请填写自提联系人'],
    [{ phone: '' }, '请填写自提联系电话'],
    [{ phone: '1234' }, '请输入正确的联系电话'],
    [{ pay_type: 20 }, '请选择支付方式'],
  ])('should refuse a pick-up order with %j', async (change, msg) => {
    const before = orders()
    const res = await submit(shopper, 1, { delivery: 20, shop_id: stores.xuhui, linkman: '王小鲜', phone: '13800138000', ...change })
    expect(res).toMatchObject({ code: 0, msg })
    expect(orders()).toBe(before)
  })

  it('should order cart lines and empty them, refusing lines that are not the shopper\'s', async () => {
    const vipId = users.vip.user_id
    await shop.post('cart/add', { token: vip, goods_id: goods.pear, goods_sku_id: '0', goods_num: 2 })
    await shop.post('cart/add', { token: shopper, goods_id: goods.banana, goods_sku_id: '0', goods_num: 1 })
    // A cart line is named by goods id and spec id joined with an underscore; goods with a single
    // spec have '0' as the second part.
    const vipKey = `${goods.pear}_0`
    const mine = `${goods.banana}_0`
    // The key is looked up in the shopper's own cart, so a line that only vip has counts as not
    // there. The key '0' below counts as no choice at all.
    expect(await shop.get('order/cart', { token: shopper, cart_ids: vipKey })).toMatchObject({ code: 0, msg: '购物车中没有该商品，请刷新后重试' })
    expect(await shop.get('order/cart', { token: shopper, cart_ids: '0' })).toMatchObject({ code: 0, msg: '请选择要结算的商品' })
    const preview = await shop.get('order/cart', { token: shopper, cart_ids: mine })
    expect(preview.data.goods_list).toHaveLength(1)
    // This order is never settled, so the count below shows that the line leaves the cart when the
    // order is placed, not when it is paid.
    const res = await shop.post('order/cart', { token: shopper, cart_ids: mine, delivery: 10, pay_type: 40 })
    expect(res.code).toBe(1)
    expect(count('SELECT COUNT(*) FROM cart WHERE user_id = ? AND goods_id = ?', users.shopper.user_id, goods.banana)).toBe(0)
    // vip's single line must survive the other shopper's order. The count of 1 relies on that cart
    // being empty before this test.
    expect(count('SELECT COUNT(*) FROM cart WHERE user_id = ?', vipId)).toBe(1)
  })
})
