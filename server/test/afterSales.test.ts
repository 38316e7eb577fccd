/*
 * Follows orders after payment: detail and logistics, reviews, return requests and pick-up
 * verification at a store. Requests go through the shopper, vip and clerk sessions, the operator's
 * side is played through sandbox commands, and direct SQL reads confirm what was or was not
 * stored. All tests share one seeded shop and run in order, so refusals are checked before the
 * step that succeeds and changes the order for good.
 */
import { describe, expect, it } from 'vitest'
import { routes } from '@tessaro/contract'
import { buildShop, TINY_PNG } from './helpers'

const shop = await buildShop()
const m = shop.manifest
const db = shop.app.db
const shopper = shop.tokenFor(m.users.shopper.user_id)
const vip = shop.tokenFor(m.users.vip.user_id)
const clerk = shop.tokenFor(m.clerk.user_id)
/**
 * Unlike `shop.get` and `shop.post`, this gives back the HTTP status and the body, so callers read
 * `.body.code` or `.body.data`.
 */
const op = (name: string, args: Record<string, unknown>) => shop.sandbox('POST', `/sandbox/op/${name}`, args)
/**
 * Reads the first column of the first row as a bare number, which also serves for a balance in
 * cents.
 */
const count = (sql: string, ...args: unknown[]) => db.prepare(sql).pluck().get(...args) as number
const balance = (userId: number) => count('SELECT balance_cents FROM user WHERE user_id = ?', userId)
/**
 * Which carrier it is does not matter, only that it exists, in contrast to the 9999 tried below.
 */
const carrierId = Object.values(m.express as Record<string, number>)[0]!

/**
 * Uploads a tiny image as the given user and returns its file id. The owner matters: reviews and
 * refund requests refuse a picture uploaded by someone else.
 */
async function picture(token: string): Promise<number> {
  const res = await shop.upload('upload/image', { filename: 'a.png', bytes: TINY_PNG, contentType: 'image/png' }, { token })
  expect(res.code).toBe(1)
  return res.data.file_id
}

async function detail(orderId: number, token = shopper) {
  return shop.get('user.order/detail', { token, order_id: orderId })
}

/** A goods row of the wallet-paid completed order without a request. */
async function freeRow(): Promise<{ order_goods_id: number; total_pay_price: string }> {
  // Filing a request uses up a row. Once no row is left, find returns undefined and the caller
  // fails when it reads the row's id.
  const res = await detail(m.orders.completed)
  return res.data.order.goods.find((g: any) => !g.refund)
}

describe('order detail and logistics', () => {
  it('should show the shop\'s price change with its sign and a pick-up order\'s store without logistics', async () => {
    const paid = await detail(m.orders.paid)
    routes['user.order/detail'].answer.parse(paid.data)
    // The amount carries no sign of its own; the symbol holds it, which is why the sum below
    // subtracts 5.
    expect(paid.data.order.update_price).toEqual({ symbol: '-', value: '5.00' })
    const o = paid.data.order
    const sum = Number(o.total_price) + Number(o.express_price) - Number(o.coupon_money) - Number(o.points_money) - 5
    expect(Number(o.pay_price)).toBeCloseTo(sum, 2)
    const pickup = (await detail(m.orders.pickup)).data.order
    expect(pickup.extract_shop.shop_id).toBe(m.clerk.shop_id)
    // A pick-up order has a store in place of a delivery address, so both of these are null.
    expect([pickup.address, pickup.express]).toEqual([null, null])
  })

  it('should show an operator\'s price change with its sign, and charge the changed price', async () => {
    const before = (await detail(m.orders.unpaid)).data.order
    const up = (Number(before.pay_price) + 2).toFixed(2)
    expect((await op('change-price', { order_id: m.orders.unpaid, pay_price: up })).body.data).toMatchObject({ update_price: '2.00' })
    expect((await detail(m.orders.unpaid)).data.order.update_price).toEqual({ symbol: '+', value: '2.00' })
    // Computed from the first price, not the raised one, because the change is reported against
    // the original. With an original of 50.00, going to 52.00 shows +2.00 and then to 49.00 shows
    // -1.00, not -3.00.
    const down = (Number(before.pay_price) - 1).toFixed(2)
    await op('change-price', { order_id: m.orders.unpaid, pay_price: down })
    const after = (await detail(m.orders.unpaid)).data.order
    expect([after.update_price, after.pay_price]).toEqual([{ symbol: '-', value: '1.00' }, down])
    expect((await op('change-price', { order_id: m.orders.paid, pay_price: '1.00' })).body.msg).toBe('只有待付款的订单可以改价')
  })

  it.each([
    ['user.order/detail', () => m.orders.paid],
    ['user.order/express', () => m.orders.shipped],
  ])('should keep %s of another shopper\'s order invisible', async (route, id) => {
    const res = await shop.get(route, { token: vip, order_id: id() })
    expect(res).toMatchObject({ code: 0, msg: '订单不存在' })
    expect(res.data).toEqual({})
  })

  it('should list tracking entries newest first, growing with the operator\'s command', async () => {
    const before = (await shop.get('user.order/express', { token: shopper, order_id: m.orders.shipped })).data.express
    // With the newest entry first, the last element is the oldest one, written when the goods were
    // shipped.
    expect(before.list.at(-1).context).toContain('商家已发货')
    expect((await op('add-trace', { order_id: m.orders.shipped, context: '【上海市】已签收，签收人：本人' })).status).toBe(200)
    const after = (await shop.get('user.order/express', { token: shopper, order_id: m.orders.shipped })).data.express
    expect(after.list).toHaveLength(before.list.length + 1)
    expect(after.list[0].context).toBe('【上海市】已签收，签收人：本人')
    expect((await shop.get('user.order/express', { token: shopper, order_id: m.orders.paid })).msg).toBe('订单尚未发货')
  })
})

describe('order review', () => {
  it('should store reviews with pictures once, mark the order reviewed and show them on the goods', async () => {
    const { data } = await shop.get('user.comment/order', { token: shopper, order_id: m.orders.completed })
    const [first, second] = data.goodsList
    // Both pictures belong to the shopper, and the review is expected to show two images further
    // down.
    const ids = [await picture(shopper), await picture(shopper)]
    const formData = JSON.stringify([
      { goods_id: first.goods_id, order_goods_id: first.order_goods_id, score: 10, content: '很甜', image_list: ['x', 'y'], uploaded: ids },
      { goods_id: second.goods_id, order_goods_id: second.order_goods_id, score: 30, content: '', image_list: [], uploaded: [] },
    ])
    const otherPicture = await picture(vip)
    // Only the first entry is forged, with the vip's picture; the second stays valid. The zero
    // count below therefore shows that one bad entry keeps the whole submission from being stored.
    const forged = JSON.stringify(JSON.parse(formData).map((e: any, i: number) => (i === 0 ? { ...e, uploaded: [otherPicture] } : e)))
    expect((await shop.post('user.comment/order', { token: shopper, order_id: m.orders.completed, formData: forged })).msg).toBe('图片不存在，请重新上传')
    expect(count('SELECT COUNT(*) FROM comment WHERE order_id = ?', m.orders.completed)).toBe(0)

    // The honest submission comes after the forged one, because an order that has been reviewed
    // refuses everything further.
    expect((await shop.post('user.comment/order', { token: shopper, order_id: m.orders.completed, formData })).code).toBe(1)
    const reviews = await shop.get('comment/lists', { goods_id: first.goods_id, scoreType: -1, page: 1 })
    expect(reviews.data.list.data[0]).toMatchObject({ content: '很甜', image: [{ file_path: expect.any(String) }, { file_path: expect.any(String) }] })
    // A reviewed order leaves the list of orders waiting for a review.
    expect((await shop.get('user.order/lists', { token: shopper, dataType: 'comment' })).data.list.data.map((o: any) => o.order_id)).not.toContain(
      m.orders.completed,
    )
    expect((await shop.post('user.comment/order', { token: shopper, order_id: m.orders.completed, formData })).msg).toBe('该订单已评价')
  })

  it.each([
    ['an order not yet completed', () => m.orders.shipped, null, '订单完成后才能评价'],
    ['another shopper\'s order', () => m.orders.completed, vip, '订单不存在'],
  ])('should refuse to review %s', async (_name, id, token, msg) => {
    // A null token in the table stands for the shopper, the owner of the orders; the second case
    // swaps in the vip.
    expect((await shop.get('user.comment/order', { token: token ?? shopper, order_id: id() })).msg).toBe(msg)
  })
})

describe('after-sales requests', () => {
  it.each([
    ['a forged goods row', { order_goods_id: 999999 }, '订单商品不存在'],
    ['an empty reason', { content: '' }, '申请原因不能为空'],
    ['a blank reason', { content: '   ' }, '申请原因不能为空'],
    ['a 10 kB reason', { content: '坏'.repeat(10_000) }, '申请原因最多 2000 个字'],
    ['more than 6 pictures', { images: JSON.stringify([1, 2, 3, 4, 5, 6, 7]) }, '最多上传 6 张图片'],
    ['an unknown service type', { type: 30 }, '请选择服务类型'],
  ])('should refuse %s and store nothing', async (_name, patch, msg) => {
    // The row must have no request yet, or the refusal could be about a duplicate instead of the
    // patched field.
    const row = await freeRow()
    const before = count('SELECT COUNT(*) FROM order_refund')
    // The patch is spread last, so it replaces one valid value, as when 999999 takes the place of
    // the free row's id.
    const res = await shop.post('user.refund/apply', { token: shopper, order_goods_id: row.order_goods_id, type: 10, content: '坏了', ...patch })
    expect(res.code).toBe(0)
    expect(res.msg).toContain(msg)
    expect(count('SELECT COUNT(*) FROM order_refund')).toBe(before)
  })

  // Each request has one thing wrong: the picture's owner, the row's owner, or the state of the
  // order.
  it('should refuse another shopper\'s picture, another shopper\'s row and an order not yet delivered', async () => {
    const row = await freeRow()
    const theirs = await picture(vip)
    expect((await shop.post('user.refund/apply', { token: shopper, order_goods_id: row.order_goods_id, type: 10, content: 'x', images: JSON.stringify([theirs]) })).msg).toBe(
      '图片不存在，请重新上传',
    )
    expect((await shop.post('user.refund/apply', { token: vip, order_goods_id: row.order_goods_id, type: 10, content: 'x' })).msg).toBe('订单商品不存在')
    // The paid order has not been shipped, so even opening the request form for one of its rows is
    // refused.
    const unshipped = (await detail(m.orders.paid)).data.order.goods[0].order_goods_id
    expect((await shop.get('user.refund/apply', { token: shopper, order_goods_id: unshipped })).msg).toBe('该订单暂不能申请售后')
  })

  it('should file, accept, send back and complete a return, crediting the wallet once', async () => {
    const row = await freeRow()
    const ids = [await picture(shopper), await picture(shopper)]
    const filed = await shop.post('user.refund/apply', {
      token: shopper, order_goods_id: row.order_goods_id, type: 10, content: '压坏了', images: JSON.stringify(ids),
    })
    expect(filed.code).toBe(1)
    const id = filed.data.order_refund_id
    // Asking for the other service type does not help: a row with an open request takes no second
    // one.
    expect((await shop.post('user.refund/apply', { token: shopper, order_goods_id: row.order_goods_id, type: 20, content: '再来' })).msg).toBe(
      '该商品已申请售后，请勿重复提交',
    )
    const open = await shop.get('user.refund/lists', { token: shopper, state: 0 })
    expect(open.data.list.data.map((r: any) => r.order_refund_id)).toContain(id)
    expect((await detail(m.orders.completed)).data.order.goods.find((g: any) => g.order_goods_id === row.order_goods_id).refund.order_refund_id).toBe(id)

    // Nothing may be sent back before the operator accepts the request, since the return address
    // is only given then.
    expect((await shop.post('user.refund/delivery', { token: shopper, order_refund_id: id, express_id: carrierId, express_no: 'SF100200300' })).msg).toBe(
      '该售后单无需寄回商品',
    )
    const address = { name: '售后部', phone: '021-1234567', detail: '仓库 2 号门' }
    expect((await op('accept-refund', { order_refund_id: id, ...address })).body.code).toBe(1)
    const accepted = (await shop.get('user.refund/detail', { token: shopper, order_refund_id: id })).data.detail
    // The two empty objects require exactly two pictures while leaving their fields open.
    expect(accepted).toMatchObject({ is_agree: { value: 10 }, is_user_send: 0, address, image: [{}, {}] })

    // Acceptance alone is not enough for this type of request: no money moves until the shopper
    // has entered a parcel number.
    expect((await op('complete-refund', { order_refund_id: id, refund_money: row.total_pay_price })).body.msg).toBe('买家尚未寄回商品')
    // The unknown carrier and the wrong user are tried first, while the request still waits for
    // its parcel.
    expect((await shop.post('user.refund/delivery', { token: shopper, order_refund_id: id, express_id: 9999, express_no: 'SF100200300' })).msg).toBe('物流公司不存在')
    expect((await shop.post('user.refund/delivery', { token: vip, order_refund_id: id, express_id: carrierId, express_no: 'SF100200300' })).msg).toBe('售后单不存在')
    expect((await shop.post('user.refund/delivery', { token: shopper, order_refund_id: id, express_id: carrierId, express_no: 'SF100200300' })).code).toBe(1)

    // Read before the first attempt to pay out, so the difference below also covers the refused
    // excessive amount and the repeated completion.
    const wallet = balance(m.users.shopper.user_id)
    expect((await op('complete-refund', { order_refund_id: id, refund_money: '99999.00' })).body.code).toBe(0)
    const done = await op('complete-refund', { order_refund_id: id, refund_money: row.total_pay_price })
    // The refund goes to the wallet because this order was paid from it.
    expect(done.body.data).toMatchObject({ to_wallet: true, refund_money: row.total_pay_price })
    expect((await op('complete-refund', { order_refund_id: id, refund_money: row.total_pay_price })).body.code).toBe(0)
    // Rounding is needed because the price is decimal text: 19.99 * 100 gives 1998.9999999999998
    // in floating point, while the balance moves by 1999 cents.
    expect(balance(m.users.shopper.user_id) - wallet).toBe(Math.round(Number(row.total_pay_price) * 100))
    const completed = (await shop.get('user.refund/detail', { token: shopper, order_refund_id: id })).data.detail
    expect(completed).toMatchObject({ status: { value: 20 }, refund_money: row.total_pay_price })
  })

  it('should keep another shopper\'s request invisible', async () => {
    const res = await shop.get('user.refund/detail', { token: vip, order_refund_id: m.after_sales.refunds.filed })
    expect(res).toMatchObject({ code: 0, msg: '售后单不存在', data: {} })
    // The vip filed nothing that was accepted in the tests above, so the list is empty as well.
    expect((await shop.get('user.refund/lists', { token: vip })).data.list.total).toBe(0)
  })

  it('should seed a request in every state', async () => {
    const states = await Promise.all(
      Object.entries(m.after_sales.refunds as Record<string, number>).map(async ([key, id]) => {
        const d = (await shop.get('user.refund/detail', { token: shopper, order_refund_id: id })).data.detail
        // Columns are key, status, agreement, sent back and service type, the order used by the
        // table below.
        return [key, d.status.value, d.is_agree.value, d.is_user_send, d.type.value]
      }),
    )
    // An accepted and a sent request differ only in the sent-back flag; a refused one has status
    // 10 with agreement 20. The order of the rows is left open.
    expect(states).toEqual(
      expect.arrayContaining([
        ['filed', 0, 0, 0, 10],
        ['refused', 10, 20, 0, 10],
        ['accepted', 0, 10, 0, 10],
        ['sent', 0, 10, 1, 10],
        ['completed', 20, 10, 1, 10],
        ['exchange', 0, 10, 0, 20],
      ]),
    )
  })
})

describe('store verification', () => {
  // Shared by all three tests; a spread with a later order_type replaces the 10.
  const params = { order_id: m.orders.pickup, order_type: 10 }

  it.each([
    ['the buyer', shopper],
    ['another shopper', vip],
  ])('should show %s a refusal and none of the order', async (_name, token) => {
    const res = await shop.get('shop.order/detail', { token, ...params })
    expect(res).toMatchObject({ code: 0, msg: '很抱歉，您不是该订单自提门店的核销员', data: {} })
    // Searches the whole answer as text, so the buyer's phone would be found in whatever field it
    // appeared.
    expect(JSON.stringify(res)).not.toContain('13800138000')
    // Both refusals must leave the order unverified, as the clerk verifies the same one in the
    // next test.
    expect((await shop.post('shop.order/extract', { token, ...params })).code).toBe(0)
  })

  it('should let the store\'s clerk see the contact and verify once', async () => {
    const seen = await shop.get('shop.order/detail', { token: clerk, ...params })
    routes['shop.order/detail'].answer.parse(seen.data)
    expect(seen.data.order.extract).toMatchObject({ linkman: '王小鲜', phone: '13800138000' })
    expect((await shop.post('shop.order/extract', { token: clerk, ...params })).msg).toBe('核销成功')
    const after = (await shop.get('shop.order/detail', { token: clerk, ...params })).data.order
    // One verification moves order, delivery and receipt to their final values together, and the
    // clerk may still read the order afterwards.
    expect([after.order_status.value, after.delivery_status.value, after.receipt_status.value]).toEqual([30, 20, 20])
    expect((await shop.post('shop.order/extract', { token: clerk, ...params })).msg).toBe('该订单已核销')
  })

  it('should refuse the clerk an order of another family or without an id', async () => {
    // 20 is the group-buy family: a plain order is not one of its orders.
    expect((await shop.get('shop.order/detail', { token: clerk, ...params, order_type: 20 })).msg).toBe('很抱歉，您不是该订单自提门店的核销员')
    // Type 20 is a known family that lacks this order and gets the same refusal as an outsider; 30
    // is no accepted family and fails on the type itself.
    expect((await shop.get('shop.order/detail', { token: clerk, ...params, order_type: 30 })).msg).toBe('订单类型有误')
    expect((await shop.get('shop.order/detail', { token: clerk, order_id: '' })).code).toBe(0)
  })
})
