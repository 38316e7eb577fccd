/*
 * Follows a shopper's orders through lists, cancelling, shipping, receipt, paying again and the
 * pick-up code. Requests go through the API as the shopper and through the sandbox commands as the
 * shop, and the results are then read straight from the database. All tests share one shop and its
 * seeded orders, and some change those orders for good. The list tests therefore have to run
 * first, while each seeded order is still in the state its key names.
 */
import { describe, expect, it } from 'vitest'
import { routes, scene_decode } from '@tessaro/contract'
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { pickupCodeTarget } from '../src/routes/orderFamily'
import { buildShop } from './helpers'

const shop = await buildShop()
const { users, goods, stores, orders: seeded } = shop.manifest
const db = shop.app.db
const shopper = shop.tokenFor(users.shopper.user_id)
const vip = shop.tokenFor(users.vip.user_id)

/**
 * Answers the first column of the first row, so it reads any single number, such as points or
 * stock, and not only a COUNT.
 */
const count = (sql: string, ...args: unknown[]) => db.prepare(sql).pluck().get(...args) as number
const order = (id: number) => db.prepare('SELECT * FROM orders WHERE order_id = ?').get(id) as any
const stock = (goodsId: number) => count("SELECT stock_num FROM goods_sku WHERE goods_id = ? AND spec_sku_id = '0'", goodsId)
const op = (name: string, args: Record<string, unknown>) => shop.sandbox('POST', `/sandbox/op/${name}`, args)

/**
 * Lists the order ids of one tab for the shopper. The answer is parsed against the contract on the
 * way, so a wrong shape fails the test even where the ids are right.
 */
const ids = async (dataType: string) => {
  const res = await shop.get('user.order/lists', { token: shopper, dataType, page: 1 })
  routes['user.order/lists'].answer.parse(res.data)
  return res.data.list.data.map((o: any) => o.order_id)
}

/** A fresh unpaid order of the shopper using a coupon and points. */
async function unpaidWithExtras() {
  // The preview comes first because it names the coupons usable for this very purchase. The first
  // is taken, so the shopper must still hold one that fits three pears.
  const preview = await shop.get('order/buyNow', { token: shopper, goods_id: goods.pear, goods_sku_id: '0', goods_num: 3 })
  const coupon = preview.data.coupon_list[0]
  const res = await shop.post('order/buyNow', {
    token: shopper, goods_id: goods.pear, goods_sku_id: '0', goods_num: 3, delivery: 10, pay_type: 40,
    coupon_id: coupon.user_coupon_id, is_use_points: 1,
  })
  expect(res.code).toBe(1)
  return { orderId: res.data.order_id as number, couponId: coupon.user_coupon_id as number }
}

describe('order lists', () => {
  it.each([
    ['payment', ['unpaid']],
    ['delivery', ['paid', 'pickup', 'cancel_requested']],
    ['received', ['shipped']],
    ['comment', ['completed']],
  ])('should list the %s tab', async (dataType, keys) => {
    // Both sides are sorted, so only membership of the tab is compared and not its order.
    expect((await ids(dataType)).sort()).toEqual(keys.map((k) => seeded[k]).sort())
  })

  it('should list every order of the shopper on "all", newest first, and none of another shopper\'s', async () => {
    const all = await ids('all')
    // Other tests may add orders, so the seeded ones only have to be among those listed.
    expect(all).toEqual(expect.arrayContaining(Object.values(seeded)))
    expect(all[0]).toBe(seeded.unpaid)
    const other = await shop.get('user.order/lists', { token: vip, dataType: 'all' })
    // The vip has no orders, and an empty list still counts as one page.
    expect(other.data.list).toMatchObject({ data: [], total: 0, last_page: 1 })
  })

  it('should refuse an unknown tab', async () => {
    expect((await shop.get('user.order/lists', { token: shopper, dataType: 'refund' })).code).toBe(0)
  })
})

describe('order actions', () => {
  it('should cancel an unpaid order and give back stock, coupon and points', async () => {
    const pointsBefore = count('SELECT points FROM user WHERE user_id = ?', users.shopper.user_id)
    const stockBefore = stock(goods.pear)
    const { orderId, couponId } = await unpaidWithExtras()
    // Makes sure points were really spent; otherwise the later check that they came back would
    // pass without proving anything.
    expect(order(orderId).points_num).toBeGreaterThan(0)
    // The three pears leave the stock at placing, before anything is paid.
    expect(stock(goods.pear)).toBe(stockBefore - 3)
    expect(await shop.post('user.order/cancel', { token: shopper, order_id: orderId })).toMatchObject({ code: 1, msg: '订单已取消' })
    expect(order(orderId).order_status).toBe(20)
    expect(stock(goods.pear)).toBe(stockBefore)
    expect(count('SELECT points FROM user WHERE user_id = ?', users.shopper.user_id)).toBe(pointsBefore)
    expect(count('SELECT is_use FROM user_coupon WHERE id = ?', couponId)).toBe(0)
    // A second cancel is refused, so stock, coupon and points cannot be given back twice.
    expect((await shop.post('user.order/cancel', { token: shopper, order_id: orderId })).code).toBe(0)
  })

  it('should turn the cancellation of a paid order not yet shipped into a request the shop decides', async () => {
    const res = await shop.post('user.order/cancel', { token: shopper, order_id: seeded.paid })
    expect(res).toMatchObject({ code: 1, msg: '已提交取消申请，请等待商家审核' })
    // 21 marks the waiting request. A refusal by the shop puts the order back to 10, as it was,
    // while an approval in the next test leads to 20.
    expect(order(seeded.paid).order_status).toBe(21)
    expect((await op('decide-cancel', { order_id: seeded.paid, decision: 'refuse' })).body.code).toBe(1)
    expect(order(seeded.paid).order_status).toBe(10)
  })

  it('should refund a balance payment when the shop approves the cancellation, and stop counting its sale', async () => {
    const sales = () => count('SELECT sales_actual FROM goods WHERE goods_id = ?', goods.banana)
    const spent = () => count('SELECT pay_money_cents FROM user WHERE user_id = ?', users.shopper.user_id)
    // Taken before the purchase, so the last comparison shows that buying and cancelling together
    // leave sales, spending and stock where they were.
    const [salesBefore, spentBefore, stockBefore] = [sales(), spent(), stock(goods.banana)]
    const res = await shop.post('order/buyNow', {
      token: shopper, goods_id: goods.banana, goods_sku_id: '0', goods_num: 1, delivery: 20, shop_id: stores.xuhui,
      linkman: '王小鲜', phone: '13800138000', pay_type: 10,
    })
    const balance = () => count('SELECT balance_cents FROM user WHERE user_id = ?', users.shopper.user_id)
    // Read after the purchase, when the price is already gone from the balance. The refund must
    // add exactly the price paid: with 5000 cents left and a price of 990, the balance ends at
    // 5990.
    const paid = balance()
    await shop.post('user.order/cancel', { token: shopper, order_id: res.data.order_id })
    expect((await op('decide-cancel', { order_id: res.data.order_id, decision: 'approve' })).body.data).toMatchObject({ order_status: 20 })
    expect(balance()).toBe(paid + order(res.data.order_id).pay_price_cents)
    expect([sales(), spent(), stock(goods.banana)]).toEqual([salesBefore, spentBefore, stockBefore])
  })

  it('should refuse to cancel a shipped order', async () => {
    expect(await shop.post('user.order/cancel', { token: shopper, order_id: seeded.shipped })).toMatchObject({ code: 0, msg: '订单已发货，不能取消' })
  })

  it('should ship, confirm the receipt and complete through the operator commands and the shopper', async () => {
    const { data } = await shop.post('order/buyNow', { token: shopper, goods_id: goods.banana, goods_sku_id: '0', goods_num: 1, delivery: 10, pay_type: 10 })
    // The receipt cannot be confirmed before the order ships; the same request succeeds after
    // ship-order.
    expect(await shop.post('user.order/receipt', { token: shopper, order_id: data.order_id })).toMatchObject({ code: 0 })
    const shipped = await op('ship-order', { order_id: data.order_id, express: 'SF', express_no: 'SF123' })
    // The command takes the short code SF and the order answers the carrier's full name.
    expect(shipped.body.data).toMatchObject({ express_company: '顺丰速运', express_no: 'SF123' })
    expect(await shop.post('user.order/receipt', { token: shopper, order_id: data.order_id })).toMatchObject({ code: 1 })
    // Confirming the receipt also completes the order; no separate complete-order is needed for a
    // delivered one.
    expect(order(data.order_id)).toMatchObject({ order_status: 30, receipt_status: 20 })
    // A pick-up order has no receipt to confirm by post, so the operator completes it directly.
    expect((await op('complete-order', { order_id: seeded.pickup })).body.data.order_status).toBe(30)
    // An order still unpaid cannot be shipped. This one has to stay unpaid, because the next test
    // pays it.
    expect((await op('ship-order', { order_id: seeded.unpaid, express: 'SF', express_no: '1' })).body.code).toBe(0)
  })

  it('should pay an unpaid order again with the type chosen now', async () => {
    // Asking to pay only opens a payment with the provider of the chosen type. The order counts as
    // paid once the sandbox settles that payment.
    const res = await shop.post('user.order/pay', { token: shopper, order_id: seeded.unpaid, payType: 30 })
    expect(res).toMatchObject({ code: 1, msg: { success: '支付成功', error: '支付失败' }, data: { pay_type: 30, payment: { provider: 'alipay' } } })
    await shop.sandbox('POST', '/sandbox/pay/settle', { payment_id: res.data.payment.payment_id })
    expect(order(seeded.unpaid)).toMatchObject({ pay_status: 20, pay_type: 30 })
    // Once paid, the order refuses another payment, whichever type is asked for.
    expect(await shop.post('user.order/pay', { token: shopper, order_id: seeded.unpaid, payType: 40 })).toMatchObject({ code: 0 })
  })

  it('should draw the pick-up code of a paid pick-up order with the order in its scene', async () => {
    const { data } = await shop.post('order/buyNow', {
      token: shopper, goods_id: goods.banana, goods_sku_id: '0', goods_num: 1, delivery: 20, shop_id: stores.pudong,
      linkman: '王小鲜', phone: '13800138000', pay_type: 10,
    })
    const res = await shop.get('user.order/extractQrcode', { token: shopper, order_id: data.order_id })
    expect(res.code).toBe(1)
    // The address path without its leading slash is also the file's path below the data folder, so
    // the drawn picture can be read from disk.
    const path = new URL(res.data.qrcode).pathname.slice(1)
    const png = readFileSync(resolve(shop.app.settings.dataDir, path))
    // A PNG file starts with one byte outside ASCII followed by these three letters.
    expect(png.subarray(1, 4).toString()).toBe('PNG')
    // The scene comes from the function that builds the code's target, not from reading the drawn
    // picture. Decoding gives strings, hence the String() around the order id.
    const scene = new URL(pickupCodeTarget('http://shop.test/', data.order_id)).searchParams.get('scene')
    expect(scene_decode(scene)).toEqual({ oid: String(data.order_id), oty: '10' })
    expect(await shop.get('user.order/extractQrcode', { token: shopper, order_id: seeded.shipped })).toMatchObject({ code: 0 })
  })

  // Kept as const so that the method column has the types 'get' and 'post', which lets it index
  // the shop object below.
  it.each([
    ['user.order/cancel', 'post', {}],
    ['user.order/receipt', 'post', {}],
    ['user.order/pay', 'post', { payType: 10 }],
    ['user.order/extractQrcode', 'get', {}],
  ] as const)('should treat another shopper\'s order as absent in %s', async (route, method, extra) => {
    // The whole row is kept, so a refused request that still changed some column would be caught.
    const before = order(seeded.cancel_requested)
    const res = await shop[method](route, { token: vip, order_id: seeded.cancel_requested, ...extra })
    expect(res).toMatchObject({ code: 0, msg: '订单不存在' })
    expect(order(seeded.cancel_requested)).toEqual(before)
  })
})
