/*
 * Exercises seckill selling from the slot schedule through goods detail, preview and checkout to
 * the poster, checking answers against the contract and counts against the database. One shop is
 * built for the whole file and never reset, so stock, sales and slot times carry over from test to
 * test. The order of the tests therefore matters: the schedule and detail tests expect the seeded
 * numbers and must run before the ones that buy or move a slot. Checkout tests that depend on a
 * shopper's earlier purchases create new shoppers, so that limits start from zero.
 */
import { describe, expect, it } from 'vitest'
import { ActiveStatusEnum, routes, StateEnum } from '@tessaro/contract'
import { dateTimeText, unixNow } from '../src/lib/time'
import { soldPercent } from '../src/repos/sharp'
import { sharpCodeText } from '../src/routes/sharp'
import { buildShop } from './helpers'

/**
 * Awaited at the top level because the it.each tables below read slot and goods ids while the
 * tests are still being collected, before any hook could run.
 */
const shop = await buildShop()
const { users, sharp, stores } = shop.manifest
const db = shop.app.db
const shopper = shop.tokenFor(users.shopper.user_id)
const { running, upcoming, notice, ended_today } = sharp.active_times

/**
 * pluck() returns the bare first column instead of a row object, which is what makes the cast to
 * number fit a COUNT or SUM.
 */
const count = (text: string, ...args: unknown[]) => db.prepare(text).pluck().get(...args) as number
const orders = () => count('SELECT COUNT(*) FROM orders')
/**
 * Stock is summed over all combinations of the goods and has no slot in its key, whereas slotSales
 * counts per slot. A sale thus lowers one shared stock but raises the sales of a single slot.
 */
const seckillStock = (sharpGoodsId: number) => count('SELECT SUM(seckill_stock) FROM sharp_goods_sku WHERE sharp_goods_id = ?', sharpGoodsId)
const slotSales = (slot: number, sharpGoodsId: number) =>
  count('SELECT sales_actual FROM sharp_active_goods WHERE active_time_id = ? AND sharp_goods_id = ?', slot, sharpGoodsId)
const slotTimes = (slot: number) => db.prepare('SELECT start_time, end_time FROM sharp_active_time WHERE active_time_id = ?').get(slot) as { start_time: number; end_time: number }

/** A pick-up order needs no address, so any new shopper can place one. */
const pickup = { delivery: 20, shop_id: stores.pudong, linkman: '王小鲜', phone: '13800138000', pay_type: 30, coupon_id: 0, is_use_points: 0 }
/** The default combination of each seckill goods of the running slot. */
const specs = new Map<number, string>()
for (const id of Object.values(sharp.goods) as number[]) {
  // The egg is looked up in the upcoming slot because the running one does not sell it and would
  // answer with a refusal.
  const res = await shop.get('sharp.goods/detail', { active_time_id: id === sharp.goods.egg ? upcoming : running, sharp_goods_id: id })
  specs.set(id, res.data.goods.goods_sku.spec_sku_id)
}
/**
 * Needs the specs map to be filled first: the `!` only silences the compiler, and an unknown goods
 * would send an undefined goods_sku_id.
 */
const line = (sharpGoodsId: number, num: number, slot = running) => ({
  active_time_id: slot,
  sharp_goods_id: sharpGoodsId,
  goods_sku_id: specs.get(sharpGoodsId)!,
  goods_num: num,
})
/**
 * Preview and place call the same route and differ by method: GET only prices the purchase, POST
 * creates the order.
 */
const preview = (token: string, sharpGoodsId: number, num: number, slot = running) =>
  shop.get('sharp.order/checkout', { token, ...line(sharpGoodsId, num, slot), delivery: 20, shop_id: stores.pudong })
const place = (token: string, sharpGoodsId: number, num: number, slot = running) =>
  shop.post('sharp.order/checkout', { token, ...line(sharpGoodsId, num, slot), ...pickup })

let made = 0
/** A new shopper with a session. */
function newShopper(): { userId: number; token: string } {
  // The counter gives each account a distinct nickname; the purchase limit itself is tracked by
  // the new user_id.
  made += 1
  // lastInsertRowid is typed as number or bigint, so it is converted before being used as a user
  // id.
  const userId = Number(
    db.prepare("INSERT INTO user (wxapp_id, nickName, mobile, union_id, open_id, created_at) VALUES (10001, ?, '', '', '', 0)").run(`抢购者${made}`)
      .lastInsertRowid,
  )
  return { userId, token: shop.tokenFor(userId) }
}

describe('seckill schedule', () => {
  it('should list the slots on sale and to come, by start, with their states and countdown targets', async () => {
    const res = await shop.get('sharp.index/index')
    expect(res.code).toBe(1)
    routes['sharp.index/index'].answer.parse(res.data)
    const { tabbar } = res.data
    expect(res.data.curTabIndex).toBe(0)
    // The slots over (earlier today, yesterday) are not offered.
    expect(tabbar.map((t: any) => t.active_time_id)).toEqual([running, upcoming, notice])
    expect(tabbar.map((t: any) => t.status)).toEqual([
      StateEnum.ACTIVE_STATE_BEGIN.value,
      StateEnum.ACTIVE_STATE_UPCOMING.value,
      StateEnum.ACTIVE_STATE_NOTICE.value,
    ])
    // A running slot counts down to its end, one still to come counts down to its start.
    expect(tabbar[0].count_down_time).toBe(dateTimeText(slotTimes(running).end_time))
    expect(tabbar[1].count_down_time).toBe(dateTimeText(slotTimes(upcoming).start_time))
    // In a text shaped YYYY-MM-DD HH:MM:SS, slice(11, 16) skips the date and the space and keeps
    // HH:MM.
    expect(tabbar[1].active_time).toBe(dateTimeText(slotTimes(upcoming).start_time).slice(11, 16))
  })

  it('should answer the first slot\'s goods with how much of each is grabbed', async () => {
    const { data } = await shop.get('sharp.index/index')
    // The ids are compared unsorted on purpose, so the display order is part of the check.
    expect(data.goodsList.data.map((g: any) => g.sharp_goods_id)).toEqual([sharp.goods.pineapple, sharp.goods.pork, sharp.goods.oil, sharp.goods.strawberry])
    // Pineapple: 32 grabbed of 32 + 50 left.
    expect(data.goodsList.data[0]).toMatchObject({ sales_actual: 32, progress: 39, goods_sku: { seckill_price: '9.90', original_price: '19.90' } })
  })

  // Covers the edges of the percentage: 0 of 0 gives 0 instead of a division by zero, 32 of 82 is
  // 39.02 and shows 39, and 999 of 1000 is 99.9 but must be cut to 99, not rounded up to 100.
  it.each([
    [0, 0, 0],
    [5, 0, 100],
    [32, 50, 39],
    // Not 100 while a piece is left.
    [999, 1, 99],
  ])('should show %i sold with %i left as %i%%', (sold, left, percent) => {
    expect(soldPercent(sold, left)).toBe(percent)
  })

  it('should page a slot\'s goods and answer an empty list for a slot that is not one', async () => {
    const res = await shop.get('sharp.goods/lists', { active_time_id: notice, page: 1 })
    // Strawberry comes before pork here but after it in the running slot, so the order belongs to
    // the slot and not to the goods.
    expect(res.data.list.data.map((g: any) => g.sharp_goods_id)).toEqual([sharp.goods.strawberry, sharp.goods.pork])
    expect((await shop.get('sharp.goods/lists', { active_time_id: 999999, page: 1 })).data.list).toMatchObject({ data: [], total: 0 })
  })
})

describe('seckill goods detail', () => {
  // The pineapple is sold in all three slots, so only the slot's times can account for the
  // different states. Its stock reads 50 in each, which holds only while no earlier test has
  // bought any.
  it.each([
    ['running', running, ActiveStatusEnum.STATE_BEGIN.value],
    ['upcoming', upcoming, ActiveStatusEnum.STATE_SOON.value],
    ['over', ended_today, ActiveStatusEnum.STATE_END.value],
  ])('should tell the sale state of a slot that is %s', async (_name, slot, status) => {
    const res = await shop.get('sharp.goods/detail', { active_time_id: slot, sharp_goods_id: sharp.goods.pineapple })
    expect(res.code).toBe(1)
    routes['sharp.goods/detail'].answer.parse(res.data)
    expect(res.data.active).toMatchObject({ active_time_id: slot, active_status: status })
    expect(res.data.goods).toMatchObject({ limit_num: 2, goods_sku: { spec_sku_id: '0', seckill_price: '9.90', seckill_stock: 50 } })
  })

  // The oil is a real goods and the upcoming slot a real slot; it is the pairing that must be
  // refused, with the same message as an unknown id.
  it.each([
    ['a goods not sold in that slot', () => ({ active_time_id: upcoming, sharp_goods_id: sharp.goods.oil })],
    ['an unknown slot', () => ({ active_time_id: 999999, sharp_goods_id: sharp.goods.pineapple })],
    ['an unknown goods', () => ({ active_time_id: running, sharp_goods_id: 999999 })],
  ])('should refuse %s', async (_name, params) => {
    expect(await shop.get('sharp.goods/detail', params())).toMatchObject({ code: 0, msg: '很抱歉，秒杀商品不存在' })
  })
})

describe('seckill checkout', () => {
  it('should price at the seckill price, without the member discount', async () => {
    // The demo shopper is a 黄金会员 (95%), which must not lower a seckill price.
    const res = await preview(shopper, sharp.goods.pineapple, 2)
    expect(res.code).toBe(1)
    // The total is 2 × 9.90 = 19.80. Had the 95% member price been applied, it would be 18.81.
    expect(res.data.goods_list[0]).toMatchObject({ goods_price: '9.90', grade_goods_price: '9.90', is_user_grade: false, total_num: 2 })
    expect(res.data.order_total_price).toBe('19.80')
  })

  // Each purchase is built by a function and sent twice, as preview and as submission, and both
  // must give the same message. Three pineapples pass the limit of 2, while 21 pork get the stock
  // message and not the limit one, so each row reaches its own rule.
  it.each([
    ['a slot not started', () => line(sharp.goods.pineapple, 1, upcoming), '很抱歉，该场秒杀尚未开始'],
    ['a slot that is over', () => line(sharp.goods.pineapple, 1, ended_today), '很抱歉，该场秒杀已结束'],
    ['a goods of another slot', () => line(sharp.goods.egg, 1), '很抱歉，秒杀商品不存在'],
    ['a combination the goods does not have', () => ({ ...line(sharp.goods.pineapple, 1), goods_sku_id: '77_88' }), '很抱歉，商品规格不存在'],
    ['more than the limit at once', () => line(sharp.goods.pineapple, 3), '每人限购2件'],
    ['more than the seckill stock', () => line(sharp.goods.pork, 21), '很抱歉，秒杀商品库存不足'],
  ])('should refuse %s, in the preview and the submission, and create nothing', async (_name, params, msg) => {
    const before = orders()
    expect(await shop.get('sharp.order/checkout', { token: shopper, ...params() })).toMatchObject({ code: 0, msg })
    expect(await shop.post('sharp.order/checkout', { token: shopper, ...params(), ...pickup })).toMatchObject({ code: 0, msg })
    expect(orders()).toBe(before)
  })

  it('should refuse a third piece over a limit of 2 across two orders, and free the limit when an order is cancelled', async () => {
    const buyer = newShopper()
    const stock = seckillStock(sharp.goods.strawberry)
    const first = await place(buyer.token, sharp.goods.strawberry, 1)
    expect(first.code).toBe(1)
    expect((await place(buyer.token, sharp.goods.strawberry, 1)).code).toBe(1)
    // Counted after the two accepted orders, so the comparison below covers only the refused third
    // attempt.
    const before = orders()
    expect(await preview(buyer.token, sharp.goods.strawberry, 1)).toMatchObject({ code: 0, msg: '每人限购2件，您已购买2件' })
    expect(await place(buyer.token, sharp.goods.strawberry, 1)).toMatchObject({ code: 0, msg: '每人限购2件，您已购买2件' })
    expect(orders()).toBe(before)
    // Stock is taken when the order is submitted: two orders of one piece have already lowered it
    // by 2.
    expect(seckillStock(sharp.goods.strawberry)).toBe(stock - 2)
    // The limit is the shopper's: another one still buys.
    expect((await place(newShopper().token, sharp.goods.strawberry, 2)).code).toBe(1)

    // Read after the second shopper's purchase, so that the cancellation is the only change
    // between this and the check below.
    const sales = slotSales(running, sharp.goods.strawberry)
    // A seckill order is cancelled through the plain order route, which must still return the
    // stock, the slot's sales and the buyer's allowance.
    expect((await shop.post('user.order/cancel', { token: buyer.token, order_id: first.data.order_id })).code).toBe(1)
    // Taken so far are 1 + 1 by the buyer and 2 by the other shopper, less the 1 given back: 4 - 1
    // = 3.
    expect(seckillStock(sharp.goods.strawberry)).toBe(stock - 3)
    expect(slotSales(running, sharp.goods.strawberry)).toBe(sales - 1)
    expect((await place(buyer.token, sharp.goods.strawberry, 1)).code).toBe(1)
  })

  it('should sell the last 5 pieces to 5 of 20 shoppers buying at the same moment', async () => {
    // All combinations are emptied first and then only the one being bought is set to 5. In the
    // reverse order the 5 would be wiped, and stock left on other combinations would spoil the sum
    // checked at the end.
    db.prepare('UPDATE sharp_goods_sku SET seckill_stock = 0 WHERE sharp_goods_id = ?').run(sharp.goods.pork)
    db.prepare('UPDATE sharp_goods_sku SET seckill_stock = 5 WHERE sharp_goods_id = ? AND goods_sku_id = (SELECT goods_sku_id FROM goods_sku WHERE spec_sku_id = ? AND goods_id = (SELECT goods_id FROM sharp_goods WHERE sharp_goods_id = ?))')
      .run(sharp.goods.pork, specs.get(sharp.goods.pork), sharp.goods.pork)
    const sales = slotSales(running, sharp.goods.pork)
    const before = orders()
    const buyers = Array.from({ length: 20 }, newShopper)
    // All 20 requests are started before any is awaited, so they compete for the same stock. Each
    // comes from a different shopper buying one piece, which keeps the purchase limit out of the
    // outcome.
    const answers = await Promise.all(buyers.map((b) => place(b.token, sharp.goods.pork, 1)))
    expect(answers.filter((a) => a.code === 1)).toHaveLength(5)
    // The Set folds the 15 refusals into one message, proving that each failed for lack of stock
    // and not for some other error.
    expect(new Set(answers.filter((a) => a.code === 0).map((a) => a.msg))).toEqual(new Set(['很抱歉，秒杀商品库存不足']))
    expect(orders()).toBe(before + 5)
    expect(seckillStock(sharp.goods.pork)).toBe(0)
    expect(slotSales(running, sharp.goods.pork)).toBe(sales + 5)
  })

  it('should not let one shopper pass the limit with orders sent at the same moment', async () => {
    const buyer = newShopper()
    // Four single-piece orders against a limit of 2: the pineapple has stock to spare, so only the
    // limit can stop the other two. If the bought count were read before the competing orders were
    // recorded, more would pass.
    const answers = await Promise.all(Array.from({ length: 4 }, () => place(buyer.token, sharp.goods.pineapple, 1)))
    expect(answers.filter((a) => a.code === 1)).toHaveLength(2)
    // Sums the pieces recorded for this buyer, so the limit is verified in the stored rows and not
    // just in the answers.
    expect(count('SELECT SUM(total_num) FROM sharp_order_goods WHERE user_id = ?', buyer.userId)).toBe(2)
  })
})

describe('moving a slot in time', () => {
  // Moves the shared upcoming slot for good: after this test it is over for the rest of the file,
  // so tests that need it upcoming have to come earlier.
  it('should open an upcoming slot for buying, then close it', async () => {
    const buyer = newShopper()
    expect((await preview(buyer.token, sharp.goods.pineapple, 1, upcoming)).code).toBe(0)
    const started = await shop.sandbox('POST', '/sandbox/op/start-sharp-slot', { active_time_id: String(upcoming) })
    expect(started.status).toBe(200)
    // Opening works by moving the slot's stored start time, which checkout then compares with the
    // current time.
    expect(slotTimes(upcoming).start_time).toBeLessThanOrEqual(unixNow())
    expect((await place(buyer.token, sharp.goods.pineapple, 1, upcoming)).code).toBe(1)
    await shop.sandbox('POST', '/sandbox/op/end-sharp-slot', { active_time_id: String(upcoming) })
    expect(await place(buyer.token, sharp.goods.pineapple, 1, upcoming)).toMatchObject({ code: 0, msg: '很抱歉，该场秒杀已结束' })
    const { data } = await shop.get('sharp.index/index')
    expect(data.tabbar.map((t: any) => t.active_time_id)).not.toContain(upcoming)
  })

  it('should refuse a slot that does not exist', async () => {
    const res = await shop.sandbox('POST', '/sandbox/op/end-sharp-slot', { active_time_id: '999999' })
    expect(res.body).toMatchObject({ code: 0, msg: '秒杀场次不存在' })
  })
})

describe('seckill poster', () => {
  it('should draw a picture whose code opens this slot\'s goods for the sharer', async () => {
    const res = await shop.get('sharp.goods/poster', { token: shopper, active_time_id: running, sharp_goods_id: sharp.goods.pineapple })
    expect(res.code).toBe(1)
    // Only the path of the returned address is used, because the request is injected into the app
    // in-process without a listening server.
    const picture = await shop.app.inject({ method: 'GET', url: new URL(res.data.qrcode).pathname })
    expect(picture.statusCode).toBe(200)
    expect(picture.headers['content-type']).toMatch(/^image\/png/)
    // The scene is encoded as a whole so that its "=" and "," stay inside one query value:
    // aid=3,gid=5,uid=7 becomes aid%3D3%2Cgid%3D5%2Cuid%3D7.
    expect(sharpCodeText('http://shop/', running, sharp.goods.pineapple, users.shopper.user_id)).toBe(
      `http://shop/pages/sharp/goods/index?scene=${encodeURIComponent(`aid=${running},gid=${sharp.goods.pineapple},uid=${users.shopper.user_id}`)}`,
    )
  })

  it('should refuse a goods the slot does not sell', async () => {
    // The oil is not part of this slot, so the refusal holds even though an earlier test has
    // already ended the slot.
    expect(await shop.get('sharp.goods/poster', { active_time_id: upcoming, sharp_goods_id: sharp.goods.oil })).toMatchObject({ code: 0, msg: '很抱歉，秒杀商品不存在' })
  })
})
