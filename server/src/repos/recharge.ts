/*
 * Runs wallet recharges from the offer to the credited balance. `submitRecharge` prices the
 * request by the shop's plans and limits, then stores a pending recharge order and creates a
 * payment that points to it. The wallet gains nothing at that stage; the handler registered with
 * `onSettle` marks the order paid and credits the balance once the payment settles. The order
 * carries the paid amount, gift and total from the start, so settling uses the figures agreed on
 * then.
 */
import { randomInt } from 'node:crypto'
import { BalanceSceneEnum, PayStatusEnum, PayTypeEnum } from '@tessaro/contract'
import { sql, tx, type Db } from '../db/index'
import { ApiError } from '../lib/errors'
import { cents, yuan } from '../lib/money'
import { pageOf } from '../lib/paged'
import { createPayment, onSettle, type PaymentProvider, type PaymentRecord } from '../lib/payments'
import { dateTimeText, unixNow } from '../lib/time'
import { changeBalance, LEDGER_PAGE_SIZE, ledgerRows } from './ledger'
import { PAYMENT_WAITING } from './payment'

export interface RechargeSetting {
  is_entrance: number
  is_custom: number
  min_money_cents: number
  max_money_cents: number
  describe: string
}

/**
 * Used when the shop has no settings row. In yuan the limits are 1 and 50,000.
 */
const DEFAULT_SETTING: RechargeSetting = { is_entrance: 1, is_custom: 1, min_money_cents: 100, max_money_cents: 5_000_000, describe: '' }

export function rechargeSetting(db: Db, wxappId: number): RechargeSetting {
  return (sql(db, 'SELECT is_entrance, is_custom, min_money_cents, max_money_cents, describe FROM recharge_setting WHERE wxapp_id = ?').get(wxappId) as
    | RechargeSetting
    | undefined) ?? DEFAULT_SETTING
}

interface PlanRow {
  plan_id: number
  plan_name: string
  money_cents: number
  gift_money_cents: number
}

function plans(db: Db, wxappId: number): PlanRow[] {
  return sql(db, 'SELECT plan_id, plan_name, money_cents, gift_money_cents FROM recharge_plan WHERE wxapp_id = ? AND is_delete = 0 ORDER BY sort, plan_id').all(
    wxappId,
  ) as PlanRow[]
}

export function balanceOf(db: Db, wxappId: number, userId: number): number {
  // `pluck` yields the bare column value; a user who isn't found in this shop reads as a balance
  // of 0.
  return (sql(db, 'SELECT balance_cents FROM user WHERE user_id = ? AND wxapp_id = ?').pluck().get(userId, wxappId) as number | undefined) ?? 0
}

/** The recharge centre: balance, the shop's rules and its plans in order. */
export function rechargeCentre(db: Db, wxappId: number, userId: number) {
  const s = rechargeSetting(db, wxappId)
  return {
    userInfo: { user_id: userId, balance: yuan(balanceOf(db, wxappId, userId)) },
    setting: {
      is_entrance: s.is_entrance,
      is_custom: String(s.is_custom),
      min_money: yuan(s.min_money_cents),
      max_money: yuan(s.max_money_cents),
      describe: s.describe,
    },
    planList: plans(db, wxappId).map((p) => ({ plan_id: p.plan_id, plan_name: p.plan_name, money: yuan(p.money_cents), gift_money: yuan(p.gift_money_cents) })),
  }
}

/**
 * Also the list of accepted ways to pay: a type without an entry, such as the wallet balance
 * itself, is refused by `submitRecharge`.
 */
const PROVIDERS: Record<number, PaymentProvider> = { [PayTypeEnum.ALIPAY.value]: 'alipay', [PayTypeEnum.APPWECHAT.value]: 'wxpay' }

/** A pending recharge within this time is handed back rather than started again (a retried tap). */
export const RECHARGE_REUSE_SECONDS = 15 * 60

/**
 * A `planId` above 0 chooses a plan and `customMoney` is then ignored; otherwise the typed amount
 * counts.
 */
export interface RechargeRequest {
  planId: number
  customMoney: string
  payType: number
}

/** What the shopper pays and what the wallet gains, as the shop's rules allow. */
function pricing(db: Db, wxappId: number, req: RechargeRequest): { planId: number; pay: number; gift: number } {
  const s = rechargeSetting(db, wxappId)
  if (req.planId > 0) {
    // Searching the shop's own current plans means that a deleted plan, or one of another shop,
    // doesn't exist here. The plan sets its own price, and the minimum and maximum below apply
    // only to typed amounts.
    const plan = plans(db, wxappId).find((p) => p.plan_id === req.planId)
    if (!plan) throw new ApiError('充值方案不存在')
    return { planId: plan.plan_id, pay: plan.money_cents, gift: plan.gift_money_cents }
  }
  const typed = req.customMoney.trim()
  // Checked before `is_custom` so that an empty request gets the hint that fits the shop: choose a
  // plan, or choose a plan or type an amount.
  if (!typed) throw new ApiError(s.is_custom ? '请选择充值套餐或输入充值金额' : '请选择充值套餐')
  if (!s.is_custom) throw new ApiError('请选择充值套餐')
  if (!/^\d{1,9}(\.\d{1,2})?$/.test(typed)) throw new ApiError('请输入正确的充值金额')
  const pay = cents(typed)
  // Both limits are allowed values. Under the default setting "50000" is 5,000,000 cents and
  // passes, while "50000.01" and "0.99" are refused.
  if (pay < s.min_money_cents || pay > s.max_money_cents) throw new ApiError(`充值金额须在 ${yuan(s.min_money_cents)} 至 ${yuan(s.max_money_cents)} 元之间`)
  // Plan 0 marks a typed amount, which earns no gift.
  return { planId: 0, pay, gift: 0 }
}

/**
 * Builds "R", the digits of the date and time, and six random digits padded with zeros, so 42
 * becomes "000042". A number already in use is drawn again until a free one turns up.
 */
function newRechargeNo(db: Db, now: number): string {
  const stamp = dateTimeText(now).replace(/\D/g, '')
  const taken = sql(db, 'SELECT 1 FROM recharge_order WHERE order_no = ?')
  for (;;) {
    const no = `R${stamp}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`
    if (!taken.get(no)) return no
  }
}

interface RechargeOrderRow {
  order_id: number
  wxapp_id: number
  user_id: number
  order_no: string
  plan_id: number
  pay_price_cents: number
  gift_money_cents: number
  actual_money_cents: number
  pay_type: number
  pay_status: number
  pay_time: number | null
  created_at: number
}

/**
 * Start a recharge: a pending recharge order and a payment record for the
 * provider. The same request again while the first still waits (a tap after
 * a time-out) hands back that payment instead of a second one.
 */
export function submitRecharge(db: Db, wxappId: number, userId: number, req: RechargeRequest): { payment: PaymentRecord; pay_type: number; order_id: number } {
  const provider = PROVIDERS[req.payType]
  if (!provider) throw new ApiError('请选择支付方式')
  return tx(db, () => {
    const price = pricing(db, wxappId, req)
    const now = unixNow()
    // Only the same plan, amount and way to pay count as the same request, so a plan whose price
    // has changed meanwhile starts a new order. The window includes its edge: a pending order 900
    // seconds old is reused, one of 901 isn't. If several match, the newest is taken.
    const waiting = sql(
      db,
      `SELECT o.order_id, o.order_no, p.payment_id, p.amount_cents FROM recharge_order o
       JOIN payment p ON p.purpose = 'recharge' AND p.target_id = o.order_id AND p.status = ?
       WHERE o.wxapp_id = ? AND o.user_id = ? AND o.pay_status = ? AND o.plan_id = ? AND o.pay_price_cents = ? AND o.pay_type = ? AND o.created_at >= ?
       ORDER BY o.order_id DESC LIMIT 1`,
    ).get(PAYMENT_WAITING, wxappId, userId, PayStatusEnum.PENDING.value, price.planId, price.pay, req.payType, now - RECHARGE_REUSE_SECONDS) as
      | { order_id: number; order_no: string; payment_id: string; amount_cents: number }
      | undefined
    if (waiting) {
      const payment: PaymentRecord = { sandbox: true, payment_id: waiting.payment_id, order_no: waiting.order_no, amount: yuan(waiting.amount_cents), provider }
      return { payment, pay_type: req.payType, order_id: waiting.order_id }
    }
    const orderNo = newRechargeNo(db, now)
    // The order goes in first because the payment needs its id as `targetId`; both the reuse query
    // above and the settling handler find their way through it.
    const orderId = Number(
      sql(
        db,
        `INSERT INTO recharge_order (wxapp_id, user_id, order_no, plan_id, pay_price_cents, gift_money_cents, actual_money_cents, pay_type, pay_status, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(wxappId, userId, orderNo, price.planId, price.pay, price.gift, price.pay + price.gift, req.payType, PayStatusEnum.PENDING.value, now).lastInsertRowid,
    )
    const payment = createPayment(db, { wxappId, userId, provider, purpose: 'recharge', targetId: orderId, orderNo, amountCents: price.pay })
    return { payment, pay_type: req.payType, order_id: orderId }
  })
}

// Settling credits what was paid and the gift once, with its ledger row.
onSettle('recharge', (db, payment) => {
  const order = sql(db, 'SELECT * FROM recharge_order WHERE order_id = ? AND wxapp_id = ?').get(payment.target_id, payment.wxapp_id) as RechargeOrderRow | undefined
  // The payment must match the order in user and amount before anything is credited; a mismatch
  // stops here with the order still pending.
  if (!order || order.user_id !== payment.user_id || order.pay_price_cents !== payment.amount_cents) throw new ApiError('支付记录与充值订单不符')
  const now = unixNow()
  // Only a pending order changes, so settling the same order again updates no row and throws
  // before the wallet is touched.
  const paid = sql(db, 'UPDATE recharge_order SET pay_status = ?, pay_time = ? WHERE order_id = ? AND pay_status = ?').run(
    PayStatusEnum.SUCCESS.value,
    now,
    order.order_id,
    PayStatusEnum.PENDING.value,
  )
  if (!paid.changes) throw new ApiError('该充值订单已支付')
  const describe = order.gift_money_cents > 0 ? `充值 ${yuan(order.pay_price_cents)} 元，赠送 ${yuan(order.gift_money_cents)} 元` : `充值 ${yuan(order.pay_price_cents)} 元`
  // Credits the total fixed when the order was placed: 10000 paid with a gift of 1000 adds 11000
  // cents. A later change to the plan doesn't alter it.
  changeBalance(db, { wxappId: order.wxapp_id, userId: order.user_id, scene: BalanceSceneEnum.RECHARGE.value, cents: order.actual_money_cents, describe })
})

/** Paid recharges, newest first. */
export function rechargeRecords(db: Db, wxappId: number, userId: number, page: number) {
  const paid = PayStatusEnum.SUCCESS.value
  // Both statements must keep the same conditions, or the total would no longer agree with the
  // rows being paged through. The order id breaks ties between recharges paid in the same second,
  // which keeps the pages stable.
  const { total, rows } = ledgerRows<RechargeOrderRow>(
    db,
    'SELECT COUNT(*) FROM recharge_order WHERE wxapp_id = ? AND user_id = ? AND pay_status = ?',
    'SELECT * FROM recharge_order WHERE wxapp_id = ? AND user_id = ? AND pay_status = ? ORDER BY pay_time DESC, order_id DESC LIMIT ? OFFSET ?',
    [wxappId, userId, paid],
    page,
  )
  const data = rows.map((r) => ({
    order_id: r.order_id,
    order_no: r.order_no,
    pay_price: yuan(r.pay_price_cents),
    gift_money: yuan(r.gift_money_cents),
    actual_money: yuan(r.actual_money_cents),
    pay_time: { value: r.pay_time ?? 0, text: dateTimeText(r.pay_time ?? r.created_at) },
  }))
  return pageOf(data, total, page, LEDGER_PAGE_SIZE)
}

/** The wallet screen: balance and whether recharging is offered. */
export function walletOverview(db: Db, wxappId: number, userId: number) {
  // Reads the same balance and settings as `rechargeCentre`, so a shop without a settings row
  // shows the default entrance here too.
  return {
    userInfo: { user_id: userId, balance: yuan(balanceOf(db, wxappId, userId)) },
    setting: { is_entrance: rechargeSetting(db, wxappId).is_entrance },
  }
}
