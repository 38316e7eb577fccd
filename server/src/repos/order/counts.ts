/*
 * Counts an account's plain orders per tab with one aggregate query over orders, then adds the
 * number of open after-sales requests from a second query on order_refund. Both results are merged
 * into one object, whose shape NO_ORDERS repeats with zeros.
 */
import { RefundStatusEnum } from '@tessaro/contract'
import { sql, type Db } from '../../db/index'
import { FAMILY_TERMS, familyArgs, DELIVERED, NOT_DELIVERED, NOT_RECEIVED, ORDER_ACTIVE, ORDER_COMPLETED, PAID, UNPAID } from './states'

export interface OrderCount {
  payment: number
  delivery: number
  received: number
  comment: number
  refund: number
}

export const NO_ORDERS: OrderCount = { payment: 0, delivery: 0, received: 0, comment: 0, refund: 0 }

/** The account's orders by the state its tabs show, and its after-sales requests in progress. */
export function orderCount(db: Db, wxappId: number, userId: number): OrderCount {
  // Each chain of comparisons yields 1 or 0, so SUM counts the matching rows; over no rows SUM is
  // NULL, which COALESCE turns into 0. Arguments bind by position: the four counts first, then the
  // WHERE values.
  const row = sql(
    db,
    `SELECT
       COALESCE(SUM(order_status = ? AND pay_status = ?), 0) AS payment,
       COALESCE(SUM(order_status = ? AND pay_status = ? AND delivery_status = ?), 0) AS delivery,
       COALESCE(SUM(order_status = ? AND pay_status = ? AND delivery_status = ? AND receipt_status = ?), 0) AS received,
       COALESCE(SUM(order_status = ? AND is_comment = 0), 0) AS comment
     FROM orders WHERE wxapp_id = ? AND user_id = ? AND ${FAMILY_TERMS} AND is_delete = 0`,
  ).get(
    ...[ORDER_ACTIVE, UNPAID],
    ...[ORDER_ACTIVE, PAID, NOT_DELIVERED],
    ...[ORDER_ACTIVE, PAID, DELIVERED, NOT_RECEIVED],
    ORDER_COMPLETED,
    wxappId,
    userId,
    ...familyArgs('plain'),
  ) as Omit<OrderCount, 'refund'>
  return { ...row, refund: countOpenRefunds(db, userId) }
}

/** After-sales requests neither refused nor completed. */
export function countOpenRefunds(db: Db, userId: number): number {
  return sql(db, 'SELECT COUNT(*) FROM order_refund WHERE user_id = ? AND status = ?').pluck().get(userId, RefundStatusEnum.NORMAL.value) as number
}
