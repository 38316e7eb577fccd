import { sql, tx, type Db } from '../db/index'
import { ApiError } from '../lib/errors'
import { yuan } from '../lib/money'
import { unixNow } from '../lib/time'
import { GOODS_ON_SALE, mainImages } from './goods'
import { priceLine, type WantedLine } from './checkout'

export interface CartRow {
  cart_id: number
  goods_id: number
  goods_sku_id: string
  goods_num: number
}

export const CART_LINE_GONE = '购物车中没有该商品，请刷新后重试'

/**
 * Line keys as the client writes them: "goodsId_specSkuId" (the combination
 * id may hold underscores itself: "12_34_56"), joined by commas.
 */
export function parseLineKeys(text: string): Array<{ goodsId: number; specSkuId: string }> {
  const keys = new Map<string, { goodsId: number; specSkuId: string }>()
  for (const raw of text.split(',')) {
    const key = raw.trim()
    const m = /^(\d+)_(\d+(?:_\d+)*)$/.exec(key)
    if (!m) continue
    keys.set(key, { goodsId: Number(m[1]), specSkuId: m[2] })
  }
  return [...keys.values()]
}

/** The shopper's lines of goods still for sale, oldest first. */
export function cartRows(db: Db, wxappId: number, userId: number): CartRow[] {
  return sql(db, `SELECT c.cart_id, c.goods_id, c.goods_sku_id, c.goods_num FROM cart c JOIN goods g ON g.goods_id = c.goods_id
       JOIN goods_sku s ON s.goods_id = c.goods_id AND s.spec_sku_id = c.goods_sku_id
       WHERE c.wxapp_id = ? AND c.user_id = ? AND g.wxapp_id = c.wxapp_id AND g.is_delete = 0 AND g.goods_status = ?
       ORDER BY c.cart_id`,
    )
    .all(wxappId, userId, GOODS_ON_SALE) as CartRow[]
}

/** The cart as the cart screen shows it, priced for the shopper. */
export function cartList(db: Db, wxappId: number, userId: number, fileUrl: (path: string) => string) {
  const rows = cartRows(db, wxappId, userId)
  const images = mainImages(db, rows.map((r) => r.goods_id))
  return rows.map((row) => {
    const line = priceLine(db, wxappId, userId, { goodsId: row.goods_id, specSkuId: row.goods_sku_id, num: row.goods_num }, images)
    return {
      cart_id: row.cart_id,
      goods_id: row.goods_id,
      goods_sku_id: row.goods_sku_id,
      goods_name: line.goodsName,
      goods_image: fileUrl(line.imagePath),
      goods_sku: { goods_attr: line.goodsAttr, stock_num: line.sku.stock_num },
      goods_price: yuan(line.priceCents),
      is_user_grade: line.isUserGrade,
      grade_goods_price: yuan(line.unitCents),
      total_num: row.goods_num,
      total_price: yuan(line.totalCents),
    }
  })
}

/** The lines a cart checkout names; every key must be a line of this shopper's cart. */
export function cartLinesFor(db: Db, wxappId: number, userId: number, cartIds: string): { wanted: WantedLine[]; cartIds: number[] } {
  const keys = parseLineKeys(cartIds)
  if (!keys.length) throw new ApiError('请选择要结算的商品')
  const rows = cartRows(db, wxappId, userId)
  const picked = keys.map((key) => {
    const row = rows.find((r) => r.goods_id === key.goodsId && r.goods_sku_id === key.specSkuId)
    if (!row) throw new ApiError(CART_LINE_GONE)
    return row
  })
  return {
    wanted: picked.map((r) => ({ goodsId: r.goods_id, specSkuId: r.goods_sku_id, num: r.goods_num })),
    cartIds: picked.map((r) => r.cart_id),
  }
}

/** One unit less; a line keeps at least one. */
export function subFromCart(db: Db, wxappId: number, userId: number, goodsId: number, specSkuId: string): void {
  tx(db, () => {
    const line = sql(db, 'SELECT cart_id, goods_num FROM cart WHERE wxapp_id = ? AND user_id = ? AND goods_id = ? AND goods_sku_id = ?')
      .get(wxappId, userId, goodsId, specSkuId) as { cart_id: number; goods_num: number } | undefined
    if (!line) throw new ApiError(CART_LINE_GONE)
    if (line.goods_num <= 1) throw new ApiError('商品数量不能少于1件')
    sql(db, 'UPDATE cart SET goods_num = goods_num - 1, updated_at = ? WHERE cart_id = ?').run(unixNow(), line.cart_id)
  })
}

/** Remove the shopper's lines with these keys; keys of lines that are gone are passed over. */
export function deleteFromCart(db: Db, wxappId: number, userId: number, lineKeys: string): void {
  const keys = parseLineKeys(lineKeys)
  if (!keys.length) throw new ApiError('请选择要删除的商品')
  const remove = sql(db, 'DELETE FROM cart WHERE wxapp_id = ? AND user_id = ? AND goods_id = ? AND goods_sku_id = ?')
  tx(db, () => {
    for (const key of keys) remove.run(wxappId, userId, key.goodsId, key.specSkuId)
  })
}
