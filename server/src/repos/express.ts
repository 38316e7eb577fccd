import { DeliveryStatusEnum, DeliveryTypeEnum } from '@tessaro/contract'
import { sql, type Db } from '../db/index'
import { ApiError } from '../lib/errors'
import { dateTimeText, unixNow } from '../lib/time'
import type { OrderFamily } from './order'
import { ownOrder, type OrderDetailRow } from './order'

function shippedExpress(order: OrderDetailRow): void {
  if (order.delivery_type !== DeliveryTypeEnum.EXPRESS.value) throw new ApiError('自提订单没有物流信息')
  if (order.delivery_status !== DeliveryStatusEnum.DELIVERED.value) throw new ApiError('订单尚未发货')
}

/**
 * The tracking record of a shipped express order, newest first. Its first
 * event is the shipping itself; the carrier's later events are stored
 * entries (added by the operator).
 */
export function expressRecord(db: Db, wxappId: number, userId: number, orderId: number, family: OrderFamily = 'plain') {
  const order = ownOrder(db, wxappId, userId, orderId, family)
  shippedExpress(order)
  const stored = db
    .prepare('SELECT time, context FROM express_trace WHERE order_id = ? ORDER BY time DESC, trace_id DESC')
    .all(order.order_id) as Array<{ time: number; context: string }>
  const shippedAt = order.delivery_time ?? order.created_at
  const list = [...stored, { time: shippedAt, context: `商家已发货，${order.express_company}已揽收，运单号 ${order.express_no}` }]
  return {
    express_name: order.express_company,
    express_no: order.express_no,
    list: list.map((e) => ({ time: dateTimeText(e.time), context: e.context })),
  }
}

/** The operator's side: one more event of a shipped order's parcel. */
export function addTrace(db: Db, wxappId: number, orderId: number, context: string) {
  const order = sql(db, 'SELECT * FROM orders WHERE order_id = ? AND wxapp_id = ? AND is_delete = 0').get(orderId, wxappId) as
    | OrderDetailRow
    | undefined
  if (!order) throw new ApiError('订单不存在')
  shippedExpress(order)
  const text = context.trim()
  if (!text) throw new ApiError('请填写物流动态')
  if (text.length > 200) throw new ApiError('物流动态最多 200 个字')
  const last = sql(db, 'SELECT MAX(time) FROM express_trace WHERE order_id = ?').pluck().get(orderId) as number | null
  // Events stay in order even when two are added within one second.
  const time = Math.max(unixNow(), (last ?? order.delivery_time ?? 0) + 1)
  sql(db, 'INSERT INTO express_trace (wxapp_id, order_id, time, context) VALUES (?, ?, ?, ?)').run(wxappId, orderId, time, text)
  return { order_id: orderId, time: dateTimeText(time), context: text }
}
