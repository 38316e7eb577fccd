import { sql, type Db } from '../db/index'

/** Put back into the seckill stock, and out of the slot's sales, what an order's seckill rows took. */
export function giveBackSeckill(db: Db, orderId: number): void {
  const rows = sql(db, 'SELECT active_time_id, sharp_goods_id, sharp_sku_id, total_num FROM sharp_order_goods WHERE order_id = ?').all(orderId) as Array<{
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
