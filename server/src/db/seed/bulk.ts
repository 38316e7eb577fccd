import type { Db } from '../index'
import { GOODS_ON_SALE, SPEC_SINGLE } from '../../repos/goods'

/** The most goods a catalogue may be grown to. */
export const MAX_CATALOGUE = 100_000

/**
 * Grow the demo catalogue to `total` goods on sale, for measuring lists at
 * scale: copies of the seeded single-SKU goods, spread over their
 * categories, each with its own name, price, sales and sort, sharing the
 * picture of the goods it copies.
 */
export function growCatalogue(db: Db, wxappId: number, total: number, now: number): number {
  const onSale = db.prepare('SELECT COUNT(*) FROM goods WHERE wxapp_id = ? AND goods_status = ? AND is_delete = 0').pluck().get(wxappId, GOODS_ON_SALE) as number
  const templates = db
    .prepare(
      `SELECT g.goods_id, g.goods_name, g.selling_point, g.category_id, g.delivery_id, i.image_id, i.path,
              s.price_cents, s.line_price_cents
       FROM goods g JOIN goods_sku s ON s.goods_id = g.goods_id
       JOIN goods_image i ON i.id = (SELECT id FROM goods_image WHERE goods_id = g.goods_id ORDER BY sort, id LIMIT 1)
       WHERE g.wxapp_id = ? AND g.spec_type = ? AND g.goods_status = ? AND g.is_delete = 0
       ORDER BY g.goods_id`,
    )
    .all(wxappId, SPEC_SINGLE, GOODS_ON_SALE) as Array<{
    goods_name: string
    selling_point: string
    category_id: number
    delivery_id: number
    image_id: number
    path: string
    price_cents: number
    line_price_cents: number
  }>
  if (!templates.length) return 0
  const insertGoods = db.prepare(
    `INSERT INTO goods (wxapp_id, goods_name, selling_point, category_id, spec_type, sales_initial, goods_sort, delivery_id, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const insertImage = db.prepare('INSERT INTO goods_image (goods_id, image_id, path, sort) VALUES (?, ?, ?, 0)')
  const insertSku = db.prepare(
    `INSERT INTO goods_sku (wxapp_id, goods_id, spec_sku_id, goods_no, price_cents, line_price_cents, stock_num)
     VALUES (?, ?, '0', ?, ?, ?, ?)`,
  )
  const added = Math.max(0, total - onSale)
  for (let n = 1; n <= added; n++) {
    const t = templates[n % templates.length]
    // Deterministic spreads, so that every sort order has work to do.
    const price = Math.max(1, t.price_cents + ((n * 37) % 2000) - 1000)
    const goodsId = Number(
      insertGoods.run(wxappId, `${t.goods_name} ${n}号`, t.selling_point, t.category_id, SPEC_SINGLE, (n * 7919) % 5000, 1000 + (n % 997), t.delivery_id, now, now)
        .lastInsertRowid,
    )
    insertImage.run(goodsId, t.image_id, t.path)
    insertSku.run(wxappId, goodsId, `BK${String(goodsId).padStart(6, '0')}`, price, Math.max(price, t.line_price_cents), 100 + (n % 50))
  }
  return added
}
