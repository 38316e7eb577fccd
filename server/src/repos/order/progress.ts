/*
 * Moves an order from state to state: cancelling, shipping, collecting and completing it, for the
 * shopper and for the operator. An order is loaded within its shop first, and for the shopper also
 * by owner and family, then its state decides what may happen. Completion from both sides meets in
 * completeOrder and an approved cancellation in cancelPaidOrder, so the points, family hooks and
 * give-back steps live in one place. A refused step throws ApiError.
 */
import { BalanceSceneEnum } from '@tessaro/contract'
import { sql, tx, type Db } from '../../db/index'
import { ApiError } from '../../lib/errors'
import { yuan } from '../../lib/money'
import { unixNow } from '../../lib/time'
import { changeBalance, earnPoints } from '../ledger'
import { familiesOf } from './hooks'
import { PLAIN_FAMILY, type OrderFamilyRules } from './family'
import { mustFindOrder, orderById, type OrderRow } from './rows'
import {
  DELIVERED,
  EXPRESS,
  EXTRACT,
  NOT_DELIVERED,
  NOT_RECEIVED,
  ORDER_ACTIVE,
  ORDER_CANCEL_REQUESTED,
  ORDER_CANCELLED,
  ORDER_COMPLETED,
  PAID,
  PAY_BALANCE,
  RECEIVED,
  UNPAID,
  type OrderFamily,
} from './states'
import { giveBack } from './stock'

/**
 * Writes without looking at the current status, so the caller must have checked it.
 */
function setOrderStatus(db: Db, orderId: number, status: number): void {
  sql(db, 'UPDATE orders SET order_status = ?, updated_at = ? WHERE order_id = ?').run(status, unixNow(), orderId)
}

/** Unpaid: cancelled with everything given back. Paid and not shipped: a request the shop decides. */
export function cancelOrder(db: Db, wxappId: number, userId: number, orderId: number, family: OrderFamilyRules = PLAIN_FAMILY): string {
  return tx(db, () => {
    const order = mustFindOrder(db, wxappId, userId, orderId, family.family)
    if (order.order_status !== ORDER_ACTIVE) throw new ApiError('该订单不能取消')
    if (order.pay_status === UNPAID) {
      setOrderStatus(db, orderId, ORDER_CANCELLED)
      // The row still says unpaid, so giveBack returns only stock taken on placing and leaves the
      // sales counts alone.
      giveBack(db, order)
      return '订单已取消'
    }
    if (order.delivery_status === NOT_DELIVERED) {
      if (!family.mayAskCancel(db, order)) throw new ApiError('该订单不能取消')
      // Only the status moves here: stock, coupon and money stay as they are until decideCancel
      // approves.
      setOrderStatus(db, orderId, ORDER_CANCEL_REQUESTED)
      return '已提交取消申请，请等待商家审核'
    }
    throw new ApiError('订单已发货，不能取消')
  })
}

export function receiptOrder(db: Db, wxappId: number, userId: number, orderId: number, family: OrderFamily = 'plain'): void {
  completeOrder(db, mustFindOrder(db, wxappId, userId, orderId, family))
}

function completeOrder(db: Db, order: OrderRow): void {
  tx(db, () => {
    const now = unixNow()
    // The conditions sit in the UPDATE itself, so a repeated confirmation matches no row: the
    // first run changes 1, the second finds the order completed, changes 0 and throws before
    // points are earned again.
    const done = sql(
      db,
      `UPDATE orders SET receipt_status = ?, receipt_time = ?, order_status = ?, updated_at = ?
       WHERE order_id = ? AND order_status = ? AND pay_status = ? AND delivery_status = ? AND receipt_status = ?`,
    ).run(RECEIVED, now, ORDER_COMPLETED, now, order.order_id, ORDER_ACTIVE, PAID, DELIVERED, NOT_RECEIVED)
    if (!done.changes) throw new ApiError('该订单不能确认收货')
    orderCompleted(db, order)
  })
}

/** What completing an order means beyond its state: the shopper's points and the families' steps. */
export function orderCompleted(db: Db, order: OrderRow): void {
  earnPoints(db, order)
  // A family without a completed step is skipped.
  for (const family of familiesOf(db, order)) family.completed?.(db, order)
}

/** A pick-up order that waits to be collected: the one the code is for. */
export function extractableOrder(db: Db, wxappId: number, userId: number, orderId: number, family: OrderFamilyRules = PLAIN_FAMILY): OrderRow {
  const order = mustFindOrder(db, wxappId, userId, orderId, family.family)
  if (!awaitsCollection(order) || !family.mayCollect(db, order)) throw new ApiError('该订单没有待核销的自提码')
  return order
}

/**
 * One test for extractableOrder and completeByOperator; an order with a cancellation request fails
 * it, since its status is no longer active.
 */
function awaitsCollection(order: OrderRow): boolean {
  return order.delivery_type === EXTRACT && order.pay_status === PAID && order.delivery_status === NOT_DELIVERED && order.order_status === ORDER_ACTIVE
}

/* ---------------- the operator's side ---------------- */

export function shipOrder(db: Db, wxappId: number, orderId: number, carrier: string, expressNo: string) {
  const order = orderById(db, wxappId, orderId)
  if (order.delivery_type !== EXPRESS) throw new ApiError('自提订单无需发货')
  const no = expressNo.trim()
  if (!no) throw new ApiError('请填写快递单号')
  // The carrier may be given as name, code or id. Number(carrier) || -1 turns "12" into 12, while
  // a text such as "abc" gives NaN and is bound as -1.
  const express = sql(db, 'SELECT express_id, express_name FROM express WHERE wxapp_id = ? AND (express_name = ? OR express_code = ? OR express_id = ?)').get(
    wxappId,
    carrier,
    carrier,
    Number(carrier) || -1,
  ) as { express_id: number; express_name: string } | undefined
  if (!express) throw new ApiError(`没有这家快递公司：${carrier}`)
  const now = unixNow()
  // An order awaiting a cancellation decision is not active, so it cannot be shipped until the
  // request is refused.
  const shipped = sql(
    db,
    `UPDATE orders SET delivery_status = ?, delivery_time = ?, express_id = ?, express_company = ?, express_no = ?, updated_at = ?
     WHERE order_id = ? AND order_status = ? AND pay_status = ? AND delivery_status = ?`,
  ).run(DELIVERED, now, express.express_id, express.express_name, no, now, orderId, ORDER_ACTIVE, PAID, NOT_DELIVERED)
  if (!shipped.changes) throw new ApiError('只有已付款、未发货的订单可以发货')
  return { order_id: orderId, express_company: express.express_name, express_no: no }
}

/**
 * A paid order cancelled: stock, coupon and points given back, its commission
 * cancelled, and a wallet payment credited back under `reason`. Provider
 * payments go back through the provider.
 */
export function cancelPaidOrder(db: Db, order: OrderRow, reason: string): void {
  // No state is checked here; the caller does that and holds the transaction, as decideCancel
  // does.
  setOrderStatus(db, order.order_id, ORDER_CANCELLED)
  giveBack(db, order)
  // Runs after giveBack, so a family sees stockGivenBack before cancelled.
  for (const family of familiesOf(db, order)) family.cancelled?.(db, order)
  if (order.pay_type === PAY_BALANCE) {
    changeBalance(db, {
      wxappId: order.wxapp_id,
      userId: order.user_id,
      scene: BalanceSceneEnum.REFUND.value,
      cents: order.pay_price_cents,
      describe: `${reason}：${order.order_no}`,
    })
  }
}

/** Approve (cancelled, everything given back, a balance payment refunded) or refuse a cancellation request. */
export function decideCancel(db: Db, wxappId: number, orderId: number, approve: boolean) {
  return tx(db, () => {
    const order = orderById(db, wxappId, orderId)
    // Either decision moves the order out of this status, so a second one stops here and cannot
    // credit the wallet twice.
    if (order.order_status !== ORDER_CANCEL_REQUESTED) throw new ApiError('该订单没有待审核的取消申请')
    if (!approve) {
      setOrderStatus(db, orderId, ORDER_ACTIVE)
      return { order_id: orderId, order_status: ORDER_ACTIVE }
    }
    cancelPaidOrder(db, order, '订单取消退款')
    return { order_id: orderId, order_status: ORDER_CANCELLED, refund: yuan(order.pay_price_cents) }
  })
}

/** Finish a shipped or collected order as if the shopper had confirmed it. */
export function completeByOperator(db: Db, wxappId: number, orderId: number) {
  const order = orderById(db, wxappId, orderId)
  if (awaitsCollection(order)) {
    // Collecting a pick-up order is its delivery.
    sql(db, 'UPDATE orders SET delivery_status = ?, delivery_time = ? WHERE order_id = ?').run(DELIVERED, unixNow(), orderId)
  }
  // completeOrder demands DELIVERED, hence the write above for a pick-up order; the row is read
  // again so that the completion steps get the new delivery status.
  completeOrder(db, orderById(db, wxappId, orderId))
  return { order_id: orderId, order_status: ORDER_COMPLETED }
}
