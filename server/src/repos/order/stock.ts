import { sql, type Db } from '../../db/index'
import { ApiError } from '../../lib/errors'
import { changePoints } from '../ledger'
import { familiesOf } from './hooks'
import { orderGoods, type OrderRow } from './rows'
import { PAID, STOCK_ON_PLACING, type StockMoment } from './states'

/** Take the stock of the rows whose goods take it at this moment (on placing or on paying). */
export function takeStock(db: Db, orderId: number, when: StockMoment): void {
  const take = sql(db, 'UPDATE goods_sku SET stock_num = stock_num - ? WHERE goods_sku_id = ? AND stock_num >= ?')
  for (const row of orderGoods(db, orderId)) {
    if (row.deduct_stock_type !== when) continue
    if (!take.run(row.total_num, row.goods_sku_id, row.total_num).changes) throw new ApiError(`很抱歉，商品「${row.goods_name}」库存不足`)
  }
}

/** Count a paid order in the goods' and the shopper's sales (negative `sign` takes it back out). */
export function countSales(db: Db, order: OrderRow, sign: 1 | -1): void {
  const goods = sql(db, 'UPDATE goods SET sales_actual = MAX(0, sales_actual + ?) WHERE goods_id = ?')
  const sku = sql(db, 'UPDATE goods_sku SET goods_sales = MAX(0, goods_sales + ?) WHERE goods_sku_id = ?')
  for (const row of orderGoods(db, order.order_id)) {
    goods.run(sign * row.total_num, row.goods_id)
    sku.run(sign * row.total_num, row.goods_sku_id)
  }
  sql(db, 'UPDATE user SET pay_money_cents = MAX(0, pay_money_cents + ?) WHERE user_id = ?').run(sign * order.pay_price_cents, order.user_id)
}

/** Give back what an order took: stock, coupon and points; a paid order's sales stop counting. */
export function giveBack(db: Db, order: OrderRow): void {
  const put = sql(db, 'UPDATE goods_sku SET stock_num = stock_num + ? WHERE goods_sku_id = ?')
  const paid = order.pay_status === PAID
  for (const row of orderGoods(db, order.order_id)) {
    // Stock taken on payment was only taken if the order was paid.
    if (row.deduct_stock_type === STOCK_ON_PLACING || paid) put.run(row.total_num, row.goods_sku_id)
  }
  if (paid) countSales(db, order, -1)
  for (const family of familiesOf(db, order)) family.stockGivenBack?.(db, order)
  if (order.coupon_id) sql(db, 'UPDATE user_coupon SET is_use = 0 WHERE id = ? AND user_id = ?').run(order.coupon_id, order.user_id)
  if (order.points_num) changePoints(db, { wxappId: order.wxapp_id, userId: order.user_id, value: order.points_num, describe: `订单取消退回：${order.order_no}` })
}
