/*
 * Follows money and points through recharge, balance payment, cancellation, receipt and checkout,
 * comparing the route answers with the database. Submitting a recharge creates a payment that
 * waits; settle makes the sandbox provider report it, and only then does the balance grow. The
 * shop and its accounts are shared and keep their changes, so tests compare with a value read
 * beforehand instead of a fixed total. Several end by checking that the logs still add up to the
 * stored balances and points.
 */
import { describe, expect, it } from 'vitest'
import { routes } from '@tessaro/contract'
import { buildShop } from './helpers'

const shop = await buildShop()
/**
 * The orders are renamed because tests below use that name for a row count.
 */
const { users, orders: seeded, recharge } = shop.manifest
const db = shop.app.db
const shopper = shop.tokenFor(users.shopper.user_id)
const mobileOnly = shop.tokenFor(users.mobile_only.user_id)

/**
 * Runs a query that yields one number; pluck returns the bare first column instead of a row
 * object.
 */
const count = (sql: string, ...args: unknown[]) => db.prepare(sql).pluck().get(...args) as number
const balanceCents = (userId: number) => count('SELECT balance_cents FROM user WHERE user_id = ?', userId)
const pointsOf = (userId: number) => count('SELECT points FROM user WHERE user_id = ?', userId)
/**
 * SUM over no rows is NULL, so COALESCE lets an account without log entries compare equal to a
 * balance of 0.
 */
const ledgerSum = (userId: number) => count('SELECT COALESCE(SUM(money_cents), 0) FROM balance_log WHERE user_id = ?', userId)
const pointsSum = (userId: number) => count('SELECT COALESCE(SUM(value), 0) FROM points_log WHERE user_id = ?', userId)
/**
 * Counts the whole table, not one user's rows, so a stray order for anyone would show up in the
 * comparisons.
 */
const rechargeOrders = () => count('SELECT COUNT(*) FROM recharge_order')
const payments = () => count('SELECT COUNT(*) FROM payment')
const settle = (paymentId: string) => shop.sandbox('POST', '/sandbox/pay/settle', { payment_id: paymentId })
const op = (name: string, args: Record<string, unknown>) => shop.sandbox('POST', `/sandbox/op/${name}`, args)

/** Every seeded account's ledgers add up to what it holds. */
function expectLedgersBalanced() {
  // Fails if a balance or points total changed without a matching log row, or a row was written
  // without the change. Because log values are signed, a payment and its refund cancel out.
  for (const u of Object.values(users) as Array<{ user_id: number }>) {
    expect(ledgerSum(u.user_id)).toBe(balanceCents(u.user_id))
    expect(pointsSum(u.user_id)).toBe(pointsOf(u.user_id))
  }
}

describe('wallet and recharge centre', () => {
  it('should show the balance, the rules and the plans in order, gifts included', async () => {
    const wallet = await shop.get('user.wallet/index', { token: shopper })
    // parse throws when the answer does not fit the contract, which fails the test.
    routes['user.wallet/index'].answer.parse(wallet.data)
    expect(wallet.data.userInfo).toEqual({ user_id: users.shopper.user_id, balance: '1288.00' })
    const centre = await shop.get('recharge/index', { token: shopper })
    routes['recharge/index'].answer.parse(centre.data)
    expect(centre.data.planList.map((p: any) => [p.money, p.gift_money])).toEqual(recharge.plans.map((p: any) => [p.money, p.gift_money]))
    // Makes sure the seeded plans include one without a gift, so the comparison above covers both
    // kinds.
    expect(centre.data.planList.some((p: any) => p.gift_money === '0.00')).toBe(true)
    expect(centre.data.setting.is_custom).toBe('1')
    // The line break and the indent after it must survive, so the text may not be trimmed line by
    // line.
    expect(centre.data.setting.describe).toContain('\n    ')
  })

  it('should start with ledgers that sum to every seeded balance and points', () => {
    expectLedgersBalanced()
  })

  it('should ask for a session', async () => {
    expect((await shop.get('user.wallet/index')).code).toBe(-1)
  })
})

describe('recharge/submit', () => {
  // Amounts are text with two decimals, so a plan without a gift has exactly '0.00'.
  const gifted = () => recharge.plans.find((p: any) => p.gift_money !== '0.00')

  it('should credit a plan with its gift once, however often the payment is settled', async () => {
    const plan = gifted()
    const before = balanceCents(users.shopper.user_id)
    const res = await shop.post('recharge/submit', { token: shopper, planId: plan.plan_id, customMoney: '', pay_type: 40 })
    expect(res.code).toBe(1)
    routes['recharge/submit'].answer.parse(res.data)
    // On success msg is an object with two texts, while the refusals further down carry a plain
    // string.
    expect(res.msg).toEqual({ success: expect.any(String), error: expect.any(String) })
    expect(res.data.payment.amount).toBe(plan.money)
    // Not paid yet: nothing credited, no record.
    expect(balanceCents(users.shopper.user_id)).toBe(before)
    const records = async () => (await shop.get('recharge.order/lists', { token: shopper })).data.list
    // Read after the order was submitted but before it was paid. The total growing by one later
    // therefore shows that a recharge is listed only once it is paid.
    const recordsBefore = (await records()).total

    expect((await settle(res.data.payment.payment_id)).body.code).toBe(1)
    // A provider may report the same payment again. The answer is not checked here; the balance
    // below proves that the second report added nothing.
    await settle(res.data.payment.payment_id)
    // Rounding is needed because decimal amounts are not exact in binary: 19.99 * 100 gives
    // 1998.9999999999998.
    const credit = Math.round((Number(plan.money) + Number(plan.gift_money)) * 100)
    expect(balanceCents(users.shopper.user_id)).toBe(before + credit)
    const log = await shop.get('balance.log/lists', { token: shopper })
    routes['balance.log/lists'].answer.parse(log.data)
    // The newest entry comes first, and plan and gift are booked together as one row.
    expect(log.data.list.data[0]).toMatchObject({ scene: { text: '用户充值' }, money: (credit / 100).toFixed(2) })
    const after = await records()
    routes['recharge.order/lists'].answer.parse({ list: after })
    expect(after.total).toBe(recordsBefore + 1)
    expect(after.data[0].actual_money).toBe((credit / 100).toFixed(2))
    expectLedgersBalanced()
  })

  it('should take a custom amount without a gift, the plan set to 0', async () => {
    const before = balanceCents(users.mobile_only.user_id)
    // The amount is normalised to two decimals: '12.5' is answered as '12.50' and credited as 1250
    // cents.
    const res = await shop.post('recharge/submit', { token: mobileOnly, planId: 0, customMoney: '12.5', pay_type: 30 })
    expect(res.code).toBe(1)
    expect(res.data.payment).toMatchObject({ amount: '12.50', provider: 'alipay' })
    await settle(res.data.payment.payment_id)
    expect(balanceCents(users.mobile_only.user_id)).toBe(before + 1250)
    expectLedgersBalanced()
  })

  it('should hand back the waiting payment on a repeated tap instead of a second one', async () => {
    // No other test asks for 33, so the waiting payment found on the second tap can only be the
    // one made here.
    const ask = () => shop.post('recharge/submit', { token: mobileOnly, planId: 0, customMoney: '33', pay_type: 40 })
    const first = await ask()
    // Counted after the first request, so equal counts later mean the repeat created neither an
    // order nor a payment.
    const orders = rechargeOrders()
    const pays = payments()
    const again = await ask()
    expect(again.data.payment.payment_id).toBe(first.data.payment.payment_id)
    expect([rechargeOrders(), payments()]).toEqual([orders, pays])
    // Once paid, the same request is a new recharge.
    await settle(first.data.payment.payment_id)
    const third = await ask()
    expect(third.data.payment.payment_id).not.toBe(first.data.payment.payment_id)
  })

  // Converting with Number alone would not catch all of these: '1e3' becomes 1000, and '10.001'
  // becomes an amount of 1000.1 cents. The form of the text has to be checked too. The pay type
  // cases use an amount of 10, so that only the pay type can be the reason for refusal.
  it.each([
    ['a negative amount', { planId: 0, customMoney: '-5', pay_type: 40 }],
    ['a zero amount', { planId: 0, customMoney: '0', pay_type: 40 }],
    ['an amount below the minimum', { planId: 0, customMoney: '0.50', pay_type: 40 }],
    ['a huge amount', { planId: 0, customMoney: '99999999', pay_type: 40 }],
    ['an amount past the cents', { planId: 0, customMoney: '10.001', pay_type: 40 }],
    ['a non-numeric amount', { planId: 0, customMoney: 'abc', pay_type: 40 }],
    ['an exponent', { planId: 0, customMoney: '1e3', pay_type: 40 }],
    ['neither plan nor amount', { planId: 0, customMoney: '', pay_type: 40 }],
    ['an unknown plan', { planId: 9999, customMoney: '', pay_type: 40 }],
    ['the balance pay type', { planId: 0, customMoney: '10', pay_type: 10 }],
    ['a pay type without a bridge', { planId: 0, customMoney: '10', pay_type: 20 }],
    ['a made-up pay type', { planId: 0, customMoney: '10', pay_type: 77 }],
    ['a non-numeric pay type', { planId: 0, customMoney: '10', pay_type: 'wx' }],
  ])('should refuse %s with code 0 and create nothing', async (_, params) => {
    const orders = rechargeOrders()
    const pays = payments()
    const res = await shop.post('recharge/submit', { token: shopper, ...params })
    expect(res.code).toBe(0)
    expect(typeof res.msg).toBe('string')
    expect(res.msg.length).toBeGreaterThan(0)
    // Both tables are compared, since an order without a payment would be just as wrong as a
    // payment without an order.
    expect([rechargeOrders(), payments()]).toEqual([orders, pays])
  })

  it("should refuse another shop's plan", async () => {
    // OR IGNORE keeps the insert from failing if this shop already exists.
    db.prepare("INSERT OR IGNORE INTO wxapp (wxapp_id, name) VALUES (20002, '别家')").run()
    // The plan costs 1.00 and gives 999.00, and its id is real, so only the check of the owning
    // shop can refuse it. lastInsertRowid may be a bigint, hence the conversion.
    const foreign = Number(db.prepare("INSERT INTO recharge_plan (wxapp_id, plan_name, money_cents, gift_money_cents) VALUES (20002, '别家', 100, 99900)").run().lastInsertRowid)
    const res = await shop.post('recharge/submit', { token: shopper, planId: foreign, customMoney: '', pay_type: 40 })
    expect(res).toMatchObject({ code: 0, msg: '充值方案不存在' })
  })

  it('should refuse a custom amount when the shop allows plans only', async () => {
    // The update has no WHERE and changes the setting of every shop. The finally block turns it
    // back on even when an expectation fails, because the next test submits a custom amount.
    db.prepare('UPDATE recharge_setting SET is_custom = 0').run()
    try {
      const res = await shop.post('recharge/submit', { token: shopper, planId: 0, customMoney: '20', pay_type: 40 })
      expect(res.code).toBe(0)
      expect((await shop.get('recharge/index', { token: shopper })).data.setting.is_custom).toBe('0')
    } finally {
      db.prepare('UPDATE recharge_setting SET is_custom = 1').run()
    }
  })

  it('should credit nothing while the sandbox provider reports success without telling the shop', async () => {
    const res = await shop.post('recharge/submit', { token: mobileOnly, planId: 0, customMoney: '7', pay_type: 40 })
    const before = balanceCents(users.mobile_only.user_id)
    expect((await op('pay-defer', { state: 'on' })).body.code).toBe(1)
    try {
      const reported = await settle(res.data.payment.payment_id)
      // The provider counts the payment as settled but holds back the notice, so the shop must not
      // credit anything yet.
      expect(reported.body.data).toMatchObject({ settled: true, deferred: true })
      expect(balanceCents(users.mobile_only.user_id)).toBe(before)
    } finally {
      // Deferral has to be off before the next settlement, which must reach the shop.
      await op('pay-defer', { state: 'off' })
    }
    // Settling the same payment again now delivers the notice, and the 7.00 arrives as 700 cents.
    await settle(res.data.payment.payment_id)
    expect(balanceCents(users.mobile_only.user_id)).toBe(before + 700)
  })
})

describe('balance and points ledgers', () => {
  it('should write a signed row for a balance payment and for the cancelled order given back', async () => {
    const id = seeded.unpaid
    // Read in cents before paying, to compare with the text in the log: a total of 12345 is
    // written as -123.45 when spent and 123.45 when refunded.
    const total = count('SELECT pay_price_cents FROM orders WHERE order_id = ?', id)
    const pay = await shop.post('user.order/pay', { token: shopper, order_id: id, payType: 10 })
    expect(pay.code).toBe(1)
    const log = (await shop.get('balance.log/lists', { token: shopper })).data.list.data
    expect(log[0]).toMatchObject({ scene: { text: '用户消费' }, money: `-${(total / 100).toFixed(2)}` })
    expectLedgersBalanced()
    // Paid, not shipped: the cancellation request, approved by the shop, refunds the wallet.
    expect((await shop.post('user.order/cancel', { token: shopper, order_id: id })).code).toBe(1)
    // The request alone refunds nothing that this test relies on; the money is expected after the
    // operator's approval.
    expect((await op('decide-cancel', { order_id: id, decision: 'approve' })).body.code).toBe(1)
    const refunded = (await shop.get('balance.log/lists', { token: shopper })).data.list.data
    expect(refunded[0]).toMatchObject({ scene: { text: '订单退款' }, money: (total / 100).toFixed(2) })
    expectLedgersBalanced()
  })

  it('should earn points once for a completed order and list them', async () => {
    const id = seeded.shipped
    const pay = count('SELECT pay_price_cents FROM orders WHERE order_id = ?', id)
    const before = pointsOf(users.shopper.user_id)
    expect((await shop.post('user.order/receipt', { token: shopper, order_id: id })).code).toBe(1)
    // The second confirmation is refused, which keeps the points from being earned twice.
    expect((await shop.post('user.order/receipt', { token: shopper, order_id: id })).code).toBe(0)
    // One point is earned per full 100 cents paid, rounded down: 12345 cents earn 123 points.
    expect(pointsOf(users.shopper.user_id)).toBe(before + Math.floor(pay / 100))
    const log = await shop.get('points.log/index', { token: shopper })
    routes['points.log/index'].answer.parse(log.data)
    expect(log.data.list.data[0]).toMatchObject({ value: Math.floor(pay / 100), describe: expect.stringContaining('订单完成') })
    expectLedgersBalanced()
  })

  it('should write the points spent at checkout and given back on cancel', async () => {
    const { goods } = shop.manifest
    const before = pointsOf(users.shopper.user_id)
    const placed = await shop.post('order/buyNow', {
      token: shopper, goods_id: goods.pear, goods_sku_id: '0', goods_num: 3, delivery: 10, pay_type: 40, is_use_points: 1,
    })
    expect(placed.code).toBe(1)
    // Measured while the order is still unpaid, so the points are taken when the order is placed.
    const spent = before - pointsOf(users.shopper.user_id)
    // Without this check, an order that used no points could leave the comparisons below with
    // nothing to prove.
    expect(spent).toBeGreaterThan(0)
    const rows = async () => (await shop.get('points.log/index', { token: shopper })).data.list.data
    expect((await rows())[0]).toMatchObject({ value: -spent, describe: expect.stringContaining('订单抵扣') })
    // Unlike the paid order above, an unpaid one is cancelled at once, so the points return
    // without an operator's decision.
    expect((await shop.post('user.order/cancel', { token: shopper, order_id: placed.data.order_id })).code).toBe(1)
    expect((await rows())[0]).toMatchObject({ value: spent, describe: expect.stringContaining('取消') })
    expect(pointsOf(users.shopper.user_id)).toBe(before)
    expectLedgersBalanced()
  })

  it('should page the ledgers and keep them to their owner', async () => {
    const page2 = await shop.get('balance.log/lists', { token: shopper, page: 2 })
    // A page past the end is a valid request with an empty list, whereas page 0 below is refused.
    expect(page2.data.list.data).toEqual([])
    const other = await shop.get('points.log/index', { token: shop.tokenFor(users.wechat_only.user_id) })
    // Even an empty ledger reports one page, so last_page does not drop to 0.
    expect(other.data.list).toMatchObject({ data: [], total: 0, last_page: 1 })
    expect((await shop.get('balance.log/lists', { token: shopper, page: 0 })).code).toBe(0)
  })
})
