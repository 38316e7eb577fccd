/*
 * Reads orders and their goods rows for the order code, and defines the row shapes it passes
 * around. Shopper lookups go through findOrder and are bound to shop, user and family; the
 * operator's go through orderById, bound to the shop alone. Both leave out orders marked
 * is_delete, and mustFindOrder and orderById throw where findOrder returns undefined.
 */
import { sql, type Db } from '../../db/index'
import { ApiError } from '../../lib/errors'
import { FAMILY_TERMS, familyArgs, type OrderFamily } from './states'

export const ORDER_GONE = '订单不存在'
export const ALREADY_PLACED = '订单已提交，请在订单列表中查看'
export const PAY_MESSAGES = { success: '支付成功', error: '支付失败' }

/**
 * The columns the code reads, cast from SELECT * without a check. Money is in whole cents;
 * giveBack treats a coupon_id or points_num of 0 as nothing used.
 */
export interface OrderRow {
  order_id: number
  wxapp_id: number
  user_id: number
  order_no: string
  order_source: number
  /** The promotion the order comes from (bargain task, seckill slot), 0 for none. */
  source_id: number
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

export interface OrderGoodsRow {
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

export type FileUrl = (path: string) => string

/** The fields every answer that shows an order's goods row gives it. */
export function orderGoodsFields(
  g: Pick<OrderGoodsRow, 'goods_id' | 'order_goods_id' | 'goods_name' | 'goods_attr' | 'image_path' | 'total_num'>,
  fileUrl: FileUrl,
) {
  return {
    goods_id: g.goods_id,
    order_goods_id: g.order_goods_id,
    goods_name: g.goods_name,
    goods_attr: g.goods_attr,
    image: { file_path: fileUrl(g.image_path) },
    total_num: g.total_num,
  }
}

/** The shopper's own order; another shopper's is as absent as a missing one. */
export function findOrder(db: Db, wxappId: number, userId: number, orderId: number, family: OrderFamily = 'plain'): OrderRow | undefined {
  // For plain the family term binds 40 and 0, so a source of 20 gives (0) = 0 and matches, while
  // 40 gives (1) = 0 and does not. Its values come last because the term does.
  return sql(db, `SELECT * FROM orders WHERE order_id = ? AND wxapp_id = ? AND user_id = ? AND is_delete = 0 AND ${FAMILY_TERMS}`).get(
    orderId,
    wxappId,
    userId,
    ...familyArgs(family),
  ) as OrderRow | undefined
}

/** The shopper's own order, or the "order gone" refusal. */
export function mustFindOrder(db: Db, wxappId: number, userId: number, orderId: number, family: OrderFamily = 'plain'): OrderRow {
  // Without a family argument a group-buy order counts as gone.
  const order = findOrder(db, wxappId, userId, orderId, family)
  if (!order) throw new ApiError(ORDER_GONE)
  return order
}

/** Any order of the shop, as the operator sees it. */
export function orderById(db: Db, wxappId: number, orderId: number): OrderRow {
  const order = sql(db, 'SELECT * FROM orders WHERE order_id = ? AND wxapp_id = ? AND is_delete = 0').get(orderId, wxappId) as OrderRow | undefined
  if (!order) throw new ApiError(ORDER_GONE)
  return order
}

export function orderGoods(db: Db, orderId: number): OrderGoodsRow[] {
  return sql(db, 'SELECT * FROM order_goods WHERE order_id = ? ORDER BY order_goods_id').all(orderId) as OrderGoodsRow[]
}

/** The goods of several orders at once, by order. */
export function goodsOfOrders(db: Db, orderIds: number[]): Map<number, OrderGoodsRow[]> {
  // Each id starts with an empty list, so an order without goods yields [] and not undefined.
  const byOrder = new Map<number, OrderGoodsRow[]>(orderIds.map((id) => [id, []]))
  if (!orderIds.length) return byOrder
  // The ids travel as one JSON text, so the statement stays the same for one id or hundreds and
  // needs no placeholder per id.
  const rows = sql(db, 'SELECT * FROM order_goods WHERE order_id IN (SELECT value FROM json_each(?)) ORDER BY order_goods_id').all(
    JSON.stringify(orderIds),
  ) as OrderGoodsRow[]
  for (const row of rows) byOrder.get(row.order_id)?.push(row)
  return byOrder
}
