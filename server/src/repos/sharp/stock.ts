import { sql, type Db } from '../../db/index'
import { ApiError } from '../../lib/errors'
import type { FamilyHooks, OrderRow, PlacingTerms } from '../order'

export const SECKILL_SHORT = '很抱歉，秒杀商品库存不足'
/** `orders.order_source` of a seckill order; its `source_id` is the slot. */
export const SOURCE_SECKILL = 30

/** What a seckill order records when placed: the slot's goods and combination it sells, and how many. */
export function seckillTerms(sharpGoodsId: number, sharpSkuId: number, num: number): PlacingTerms {
  return { sharp_goods_id: sharpGoodsId, sharp_sku_id: sharpSkuId, num }
}

/** The order's seckill row, its seckill stock taken and its pieces counted in the slot's sales. */
function takeSeckill(db: Db, order: OrderRow, terms: PlacingTerms): void {
  const { sharp_goods_id: sharpGoodsId, sharp_sku_id: sharpSkuId, num } = terms
  const orderGoodsId = sql(db, 'SELECT order_goods_id FROM order_goods WHERE order_id = ? ORDER BY order_goods_id LIMIT 1').pluck().get(order.order_id) as number
  sql(
    db,
    `INSERT INTO sharp_order_goods (order_goods_id, order_id, user_id, active_time_id, sharp_goods_id, sharp_sku_id, total_num)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(orderGoodsId, order.order_id, order.user_id, order.source_id, sharpGoodsId, sharpSkuId, num)
  const taken = sql(db, 'UPDATE sharp_goods_sku SET seckill_stock = seckill_stock - ? WHERE id = ? AND seckill_stock >= ?').run(num, sharpSkuId, num)
  if (!taken.changes) throw new ApiError(SECKILL_SHORT)
  sql(db, 'UPDATE sharp_active_goods SET sales_actual = sales_actual + ? WHERE active_time_id = ? AND sharp_goods_id = ?').run(num, order.source_id, sharpGoodsId)
}

/** Put back into the seckill stock, and out of the slot's sales, what an order's seckill rows took. */
function giveBackSeckill(db: Db, order: OrderRow): void {
  const rows = sql(db, 'SELECT active_time_id, sharp_goods_id, sharp_sku_id, total_num FROM sharp_order_goods WHERE order_id = ?').all(order.order_id) as Array<{
    active_time_id: number
    sharp_goods_id: number
    sharp_sku_id: number
    total_num: number
  }>
  for (const row of rows) {
    sql(db, 'UPDATE sharp_goods_sku SET seckill_stock = seckill_stock + ? WHERE id = ?').run(row.total_num, row.sharp_sku_id)
    sql(db, 'UPDATE sharp_active_goods SET sales_actual = MAX(0, sales_actual - ?) WHERE active_time_id = ? AND sharp_goods_id = ?').run(
      row.total_num,
      row.active_time_id,
      row.sharp_goods_id,
    )
  }
}

/** Seckill orders: placing one takes the slot's seckill stock, cancelling it gives that back. */
export const SECKILL_ORDERS: FamilyHooks = { name: 'seckill', source: SOURCE_SECKILL, placed: takeSeckill, stockGivenBack: giveBackSeckill }
