/*
 * Keeps the shopper's cart: one function sums its units and the other adds to a line of it. Adding
 * checks the goods, then the combination, then the stock, and the first check to fail throws an
 * `ApiError` before any write.
 */
import { sql, tx, type Db } from '../db/index'
import { ApiError } from '../lib/errors'
import { unixNow } from '../lib/time'
import { findSellableGoods, GOODS_ON_SALE } from './goods'

export const GOODS_GONE = '商品不存在或已下架'
export const STOCK_SHORT = '很抱歉，商品库存不足'
export const SKU_UNKNOWN = '很抱歉，商品规格不存在'

/** Units in the shopper's cart, counting only goods that are still for sale. */
export function cartTotalNum(db: Db, wxappId: number, userId: number | null | undefined): number {
  // No user id means an empty cart, with no query run.
  if (!userId) return 0
  return sql(db, `SELECT COALESCE(SUM(c.goods_num), 0) FROM cart c JOIN goods g ON g.goods_id = c.goods_id
       WHERE c.wxapp_id = ? AND c.user_id = ? AND g.is_delete = 0 AND g.goods_status = ?`,
    )
    .pluck()
    .get(wxappId, userId, GOODS_ON_SALE) as number
}

/**
 * Add units of one combination to the shopper's line of it (a new line
 * when there is none), within the combination's stock.
 */
export function addToCart(db: Db, wxappId: number, userId: number, goodsId: number, specSkuId: string, num: number): void {
  // The stock check and the write share one transaction, since the new quantity is computed from
  // the rows read here.
  tx(db, () => {
    if (!findSellableGoods(db, wxappId, goodsId)) throw new ApiError(GOODS_GONE)
    const sku = sql(db, 'SELECT stock_num FROM goods_sku WHERE goods_id = ? AND spec_sku_id = ?').get(goodsId, specSkuId) as
      | { stock_num: number }
      | undefined
    if (!sku) throw new ApiError(SKU_UNKNOWN)
    const line = sql(db, 'SELECT cart_id, goods_num FROM cart WHERE wxapp_id = ? AND user_id = ? AND goods_id = ? AND goods_sku_id = ?')
      .get(wxappId, userId, goodsId, specSkuId) as { cart_id: number; goods_num: number } | undefined
    // Stock is compared with the whole line, not just the units added: 3 in the cart plus 2
    // against a stock of 4 gives 5 and is refused.
    const total = (line?.goods_num ?? 0) + num
    if (total > sku.stock_num) throw new ApiError(STOCK_SHORT)
    const now = unixNow()
    if (line) sql(db, 'UPDATE cart SET goods_num = ?, updated_at = ? WHERE cart_id = ?').run(total, now, line.cart_id)
    else
      sql(db, 'INSERT INTO cart (wxapp_id, user_id, goods_id, goods_sku_id, goods_num, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
      ).run(wxappId, userId, goodsId, specSkuId, num, now, now)
  })
}
