/*
 * Drives the group-buy order routes against a real test shop and checks both the answer code (1
 * for success, 0 for refusal) and, where it matters, the row left in the orders table. The shop,
 * its manifest of seeded ids and the session tokens are rebuilt before each test, so an order
 * placed or changed in one test cannot show up in another's lists. Tests start from a seeded order
 * or from one bought through the checkout helper, then move it on by cancelling, shipping,
 * receiving or filing after-sales. Throughout, plain and group-buy orders must stay reachable only
 * through their own family of routes.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { routes } from '@tessaro/contract'
import { shipOrder } from '../src/repos/order'
import { buildShop, type TestShop } from './helpers'

let shop: TestShop
let m: Record<string, any>
let token: { shopper: string; vip: string; friend: string }

/**
 * Reads the table directly, so a test can see what was stored whatever the routes answer. An
 * unknown id yields undefined in spite of the cast.
 */
const orderRow = (orderId: number) => shop.app.db.prepare('SELECT order_status, pay_status FROM orders WHERE order_id = ?').get(orderId) as { order_status: number; pay_status: number }

/** A group-buy order of the main shopper: bought alone (10) or opening a group (20), by express, paid from the wallet unless `pay_type` 30. */
async function place(params: Record<string, unknown> = {}): Promise<number> {
  // The caller's params are spread last and so override the defaults: `{ order_type: 20 }` opens a
  // group but still pays with pay_type 10.
  const res = await shop.post('sharing.order/checkout', {
    token: token.shopper, order_type: 10, goods_id: m.sharing.goods.single_spec, goods_num: 1, goods_sku_id: '0', delivery: 10, pay_type: 10, ...params,
  })
  // The answer's msg is passed along so that a failed checkout shows its reason instead of just
  // "expected 0 to be 1".
  expect(res.code, String(res.msg)).toBe(1)
  return res.data.order_id as number
}

beforeEach(async () => {
  shop = await buildShop()
  m = shop.manifest
  // Tokens must be issued again after each rebuild, from the new shop and the user ids in its
  // manifest.
  token = { shopper: shop.tokenFor(m.users.shopper.user_id), vip: shop.tokenFor(m.users.vip.user_id), friend: shop.tokenFor(m.users.friend.user_id) }
})

describe('group-buy orders of another shopper and of the other family', () => {
  it.each([
    ['sharing.order/detail', 'GET'],
    ['sharing.order/express', 'GET'],
    ['sharing.order/extractQrcode', 'GET'],
    ['sharing.comment/order', 'GET'],
    ['sharing.order/cancel', 'POST'],
    ['sharing.order/receipt', 'POST'],
  ] as const)('should refuse %s of another shopper\'s group order and leave it as it was', async (route, method) => {
    // This order belongs to the vip, while every request below carries the shopper's token.
    const theirs = m.sharing.orders.succeeded_vip as number
    const before = orderRow(theirs)
    const res = method === 'GET' ? await shop.get(route, { token: token.shopper, order_id: theirs }) : await shop.post(route, { token: token.shopper, order_id: theirs })
    // The refusal reads "order does not exist", so the shopper is not told that the id belongs to
    // somebody else.
    expect(res).toMatchObject({ code: 0, msg: '订单不存在' })
    expect(orderRow(theirs)).toEqual(before)
  })

  it('should list only the shopper\'s own group-buy orders, and keep the plain and group-buy lists apart', async () => {
    const mine = await place()
    const group = await shop.get('sharing.order/lists', { token: token.shopper, dataType: 'all' })
    const seeded = Object.entries(m.sharing.orders as Record<string, number>).filter(([key]) => key.endsWith('_shopper')).map(([, id]) => id)
    // Guards the key filter: if the seeded names changed, the filter could come back empty and the
    // list check would compare far less than intended.
    expect(seeded).toHaveLength(3)
    // Without a comparator, sort() compares numbers as text (10 before 9). That is harmless here
    // because both sides are sorted the same way and only membership matters.
    expect(group.data.list.data.map((o: any) => o.order_id).sort()).toEqual([mine, ...seeded].sort())
    const plain = await shop.get('user.order/lists', { token: token.shopper, dataType: 'all' })
    expect(plain.data.list.data.map((o: any) => o.order_id)).not.toContain(mine)
    // An empty list would also satisfy the not.toContain above, so the plain list must be shown to
    // hold something.
    expect(plain.data.list.total).toBeGreaterThan(0)
    expect((await shop.get('user.order/detail', { token: token.shopper, order_id: mine })).code).toBe(0)
    expect((await shop.get('sharing.order/detail', { token: token.shopper, order_id: m.orders.paid })).code).toBe(0)
  })

  it.each([
    ['a bargain order', 20],
    ['a seckill order', 30],
  ])('should keep %s among the plain orders', async (_name, source) => {
    const orderId = m.orders.paid as number
    // Only the source of a seeded plain order is rewritten. Sources 20 and 30 must therefore still
    // count as plain, with just the group-buy routes refusing the order.
    shop.app.db.prepare('UPDATE orders SET order_source = ? WHERE order_id = ?').run(source, orderId)
    const plain = await shop.get('user.order/lists', { token: token.shopper, dataType: 'all' })
    expect(plain.data.list.data.map((o: any) => o.order_id)).toContain(orderId)
    expect((await shop.get('user.order/detail', { token: token.shopper, order_id: orderId })).code).toBe(1)
    expect((await shop.get('sharing.order/detail', { token: token.shopper, order_id: orderId })).code).toBe(0)
  })

  it('should refuse after-sales on another shopper\'s group order and list none of theirs', async () => {
    // The goods row id has to be fetched with the owner's token, since the shopper is refused the
    // detail of this order.
    const detail = await shop.get('sharing.order/detail', { token: token.vip, order_id: m.sharing.orders.succeeded_vip })
    const goodsRow = detail.data.order.goods[0].order_goods_id
    expect((await shop.get('sharing.refund/apply', { token: token.shopper, order_goods_id: goodsRow })).code).toBe(0)
    const list = await shop.get('sharing.refund/lists', { token: token.shopper, state: -1 })
    expect(list.data.list.total).toBe(0)
  })
})

describe('group-buy order rules', () => {
  it('should answer rows with the buy mode and the group, and the "拼团中" tab with paid orders of forming groups only', async () => {
    const forming = m.sharing.orders.one_left_vip as number
    const all = await shop.get('sharing.order/lists', { token: token.vip, dataType: 'all' })
    // There is no expect here: the check relies on parse throwing when the data does not fit the
    // contract.
    routes['sharing.order/lists'].answer.parse(all.data)
    const row = all.data.list.data.find((o: any) => o.order_id === forming)
    expect(row).toMatchObject({ order_type: { value: 20 }, active_id: m.sharing.groups.one_left, active: { status: { value: 10 } }, state_text: '拼单中' })
    const tab = await shop.get('sharing.order/lists', { token: token.vip, dataType: 'sharing' })
    // The vip's succeeded order is absent from the expected ids, which shows that the tab drops an
    // order once its group is complete.
    expect(tab.data.list.data.map((o: any) => o.order_id).sort()).toEqual([m.sharing.orders.one_left_vip, m.sharing.orders.two_left_vip].sort())
  })

  // Each row gives the checkout overrides, the expected answer code and the order_status
  // afterwards. The empty overrides of the second row keep order_type 10 and pay_type 10, so the
  // cancel is accepted but ends at 21, not 20; the third row is refused and stays at 10.
  it.each([
    ['an unpaid group order is cancelled', { order_type: 20, pay_type: 30 }, 1, 20],
    ['a paid order bought alone asks to cancel', {}, 1, 21],
    ['a paid group order cannot be cancelled', { order_type: 20 }, 0, 10],
  ])('should follow the cancel rules: %s', async (_name, params, code, status) => {
    const orderId = await place(params)
    const res = await shop.post('sharing.order/cancel', { token: token.shopper, order_id: orderId })
    expect(res.code).toBe(code)
    expect(orderRow(orderId).order_status).toBe(status)
  })

  it('should confirm receipt of a shipped group-buy order once, as for plain orders', async () => {
    const orderId = await place()
    expect((await shop.post('sharing.order/receipt', { token: token.shopper, order_id: orderId })).code).toBe(0)
    // Shipping is done by calling the repository function on the shop's database, not through a
    // route. Before it, receipt is refused; after it, receipt succeeds once and moves the order to
    // 30.
    shipOrder(shop.app.db, 10001, orderId, String(Object.values(m.express)[0]), 'SF2026122502')
    expect((await shop.post('sharing.order/receipt', { token: token.shopper, order_id: orderId })).code).toBe(1)
    expect(orderRow(orderId).order_status).toBe(30)
    expect((await shop.post('sharing.order/receipt', { token: token.shopper, order_id: orderId })).code).toBe(0)
  })

  it('should give the pick-up code of a group order only once its group has succeeded', async () => {
    const forming = await shop.get('sharing.order/extractQrcode', { token: token.vip, order_id: m.sharing.orders.one_left_vip })
    expect(forming.code).toBe(0)
    const succeeded = await shop.get('sharing.order/extractQrcode', { token: token.vip, order_id: m.sharing.orders.succeeded_vip })
    expect(succeeded.code).toBe(1)
    expect(succeeded.data.qrcode).toMatch(/\.png$/)
  })

  it('should file after-sales on a completed group-buy order and show it in the group-buy list only', async () => {
    const orderId = await place()
    shipOrder(shop.app.db, 10001, orderId, String(Object.values(m.express)[0]), 'SF2026122503')
    await shop.post('sharing.order/receipt', { token: token.shopper, order_id: orderId })
    // After-sales are filed per goods row, not per order, so the row's id is read from the order
    // detail first.
    const goodsRow = (await shop.get('sharing.order/detail', { token: token.shopper, order_id: orderId })).data.order.goods[0].order_goods_id
    const filed = await shop.post('sharing.refund/apply', { token: token.shopper, order_goods_id: goodsRow, type: 10, content: '坏了' })
    expect(filed.code).toBe(1)
    const group = await shop.get('sharing.refund/lists', { token: token.shopper, state: -1 })
    expect(group.data.list.data.map((r: any) => r.order_refund_id)).toEqual([filed.data.order_refund_id])
    const plain = await shop.get('user.refund/lists', { token: token.shopper, state: -1 })
    expect(plain.data.list.data.map((r: any) => r.order_refund_id)).not.toContain(filed.data.order_refund_id)
    expect((await shop.get('user.refund/detail', { token: token.shopper, order_refund_id: filed.data.order_refund_id })).code).toBe(0)
    expect((await shop.get('sharing.refund/detail', { token: token.shopper, order_refund_id: filed.data.order_refund_id })).code).toBe(1)
  })

  it('should let the store\'s clerk verify a group order of the group-buy family once its group has succeeded', async () => {
    const clerk = shop.tokenFor(m.clerk.user_id)
    const forming = { token: clerk, order_id: m.sharing.orders.one_left_vip, order_type: 20 }
    expect((await shop.get('shop.order/detail', forming)).code).toBe(1)
    // The clerk may open the order while its group is still forming, but not hand it over, and the
    // refused attempt leaves order_status at 10.
    expect((await shop.post('shop.order/extract', forming)).code).toBe(0)
    expect(orderRow(m.sharing.orders.one_left_vip).order_status).toBe(10)
    const succeeded = { token: clerk, order_id: m.sharing.orders.succeeded_vip }
    // Here order_type picks the order family, unlike at checkout where it tells buying alone from
    // opening a group. The same succeeded order is refused as 10 and accepted as 20.
    expect((await shop.post('shop.order/extract', { ...succeeded, order_type: 10 })).code).toBe(0)
    expect((await shop.post('shop.order/extract', { ...succeeded, order_type: 20 })).code).toBe(1)
    expect(orderRow(m.sharing.orders.succeeded_vip).order_status).toBe(30)
  })
})
