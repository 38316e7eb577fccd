/*
 * Carries an order from checkout through payment, shipping or pick-up to completion or
 * cancellation, and builds the shopper's order list. The state lives in separate columns of the
 * orders row (order, pay, delivery and receipt status), and several steps name the state they
 * expect in the WHERE of their UPDATE, so a step that comes too late or twice changes no row and
 * throws. Placing and paying meet in startPayment, which either charges the balance and calls
 * markPaid at once or opens a provider payment that the onSettle handler finishes later. What
 * placing and paying take, giveBack returns on cancellation. Multi-step changes to stock, coupon,
 * points and balance run in immediate transactions, where a throw undoes the earlier writes.
 */
import { randomInt } from 'node:crypto'
import type { Db } from '../db/index'
import { ApiError } from '../lib/errors'
import { yuan } from '../lib/money'
import { createPayment, onSettle, type PaymentProvider, type PaymentRecord } from '../lib/payments'
import { dateTimeText, unixNow } from '../lib/time'
import { regionNames } from '../lib/region'
import { EXPRESS, EXTRACT, priceCheckout, type Checkout, type Choices, type WantedLine } from './checkout'

/**
 * Stored in orders.pay_type. The balance is charged on the spot in startPayment; the other two
 * open a provider payment.
 */
export const PAY_BALANCE = 10
export const PAY_ALIPAY = 30
export const PAY_APPWECHAT = 40

/**
 * Values of order_status. A requested cancellation (21) ends as cancelled (20) when approved or
 * goes back to active (10) when refused. Several SQL texts below write these numbers out, so a
 * changed value has to be changed there too.
 */
export const ORDER_ACTIVE = 10
export const ORDER_CANCELLED = 20
export const ORDER_CANCEL_REQUESTED = 21
export const ORDER_COMPLETED = 30
/**
 * Shared by pay_status, delivery_status and receipt_status, which each go from 10 to 20.
 */
export const NOT_YET = 10
export const DONE = 20

/** Ordinary orders in the pick-up code (group-buy orders have their own family). */
export const ORDER_FAMILY = 10

export const ORDER_GONE = '订单不存在'
export const ALREADY_PLACED = '订单已提交，请在订单列表中查看'
export const PAY_MESSAGES = { success: '支付成功', error: '支付失败' }

/**
 * Amounts ending in _cents are integer cents. A coupon_id of 0 means no coupon was used, and
 * extract_shop_id is 0 for an express order.
 */
export interface OrderRow {
  order_id: number
  wxapp_id: number
  user_id: number
  order_no: string
  total_price_cents: number
  coupon_id: number
  coupon_money_cents: number
  points_num: number
  points_money_cents: number
  express_price_cents: number
  pay_price_cents: number
  delivery_type: number
  extract_shop_id: number
  buyer_remark: string
  pay_type: number
  pay_status: number
  pay_time: number | null
  delivery_status: number
  express_company: string
  express_no: string
  receipt_status: number
  order_status: number
  is_comment: number
  submit_key: string
  created_at: number
}

/**
 * One ordered line. Name, picture and attributes are read from the order's own rows, not from the
 * goods table, when orders are listed. deduct_stock_type tells when the stock is taken: 10 on
 * placing, 20 on payment.
 */
interface OrderGoodsRow {
  order_goods_id: number
  order_id: number
  goods_id: number
  goods_sku_id: number
  goods_name: string
  image_path: string
  goods_attr: string
  total_num: number
  total_pay_price_cents: number
  deduct_stock_type: number
}

/** What a submission or a payment answers: the order and, for a provider, its payment record. */
export type PayAnswer = {
  order_id: number
  pay_type: number
  payment: PaymentRecord | null
}

/**
 * The two maps are inverses: pay type to provider when a payment is opened, provider to pay type
 * when it settles. A new provider needs an entry in both.
 */
const PROVIDERS: Record<number, PaymentProvider> = { [PAY_ALIPAY]: 'alipay', [PAY_APPWECHAT]: 'wxpay' }
const PAY_TYPE_OF: Record<PaymentProvider, number> = { alipay: PAY_ALIPAY, wxpay: PAY_APPWECHAT }

/**
 * Takes undefined as well, so a request without a pay type gets the same error as one with an
 * unknown type.
 */
export function checkPayType(payType: number | undefined): number {
  if (payType !== PAY_BALANCE && payType !== PAY_ALIPAY && payType !== PAY_APPWECHAT) throw new ApiError('请选择支付方式')
  return payType
}

/** The shopper's own order; another shopper's is as absent as a missing one. */
export function findOrder(db: Db, wxappId: number, userId: number, orderId: number): OrderRow | undefined {
  return db
    .prepare('SELECT * FROM orders WHERE order_id = ? AND wxapp_id = ? AND user_id = ? AND is_delete = 0')
    .get(orderId, wxappId, userId) as OrderRow | undefined
}

/**
 * Looks an order up by shop alone, without an owner check, for the operator's actions and settled
 * payments. Calls made for a shopper go through findOrder first.
 */
function orderById(db: Db, wxappId: number, orderId: number): OrderRow {
  const order = db.prepare('SELECT * FROM orders WHERE order_id = ? AND wxapp_id = ? AND is_delete = 0').get(orderId, wxappId) as
    | OrderRow
    | undefined
  if (!order) throw new ApiError(ORDER_GONE)
  return order
}

function orderGoods(db: Db, orderId: number): OrderGoodsRow[] {
  return db.prepare('SELECT * FROM order_goods WHERE order_id = ? ORDER BY order_goods_id').all(orderId) as OrderGoodsRow[]
}

/**
 * The digits of the current time plus six random digits padded with zeros, drawn again while the
 * number is taken. A draw of 57 ends in "000057".
 */
function newOrderNo(db: Db, now: number): string {
  const stamp = dateTimeText(now).replace(/\D/g, '')
  for (;;) {
    const no = `${stamp}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`
    if (!db.prepare('SELECT 1 FROM orders WHERE order_no = ?').get(no)) return no
  }
}

export interface Submission {
  payType: number
  linkman: string
  phone: string
  remark: string
  /** The checkout's key; a second submission with it places nothing. */
  submitKey: string
  /** Cart lines to empty once ordered. */
  cartIds: number[]
}

/** A mobile number or a landline with area code (0755-12345678). */
export function isContactPhone(phone: string): boolean {
  // The first pattern takes 11 digits starting with 1 and then 3 to 9. The second takes a leading
  // 0, two or three more area digits, an optional dash and seven or eight digits. Spaces are not
  // accepted, so callers trim first.
  return /^1[3-9]\d{9}$/.test(phone) || /^0\d{2,3}-?\d{7,8}$/.test(phone)
}

/** An earlier order placed with this checkout key. */
export function orderBySubmitKey(db: Db, wxappId: number, userId: number, key: string): OrderRow | undefined {
  // A submission without a key is not treated as a repeat. The query does not look at is_delete,
  // so a key stays used even after its order was deleted.
  if (!key) return undefined
  return db.prepare('SELECT * FROM orders WHERE wxapp_id = ? AND user_id = ? AND submit_key = ?').get(wxappId, userId, key) as
    | OrderRow
    | undefined
}

/**
 * Place an order, in one transaction: price it again, check what the
 * preview only warned about, write the order with its goods, take stock,
 * coupon and points, empty the ordered cart lines, and pay from the
 * balance or open a provider payment.
 */
export function placeOrder(db: Db, wxappId: number, userId: number, wanted: WantedLine[], choices: Choices, sub: Submission): PayAnswer {
  // The transaction starts as immediate, taking SQLite's write lock before the first read. Two
  // submissions with one key therefore run one after the other, and the second finds the first
  // one's order.
  return db.transaction(() => {
    // A repeated tap, or a retry after the answer was lost: the order exists already.
    if (orderBySubmitKey(db, wxappId, userId, sub.submitKey)) throw new ApiError(ALREADY_PLACED, -10)
    // Pricing reports a problem in its result instead of throwing, so the error has to be checked
    // before any amount is used.
    const checkout = priceCheckout(db, wxappId, userId, wanted, choices)
    if (checkout.error) throw new ApiError(checkout.error)
    const linkman = sub.linkman.trim()
    const phone = sub.phone.trim()
    // writeOrder reads the store of a pick-up order without a check of its own, so a missing store
    // must be caught here.
    if (checkout.delivery === EXTRACT) {
      if (!checkout.store) throw new ApiError('请选择自提的门店')
      if (!linkman) throw new ApiError('请填写自提联系人')
      if (!phone) throw new ApiError('请填写自提联系电话')
      if (!isContactPhone(phone)) throw new ApiError('请输入正确的联系电话')
    }
    const payType = checkPayType(sub.payType)
    // The trimmed contact replaces the one in the submission, so the text that was checked is the
    // text that is stored.
    const orderId = writeOrder(db, wxappId, userId, checkout, { ...sub, linkman, phone }, payType, unixNow())
    // Has to follow writeOrder, because takeStock reads the order_goods rows just written.
    takeStock(db, orderId, 10)
    if (checkout.coupon) {
      // The is_use = 0 condition makes the coupon usable once. If it is already spent, the throw
      // also undoes the order and the stock taken above.
      const used = db.prepare('UPDATE user_coupon SET is_use = 1 WHERE id = ? AND user_id = ? AND is_use = 0').run(checkout.coupon.id, userId)
      if (!used.changes) throw new ApiError('优惠券不存在或不满足使用条件')
    }
    if (checkout.pointsNum > 0) {
      // Test and deduction are one statement, so points cannot drop below zero: with 80 points
      // left, an order that uses 100 matches no row.
      const taken = db
        .prepare('UPDATE user SET points = points - ? WHERE user_id = ? AND points >= ?')
        .run(checkout.pointsNum, userId, checkout.pointsNum)
      if (!taken.changes) throw new ApiError('积分不足')
    }
    if (sub.cartIds.length) {
      // Limited to the shopper's own cart in this shop, so a foreign cart id in the list deletes
      // nothing.
      db.prepare('DELETE FROM cart WHERE user_id = ? AND wxapp_id = ? AND cart_id IN (SELECT value FROM json_each(?))').run(
        userId,
        wxappId,
        JSON.stringify(sub.cartIds),
      )
    }
    // The INSERT leaves the status columns to the table's defaults. The row is read back because
    // startPayment checks them.
    return startPayment(db, orderById(db, wxappId, orderId), payType)
  }).immediate()
}

/** Write an order with its goods and its address or pick-up contact; nothing is taken or paid. */
export function writeOrder(db: Db, wxappId: number, userId: number, c: Checkout, sub: Omit<Submission, 'cartIds' | 'payType'>, payType: number, now: number): number {
  // Expects a checkout without an error: a store for pick-up and an address for express. Callers
  // run it inside their own transaction, since it writes several tables.
  const { lastInsertRowid } = db
    .prepare(
      `INSERT INTO orders (wxapp_id, user_id, order_no, total_price_cents, coupon_id, coupon_money_cents, points_num, points_money_cents,
         express_price_cents, pay_price_cents, delivery_type, extract_shop_id, buyer_remark, pay_type, submit_key, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      wxappId,
      userId,
      newOrderNo(db, now),
      c.totalCents,
      c.coupon?.id ?? 0,
      c.couponCents,
      c.pointsNum,
      c.pointsCents,
      c.expressCents,
      c.payCents,
      c.delivery,
      c.delivery === EXTRACT ? c.store!.shop_id : 0,
      sub.remark.trim(),
      payType,
      sub.submitKey,
      now,
      now,
    )
  const orderId = Number(lastInsertRowid)
  // Prepared once and run for each line below.
  const insertGoods = db.prepare(
    `INSERT INTO order_goods (wxapp_id, order_id, user_id, goods_id, goods_sku_id, spec_sku_id, goods_name, image_path, goods_attr, goods_no,
       goods_price_cents, grade_goods_price_cents, is_user_grade, line_price_cents, total_num, total_price_cents, coupon_money_cents,
       points_money_cents, total_pay_price_cents, deduct_stock_type)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  for (const l of c.lines) {
    // The line's last amount is what was paid for it after its share of coupon and points: 10000
    // cents less 1000 and 500 stores 8500. Any deduct_stock_type other than 20 is stored as 10, so
    // each row falls to one of the two takeStock calls.
    insertGoods.run(
      wxappId,
      orderId,
      userId,
      l.goods.goods_id,
      l.sku.goods_sku_id,
      l.sku.spec_sku_id,
      l.goodsName,
      l.imagePath,
      l.goodsAttr,
      l.sku.goods_no,
      l.priceCents,
      l.unitCents,
      l.isUserGrade ? 1 : 0,
      l.sku.line_price_cents,
      l.num,
      l.totalCents,
      l.couponCents,
      l.pointsCents,
      l.totalCents - l.couponCents - l.pointsCents,
      l.goods.deduct_stock_type === 20 ? 20 : 10,
    )
  }
  if (c.delivery === EXPRESS) {
    const a = c.address!
    // The region names are stored next to their ids, so the order carries its own readable
    // address.
    const names = regionNames(a)
    db.prepare(
      `INSERT INTO order_address (order_id, wxapp_id, user_id, name, phone, province_id, city_id, region_id, province, city, region, detail)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(orderId, wxappId, userId, a.name, a.phone, a.province_id, a.city_id, a.region_id, names.province, names.city, names.region, a.detail)
  } else {
    db.prepare('INSERT INTO order_extract (order_id, wxapp_id, user_id, linkman, phone, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
      orderId,
      wxappId,
      userId,
      sub.linkman,
      sub.phone,
      now,
    )
  }
  return orderId
}

/** Take the stock of the rows whose goods take it at this moment (10 placing, 20 paying). */
function takeStock(db: Db, orderId: number, when: 10 | 20): void {
  // The stock condition sits in the UPDATE, so stock never goes negative here. With 5 in stock and
  // two rows of 3 for the same sku, the first leaves 2 and the second throws. The caller's
  // transaction then has to undo the first.
  const take = db.prepare('UPDATE goods_sku SET stock_num = stock_num - ? WHERE goods_sku_id = ? AND stock_num >= ?')
  for (const row of orderGoods(db, orderId)) {
    if (row.deduct_stock_type !== when) continue
    if (!take.run(row.total_num, row.goods_sku_id, row.total_num).changes) throw new ApiError(`很抱歉，商品「${row.goods_name}」库存不足`)
  }
}

/** Give back what an order took: stock, coupon and points; a paid order's sales stop counting. */
function giveBack(db: Db, order: OrderRow): void {
  const put = db.prepare('UPDATE goods_sku SET stock_num = stock_num + ? WHERE goods_sku_id = ?')
  // Judged from the row as the caller read it. Cancelling does not change pay_status, so a row
  // read before the cancelling UPDATE still gives the right answer.
  const paid = order.pay_status === DONE
  for (const row of orderGoods(db, order.order_id)) {
    // Stock taken on payment was only taken if the order was paid.
    if (row.deduct_stock_type === 10 || paid) put.run(row.total_num, row.goods_sku_id)
    // Sales are counted in markPaid, so an unpaid order has none to take back.
    if (!paid) continue
    // MAX(0, ...) stops the counter at zero when it already stands below the quantity taken back.
    db.prepare('UPDATE goods SET sales_actual = MAX(0, sales_actual - ?) WHERE goods_id = ?').run(row.total_num, row.goods_id)
    db.prepare('UPDATE goods_sku SET goods_sales = MAX(0, goods_sales - ?) WHERE goods_sku_id = ?').run(row.total_num, row.goods_sku_id)
  }
  if (paid) {
    db.prepare('UPDATE user SET pay_money_cents = MAX(0, pay_money_cents - ?) WHERE user_id = ?').run(order.pay_price_cents, order.user_id)
  }
  // Coupon and points were taken on placing, so they go back whether or not the order was paid; 0
  // in either column means none was used.
  if (order.coupon_id) db.prepare('UPDATE user_coupon SET is_use = 0 WHERE id = ? AND user_id = ?').run(order.coupon_id, order.user_id)
  if (order.points_num) db.prepare('UPDATE user SET points = points + ? WHERE user_id = ?').run(order.points_num, order.user_id)
}

/** Mark an unpaid order paid (balance or a settled provider payment): stock taken on payment, sales counted. */
function markPaid(db: Db, order: OrderRow, payType: number, now: number): void {
  // Comes first because it is the guard: only an unpaid, active order matches, so stock and sales
  // below are not counted twice for one order.
  const paid = db
    .prepare('UPDATE orders SET pay_status = 20, pay_type = ?, pay_time = ?, updated_at = ? WHERE order_id = ? AND pay_status = 10 AND order_status = 10')
    .run(payType, now, now, order.order_id)
  if (!paid.changes) throw new ApiError('该订单不能付款')
  // Stock of type 20 was not reserved on placing and may be gone by now. The throw then refuses
  // the payment, and in startPayment's callers the transaction also undoes the balance charge.
  takeStock(db, order.order_id, 20)
  for (const row of orderGoods(db, order.order_id)) {
    db.prepare('UPDATE goods SET sales_actual = sales_actual + ? WHERE goods_id = ?').run(row.total_num, row.goods_id)
    db.prepare('UPDATE goods_sku SET goods_sales = goods_sales + ? WHERE goods_sku_id = ?').run(row.total_num, row.goods_sku_id)
  }
  // Running total of what the shopper has paid; giveBack lowers it by the same amount.
  db.prepare('UPDATE user SET pay_money_cents = pay_money_cents + ? WHERE user_id = ?').run(order.pay_price_cents, order.user_id)
}

/** Pay an unpaid order: from the balance at once, or a new payment record for the provider. */
function startPayment(db: Db, order: OrderRow, payType: number): PayAnswer {
  // Also stops payOrder for an order that was paid or cancelled since the shopper opened it.
  if (order.order_status !== ORDER_ACTIVE || order.pay_status !== NOT_YET) throw new ApiError('该订单不能付款')
  if (payType === PAY_BALANCE) {
    // Covers the check and the charge in one statement: a balance of 4999 cents against a price of
    // 5000 changes nothing.
    const charged = db
      .prepare('UPDATE user SET balance_cents = balance_cents - ? WHERE user_id = ? AND wxapp_id = ? AND balance_cents >= ?')
      .run(order.pay_price_cents, order.user_id, order.wxapp_id, order.pay_price_cents)
    if (!charged.changes) throw new ApiError('账户余额不足，请选择其他支付方式')
    markPaid(db, order, PAY_BALANCE, unixNow())
    return { order_id: order.order_id, pay_type: PAY_BALANCE, payment: null }
  }
  // The order stays unpaid here; the onSettle handler below marks it paid once this payment
  // settles.
  const payment = createPayment(db, {
    wxappId: order.wxapp_id,
    userId: order.user_id,
    provider: PROVIDERS[payType],
    purpose: 'order',
    targetId: order.order_id,
    orderNo: order.order_no,
    amountCents: order.pay_price_cents,
  })
  // Records the latest choice only. markPaid overwrites it with the type of the payment that
  // really settled, which may be an earlier one.
  db.prepare('UPDATE orders SET pay_type = ?, updated_at = ? WHERE order_id = ?').run(payType, unixNow(), order.order_id)
  return { order_id: order.order_id, pay_type: payType, payment }
}

/** `user.order/pay`: pay an unpaid order of the shopper again, with the type chosen now. */
export function payOrder(db: Db, wxappId: number, userId: number, orderId: number, payType: number): PayAnswer {
  return db.transaction(() => {
    const order = findOrder(db, wxappId, userId, orderId)
    if (!order) throw new ApiError(ORDER_GONE)
    return startPayment(db, order, checkPayType(payType))
  }).immediate()
}

// A settled provider payment pays its order. A second payment of an order
// already paid (or cancelled meanwhile) is refused, so it stays unsettled.
onSettle('order', (db, payment) => {
  const order = orderById(db, payment.wxapp_id, payment.target_id)
  // Compared with the order as it stands now, so a payment of another shopper or another amount
  // cannot pay it.
  if (order.user_id !== payment.user_id || order.pay_price_cents !== payment.amount_cents) throw new ApiError('支付记录与订单不符')
  if (order.pay_status === DONE) throw new ApiError('该订单已支付')
  // An order cancelled meanwhile still reads as unpaid and passes the check above; the
  // order_status condition in markPaid refuses it.
  markPaid(db, order, PAY_TYPE_OF[payment.provider] ?? PAY_APPWECHAT, unixNow())
})

/** Unpaid: cancelled with everything given back. Paid and not shipped: a request the shop decides. */
export function cancelOrder(db: Db, wxappId: number, userId: number, orderId: number): string {
  return db.transaction(() => {
    const order = findOrder(db, wxappId, userId, orderId)
    if (!order) throw new ApiError(ORDER_GONE)
    if (order.order_status !== ORDER_ACTIVE) throw new ApiError('该订单不能取消')
    // Here giveBack gets an unpaid row, so it returns stock taken on placing but leaves type 20
    // stock and the sales figures alone.
    if (order.pay_status === NOT_YET) {
      db.prepare('UPDATE orders SET order_status = 20, updated_at = ? WHERE order_id = ?').run(unixNow(), orderId)
      giveBack(db, order)
      return '订单已取消'
    }
    if (order.delivery_status === NOT_YET) {
      // Nothing is given back yet; that waits for decideCancel. Status 21 also keeps shipOrder and
      // completeOrder from matching the order in the meantime.
      db.prepare('UPDATE orders SET order_status = 21, updated_at = ? WHERE order_id = ?').run(unixNow(), orderId)
      return '已提交取消申请，请等待商家审核'
    }
    throw new ApiError('订单已发货，不能取消')
  }).immediate()
}

/**
 * The lookup by owner comes first because completeOrder itself does not ask whose order it is.
 */
export function receiptOrder(db: Db, wxappId: number, userId: number, orderId: number): void {
  const order = findOrder(db, wxappId, userId, orderId)
  if (!order) throw new ApiError(ORDER_GONE)
  completeOrder(db, order)
}

/**
 * Requires a paid, delivered, active order that is not yet received. A second confirmation finds
 * order_status 30, matches no row and throws.
 */
function completeOrder(db: Db, order: OrderRow): void {
  const now = unixNow()
  const done = db
    .prepare(
      `UPDATE orders SET receipt_status = 20, receipt_time = ?, order_status = 30, updated_at = ?
       WHERE order_id = ? AND order_status = 10 AND pay_status = 20 AND delivery_status = 20 AND receipt_status = 10`,
    )
    .run(now, now, order.order_id)
  if (!done.changes) throw new ApiError('该订单不能确认收货')
}

/* ---------------- the operator's side ---------------- */

export function shipOrder(db: Db, wxappId: number, orderId: number, carrier: string, expressNo: string) {
  const order = orderById(db, wxappId, orderId)
  if (order.delivery_type !== EXPRESS) throw new ApiError('自提订单无需发货')
  const no = expressNo.trim()
  if (!no) throw new ApiError('请填写快递单号')
  // The carrier may be given as name, code or id. Text that is no number becomes NaN, and || -1
  // turns that into an id meant to match nothing, so "12" is also tried as id 12 while "abc" is
  // tried by name and code.
  const express = db
    .prepare('SELECT express_id, express_name FROM express WHERE wxapp_id = ? AND (express_name = ? OR express_code = ? OR express_id = ?)')
    .get(wxappId, carrier, carrier, Number(carrier) || -1) as { express_id: number; express_name: string } | undefined
  if (!express) throw new ApiError(`没有这家快递公司：${carrier}`)
  const now = unixNow()
  // Demands order_status 10, so an order with an open cancellation request cannot be shipped
  // before the request is decided.
  const shipped = db
    .prepare(
      `UPDATE orders SET delivery_status = 20, delivery_time = ?, express_id = ?, express_company = ?, express_no = ?, updated_at = ?
       WHERE order_id = ? AND order_status = 10 AND pay_status = 20 AND delivery_status = 10`,
    )
    .run(now, express.express_id, express.express_name, no, now, orderId)
  if (!shipped.changes) throw new ApiError('只有已付款、未发货的订单可以发货')
  return { order_id: orderId, express_company: express.express_name, express_no: no }
}

/** Approve (cancelled, everything given back, a balance payment refunded) or refuse a cancellation request. */
export function decideCancel(db: Db, wxappId: number, orderId: number, approve: boolean) {
  return db.transaction(() => {
    const order = orderById(db, wxappId, orderId)
    if (order.order_status !== ORDER_CANCEL_REQUESTED) throw new ApiError('该订单没有待审核的取消申请')
    const now = unixNow()
    // Refusing only restores the active status; the order is still paid and unshipped and can be
    // shipped as before.
    if (!approve) {
      db.prepare('UPDATE orders SET order_status = 10, updated_at = ? WHERE order_id = ?').run(now, orderId)
      return { order_id: orderId, order_status: ORDER_ACTIVE }
    }
    db.prepare('UPDATE orders SET order_status = 20, updated_at = ? WHERE order_id = ?').run(now, orderId)
    // The row was read before the UPDATE, but giveBack needs only its pay status, coupon, points
    // and amount, which the UPDATE leaves alone.
    giveBack(db, order)
    // Provider payments go back through the provider; the wallet gets back what it paid.
    if (order.pay_type === PAY_BALANCE) {
      db.prepare('UPDATE user SET balance_cents = balance_cents + ? WHERE user_id = ?').run(order.pay_price_cents, order.user_id)
    }
    // The refund amount is reported for provider payments too, although only a balance payment is
    // credited here.
    return { order_id: orderId, order_status: ORDER_CANCELLED, refund: yuan(order.pay_price_cents) }
  }).immediate()
}

/** Finish a shipped or collected order as if the shopper had confirmed it. */
export function completeByOperator(db: Db, wxappId: number, orderId: number) {
  const order = orderById(db, wxappId, orderId)
  // completeOrder demands delivery_status 20, which a pick-up order does not get from shipOrder,
  // so it is set here first. An unshipped express order skips this step and is refused by
  // completeOrder.
  if (order.delivery_type === EXTRACT && order.delivery_status === NOT_YET && order.pay_status === DONE && order.order_status === ORDER_ACTIVE) {
    // Collecting a pick-up order is its delivery.
    db.prepare('UPDATE orders SET delivery_status = 20, delivery_time = ? WHERE order_id = ?').run(unixNow(), orderId)
  }
  completeOrder(db, orderById(db, wxappId, orderId))
  return { order_id: orderId, order_status: ORDER_COMPLETED }
}

/* ---------------- lists ---------------- */

export type DataType = 'all' | 'payment' | 'delivery' | 'received' | 'comment'

/**
 * Added to the WHERE of listOrders as plain SQL, so these must stay fixed texts without
 * parameters. Orders with a cancellation request (21) remain under delivery; cancelled ones appear
 * only under all.
 */
const FILTERS: Record<DataType, string> = {
  all: '',
  payment: 'AND pay_status = 10 AND order_status = 10',
  delivery: 'AND pay_status = 20 AND delivery_status = 10 AND order_status IN (10, 21)',
  received: 'AND pay_status = 20 AND delivery_status = 20 AND receipt_status = 10 AND order_status = 10',
  comment: 'AND order_status = 30 AND is_comment = 0',
}

/**
 * Labels for the single columns, keyed by stored value. stateText below sums the columns up in one
 * phrase instead.
 */
const STATUS_TEXT = {
  order_status: { 10: '进行中', 20: '已取消', 21: '待取消', 30: '已完成' } as Record<number, string>,
  pay_status: { 10: '待付款', 20: '已付款' } as Record<number, string>,
  delivery_status: { 10: '待发货', 20: '已发货' } as Record<number, string>,
  receipt_status: { 10: '待收货', 20: '已收货' } as Record<number, string>,
  delivery_type: { 10: '快递配送', 20: '上门自提' } as Record<number, string>,
}

/**
 * The order of the tests matters: order_status comes first because the other columns keep their
 * values on cancellation. An order with order_status 21, paid and unshipped, reads 取消申请中 and not
 * 待发货.
 */
export function stateText(o: Pick<OrderRow, 'order_status' | 'pay_status' | 'delivery_status' | 'receipt_status' | 'delivery_type'>): string {
  if (o.order_status === ORDER_CANCELLED) return '已取消'
  if (o.order_status === ORDER_CANCEL_REQUESTED) return '取消申请中'
  if (o.order_status === ORDER_COMPLETED) return '已完成'
  if (o.pay_status === NOT_YET) return '待付款'
  if (o.delivery_status === NOT_YET) return o.delivery_type === EXTRACT ? '待自提' : '待发货'
  if (o.receipt_status === NOT_YET) return '待收货'
  return '已完成'
}

const PAY_TYPE_TEXT: Record<number, string> = { 10: '余额支付', 20: '微信支付', 30: '支付宝', 40: '微信支付' }

const PAGE_SIZE = 15

export function listOrders(db: Db, wxappId: number, userId: number, dataType: DataType, page: number, fileUrl: (path: string) => string) {
  // The count and the page share this condition, so total and last_page fit the chosen filter.
  const where = `WHERE wxapp_id = ? AND user_id = ? AND is_delete = 0 ${FILTERS[dataType]}`
  const total = db.prepare(`SELECT COUNT(*) FROM orders ${where}`).pluck().get(wxappId, userId) as number
  // Pages start at 1: page 3 skips 30 rows. order_id settles the order of rows created in the same
  // second, so they do not move between pages.
  const rows = db
    .prepare(`SELECT * FROM orders ${where} ORDER BY created_at DESC, order_id DESC LIMIT ? OFFSET ?`)
    .all(wxappId, userId, PAGE_SIZE, (page - 1) * PAGE_SIZE) as OrderRow[]
  // A value without a label gives an empty text rather than an error.
  const code = (field: keyof typeof STATUS_TEXT, value: number) => ({ value, text: STATUS_TEXT[field][value] ?? '' })
  // The goods are read with one query per listed order, at most 15 a page. last_page is at least
  // 1: 31 orders give 3 pages, and no orders still give 1.
  return {
    data: rows.map((o) => ({
      order_id: o.order_id,
      order_no: o.order_no,
      create_time: dateTimeText(o.created_at),
      state_text: stateText(o),
      pay_price: yuan(o.pay_price_cents),
      total_price: yuan(o.total_price_cents),
      express_price: yuan(o.express_price_cents),
      pay_type: { value: o.pay_type, text: PAY_TYPE_TEXT[o.pay_type] ?? '' },
      goods: orderGoods(db, o.order_id).map((g) => ({
        goods_id: g.goods_id,
        goods_name: g.goods_name,
        goods_attr: g.goods_attr,
        total_num: g.total_num,
        image: { file_path: fileUrl(g.image_path) },
      })),
      order_status: code('order_status', o.order_status),
      pay_status: code('pay_status', o.pay_status),
      delivery_status: code('delivery_status', o.delivery_status),
      receipt_status: code('receipt_status', o.receipt_status),
      delivery_type: code('delivery_type', o.delivery_type),
      is_comment: o.is_comment,
    })),
    last_page: Math.max(1, Math.ceil(total / PAGE_SIZE)),
    total,
    per_page: PAGE_SIZE,
    current_page: page,
  }
}

/** A pick-up order that waits to be collected: the one the code is for. */
export function extractableOrder(db: Db, wxappId: number, userId: number, orderId: number): OrderRow {
  const order = findOrder(db, wxappId, userId, orderId)
  if (!order) throw new ApiError(ORDER_GONE)
  // The same four conditions under which completeByOperator records a collection. Once that has
  // happened, delivery_status is 20 and the order is refused here.
  const waiting =
    order.delivery_type === EXTRACT && order.pay_status === DONE && order.delivery_status === NOT_YET && order.order_status === ORDER_ACTIVE
  if (!waiting) throw new ApiError('该订单没有待核销的自提码')
  return order
}
