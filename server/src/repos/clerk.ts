/*
 * Lets a store's clerks view and hand over pick-up orders, and lets the operator appoint those
 * clerks. Both clerk calls start from the same lookup, which picks the order family by type, loads
 * the order and matches the user to an active clerk of the order's store. Handing over repeats
 * that lookup inside a transaction, tests the order's state, marks it collected and then runs the
 * shared completion step. An appointment writes the clerk row that the lookup later depends on.
 */
import { DeliveryStatusEnum, DeliveryTypeEnum, OrderStatusEnum, PayStatusEnum, ReceiptStatusEnum } from '@tessaro/contract'
import { sql, tx, type Db } from '../db/index'
import { ApiError } from '../lib/errors'
import { unixNow } from '../lib/time'
import { FAMILY_TERMS, familyArgs, ORDER_FAMILY, orderCompleted, PLAIN_FAMILY, SHARING_FAMILY_CODE, type OrderFamilyRules } from './order'
import { orderDetail, type OrderDetailRow } from './order'
import { SHARING_FAMILY } from './sharing/orders'

/** The order families of the pick-up code (`order_type` of the clerk's routes). */
const FAMILIES: Record<number, OrderFamilyRules> = { [ORDER_FAMILY]: PLAIN_FAMILY, [SHARING_FAMILY_CODE]: SHARING_FAMILY }

type FileUrl = (path: string) => string

/** The same answer for a missing order and one the user may not see, so ids cannot be probed. */
export const NOT_A_CLERK = '很抱歉，您不是该订单自提门店的核销员'

interface Clerk {
  clerk_id: number
  shop_id: number
}

/**
 * The match is per store and needs status 1, so a clerk of store 3 gets undefined for an order of
 * store 5.
 */
function clerkOf(db: Db, wxappId: number, userId: number, shopId: number): Clerk | undefined {
  return db
    .prepare('SELECT clerk_id, shop_id FROM store_clerk WHERE wxapp_id = ? AND user_id = ? AND shop_id = ? AND status = 1')
    .get(wxappId, userId, shopId) as Clerk | undefined
}

/** A pick-up order the user may handle as a clerk of its store, with that clerk. */
function clerkOrder(db: Db, wxappId: number, userId: number, orderId: number, orderType: number): { order: OrderDetailRow; clerk: Clerk; family: OrderFamilyRules } {
  // An unknown type is refused before any query, because the family supplies the values bound to
  // the placeholders in FAMILY_TERMS.
  const family = FAMILIES[orderType]
  if (!family) throw new ApiError('订单类型有误')
  const order = sql(db, `SELECT * FROM orders WHERE order_id = ? AND wxapp_id = ? AND is_delete = 0 AND ${FAMILY_TERMS}`).get(orderId, wxappId, ...familyArgs(family.family)) as
    | OrderDetailRow
    | undefined
  // An order with another delivery type leaves the clerk undefined, so it ends in the same refusal
  // as a missing order.
  const clerk = order && order.delivery_type === DeliveryTypeEnum.EXTRACT.value ? clerkOf(db, wxappId, userId, order.extract_shop_id) : undefined
  if (!order || !clerk) throw new ApiError(NOT_A_CLERK)
  return { order, clerk, family }
}

/** The order as its store's clerk sees it, with the shopper's pick-up contact. */
export function shopOrderDetail(db: Db, wxappId: number, userId: number, orderId: number, orderType: number, fileUrl: FileUrl) {
  const { order } = clerkOrder(db, wxappId, userId, orderId, orderType)
  const extract = sql(db, 'SELECT order_id AS id, linkman, phone FROM order_extract WHERE order_id = ?').get(order.order_id) as
    | { id: number; linkman: string; phone: string }
    | undefined
  // An order without a contact row still opens, with `extract` as null.
  return { ...orderDetail(db, order, fileUrl), extract: extract ?? null }
}

/** Hand a paid pick-up order over: collected, received and completed, once. */
export function extractOrder(db: Db, wxappId: number, userId: number, orderId: number, orderType: number) {
  return tx(db, () => {
    const { order, clerk, family } = clerkOrder(db, wxappId, userId, orderId, orderType)
    // The order of these tests decides the message: a cancelled order that was also unpaid is
    // reported as cancelled.
    if (order.order_status === OrderStatusEnum.CANCELLED.value) throw new ApiError('订单已取消，不能核销')
    if (order.order_status === OrderStatusEnum.APPLY_CANCEL.value) throw new ApiError('该订单正在申请取消，不能核销')
    if (order.pay_status !== PayStatusEnum.SUCCESS.value) throw new ApiError('订单未付款，不能核销')
    if (order.delivery_status !== DeliveryStatusEnum.NOT_DELIVERED.value) throw new ApiError('该订单已核销')
    // Each family brings its own rule for when goods may be collected, so a new family must supply
    // `mayCollect`.
    if (!family.mayCollect(db, order)) throw new ApiError('拼团成功后才能核销')
    const now = unixNow()
    // The WHERE repeats the delivery, payment and order status, so a row changes only while it is
    // still uncollected, paid and normal. A second hand-over of the same order matches nothing.
    const done = db
      .prepare(
        `UPDATE orders SET delivery_status = ?, delivery_time = ?, receipt_status = ?, receipt_time = ?, order_status = ?,
           extract_clerk_id = ?, updated_at = ?
         WHERE order_id = ? AND delivery_status = ? AND pay_status = ? AND order_status = ?`,
      )
      .run(
        DeliveryStatusEnum.DELIVERED.value,
        now,
        ReceiptStatusEnum.RECEIVED.value,
        now,
        OrderStatusEnum.COMPLETED.value,
        clerk.clerk_id,
        now,
        order.order_id,
        DeliveryStatusEnum.NOT_DELIVERED.value,
        PayStatusEnum.SUCCESS.value,
        OrderStatusEnum.NORMAL.value,
      )
    if (!done.changes) throw new ApiError('该订单已核销')
    // `order` is the row as read before the update, so its status and time fields still hold the
    // old values here. A throw in this step reaches the transaction along with the update above.
    orderCompleted(db, order)
    return { order_id: order.order_id }
  })
}

/** The operator's side: make a user (by id or mobile) a clerk of a store. */
export function setClerk(db: Db, wxappId: number, user: string, shopId: number, realName = '') {
  // The text is compared with the mobile, and also with the id when it is one to ten digits. An
  // 11-digit mobile binds -1 as the id, so it is matched as a mobile.
  const found = db
    .prepare('SELECT user_id, nickName FROM user WHERE wxapp_id = ? AND is_delete = 0 AND (mobile = ? OR user_id = ?)')
    .get(wxappId, user, /^\d{1,10}$/.test(user) ? Number(user) : -1) as { user_id: number; nickName: string } | undefined
  if (!found) throw new ApiError(`没有这个用户：${user}`)
  const store = sql(db, 'SELECT shop_id, shop_name FROM store WHERE shop_id = ? AND wxapp_id = ? AND is_delete = 0').get(shopId, wxappId) as
    | { shop_id: number; shop_name: string }
    | undefined
  if (!store) throw new ApiError('门店不存在')
  // Appointing the same user to the same store again updates the one row: status returns to 1 and
  // the name is replaced, while `created_at` keeps its first value.
  sql(
    db,
    `INSERT INTO store_clerk (wxapp_id, shop_id, user_id, real_name, status, created_at) VALUES (?, ?, ?, ?, 1, ?)
     ON CONFLICT (wxapp_id, shop_id, user_id) DO UPDATE SET status = 1, real_name = excluded.real_name`,
  ).run(wxappId, shopId, found.user_id, realName || found.nickName, unixNow())
  return { user_id: found.user_id, shop_id: store.shop_id, shop_name: store.shop_name }
}
