import type { goodsRecord } from '@tessaro/contract/src/routes/goods'
import type { z } from 'zod'
import { sql, type Db } from '../db/index'
import { yuan } from '../lib/money'

/** The goods record of `goods/detail`; the route adds the latest reviews. */
export type GoodsDetail = z.output<typeof goodsRecord>

export const GOODS_ON_SALE = 10
export const GOODS_OFF_SHELF = 20
export const SPEC_SINGLE = 10
export const SPEC_MANY = 20

export interface GoodsRow {
  goods_id: number
  wxapp_id: number
  goods_name: string
  selling_point: string
  category_id: number
  spec_type: number
  content: string
  sales_initial: number
  sales_actual: number
  goods_status: number
  is_enable_grade: number
  is_delete: number
}

export interface SkuRow {
  goods_sku_id: number
  goods_id: number
  spec_sku_id: string
  goods_no: string
  price_cents: number
  line_price_cents: number
  nk_price_cents: number
  stock_num: number
  image_id: number
  image_path: string
  goods_weight: number
}

/** Turns a stored picture path into the address the client loads. */
export type FileUrl = (path: string) => string

/** A goods the shopper may see and buy: of this shop, on sale and not deleted. */
export function findSellableGoods(db: Db, wxappId: number, goodsId: number): GoodsRow | undefined {
  return sql(db, 'SELECT * FROM goods WHERE goods_id = ? AND wxapp_id = ? AND is_delete = 0 AND goods_status = ?')
    .get(goodsId, wxappId, GOODS_ON_SALE) as GoodsRow | undefined
}

/** A goods of this shop that is not deleted, on sale or not. */
export function goodsExists(db: Db, wxappId: number, goodsId: number): boolean {
  return sql(db, 'SELECT 1 FROM goods WHERE goods_id = ? AND wxapp_id = ? AND is_delete = 0').get(goodsId, wxappId) !== undefined
}

export function goodsSkus(db: Db, goodsId: number): SkuRow[] {
  return sql(db, 'SELECT * FROM goods_sku WHERE goods_id = ? ORDER BY sort, goods_sku_id').all(goodsId) as SkuRow[]
}

export function goodsImages(db: Db, goodsId: number): string[] {
  return sql(db, 'SELECT path FROM goods_image WHERE goods_id = ? ORDER BY sort, id').pluck().all(goodsId) as string[]
}

/** The first picture of each goods, by goods id. */
export function mainImages(db: Db, goodsIds: readonly number[]): Map<number, string> {
  const out = new Map<number, string>()
  if (!goodsIds.length) return out
  const rows = sql(db, `SELECT goods_id, path FROM goods_image WHERE goods_id IN (SELECT value FROM json_each(?)) ORDER BY goods_id, sort, id`,
    )
    .all(JSON.stringify(goodsIds)) as Array<{ goods_id: number; path: string }>
  for (const row of rows) if (!out.has(row.goods_id)) out.set(row.goods_id, row.path)
  return out
}

export function byGoods<T extends { goods_id: number }>(rows: T[]): Map<number, T[]> {
  const out = new Map<number, T[]>()
  for (const row of rows) {
    const list = out.get(row.goods_id)
    if (list) list.push(row)
    else out.set(row.goods_id, [row])
  }
  return out
}

/** Per goods with option groups, the key of the first value of every group ("11_21"). */
function firstSpecKeys(db: Db, goodsIdsJson: string): Map<number, string | null> {
  const rows = sql(db, `SELECT g.goods_id, g.group_id,
         (SELECT i.item_id FROM goods_spec_item i WHERE i.group_id = g.group_id ORDER BY i.sort, i.item_id LIMIT 1) AS item_id
       FROM goods_spec_group g WHERE g.goods_id IN (SELECT value FROM json_each(?)) ORDER BY g.goods_id, g.sort, g.group_id`,
    )
    .all(goodsIdsJson) as Array<{ goods_id: number; item_id: number | null }>
  const out = new Map<number, string | null>()
  for (const [goodsId, groups] of byGoods(rows)) {
    out.set(goodsId, groups.some((g) => g.item_id === null) ? null : groups.map((g) => g.item_id).join('_'))
  }
  return out
}

/** The default sku and all skus of several goods at once; goods without skus are left out. */
export function defaultSkus(db: Db, goods: ReadonlyArray<{ goods_id: number; spec_type?: number }>): Map<number, { main: SkuRow; skus: SkuRow[] }> {
  const out = new Map<number, { main: SkuRow; skus: SkuRow[] }>()
  if (!goods.length) return out
  const ids = JSON.stringify(goods.map((row) => row.goods_id))
  const skus = byGoods(sql(db, 'SELECT * FROM goods_sku WHERE goods_id IN (SELECT value FROM json_each(?)) ORDER BY goods_id, sort, goods_sku_id').all(ids) as SkuRow[])
  const firstKeys = firstSpecKeys(db, ids)
  for (const row of goods) {
    const list = skus.get(row.goods_id) ?? []
    const key = row.spec_type === undefined || row.spec_type === SPEC_MANY ? (firstKeys.get(row.goods_id) ?? null) : null
    const main = defaultSku(list, key)
    if (main) out.set(row.goods_id, { main, skus: list })
  }
  return out
}

/**
 * The member-grade discount of a shopper in percent of the price (100 =
 * none). A grade discount applies only to goods that allow it.
 */
export function gradeDiscount(db: Db, wxappId: number, userId: number | null | undefined): number {
  if (!userId) return 100
  const discount = sql(db, `SELECT g.discount FROM user u JOIN user_grade g ON g.grade_id = u.grade_id
       WHERE u.user_id = ? AND u.wxapp_id = ? AND g.wxapp_id = u.wxapp_id`,
    )
    .pluck()
    .get(userId, wxappId) as number | undefined
  return typeof discount === 'number' && discount > 0 && discount < 100 ? discount : 100
}

/** A price after the grade discount, in cents, rounded to the cent; never below one cent. */
export function gradePrice(cents: number, discount: number): number {
  if (discount >= 100) return cents
  return Math.max(1, Math.round((cents * discount) / 100))
}

/** The default SKU: the combination of the first value of every group, else the first sku. */
export function defaultSku(skus: readonly SkuRow[], firstKey: string | null): SkuRow | undefined {
  return (firstKey !== null && skus.find((sku) => sku.spec_sku_id === firstKey)) || skus[0]
}

interface SpecGroupRow {
  group_id: number
  group_name: string
}

interface SpecItemRow {
  item_id: number
  group_id: number
  spec_value: string
}

export function specAttr(db: Db, goodsId: number) {
  const groups = sql(db, 'SELECT group_id, group_name FROM goods_spec_group WHERE goods_id = ? ORDER BY sort, group_id')
    .all(goodsId) as SpecGroupRow[]
  const items = sql(db, `SELECT i.item_id, i.group_id, i.spec_value FROM goods_spec_item i JOIN goods_spec_group g ON g.group_id = i.group_id
       WHERE g.goods_id = ? ORDER BY i.sort, i.item_id`,
    )
    .all(goodsId) as SpecItemRow[]
  return groups.map((group) => ({
    group_id: group.group_id,
    group_name: group.group_name,
    spec_items: items.filter((item) => item.group_id === group.group_id).map(({ item_id, spec_value }) => ({ item_id, spec_value })),
  }))
}

/** The key of the first value of every group ("11_21"), or null without groups. */
export function firstSpecKey(attr: ReturnType<typeof specAttr>): string | null {
  if (!attr.length || attr.some((group) => !group.spec_items.length)) return null
  return attr.map((group) => group.spec_items[0].item_id).join('_')
}

/** The full goods record of `goods/detail`, prices for this shopper; undefined when not sellable. */
export function goodsDetail(db: Db, wxappId: number, goodsId: number, fileUrl: FileUrl, userId: number | null): GoodsDetail | undefined {
  const goods = findSellableGoods(db, wxappId, goodsId)
  if (!goods) return undefined
  const skus = goodsSkus(db, goodsId)
  const images = goodsImages(db, goodsId).map((path) => ({ file_path: fileUrl(path) }))
  const many = goods.spec_type === SPEC_MANY
  const attr = many ? specAttr(db, goodsId) : []
  const main = defaultSku(skus, many ? firstSpecKey(attr) : null)
  if (!main) return undefined

  const discount = goods.is_enable_grade ? gradeDiscount(db, wxappId, userId) : 100
  const price = (sku: SkuRow) => yuan(gradePrice(sku.price_cents, discount))
  const skuImage = (sku: SkuRow) => (sku.image_id > 0 && sku.image_path ? fileUrl(sku.image_path) : '')
  const goodsSku = {
    goods_sku_id: main.goods_sku_id,
    spec_sku_id: main.spec_sku_id,
    goods_no: main.goods_no,
    goods_price: price(main),
    goods_nk_price: yuan(main.nk_price_cents),
    line_price: yuan(main.line_price_cents),
    stock_num: main.stock_num,
    goods_weight: main.goods_weight,
    image: skuImage(main) ? { file_path: skuImage(main) } : null,
  }

  return {
    goods_id: goods.goods_id,
    goods_name: goods.goods_name,
    selling_point: goods.selling_point,
    category_id: goods.category_id,
    goods_sales: goods.sales_initial + goods.sales_actual,
    goods_image: images[0]?.file_path ?? '',
    image: images,
    spec_type: many ? SPEC_MANY : SPEC_SINGLE,
    goods_price: goodsSku.goods_price,
    line_price: goodsSku.line_price,
    stock_num: skus.reduce((sum, sku) => sum + sku.stock_num, 0),
    goods_sku: goodsSku,
    goods_multi_spec: many
      ? {
          spec_attr: attr,
          spec_list: skus.map((sku) => ({
            goods_sku_id: sku.goods_sku_id,
            spec_sku_id: sku.spec_sku_id,
            form: {
              goods_price: price(sku),
              goods_nk_price: yuan(sku.nk_price_cents),
              line_price: yuan(sku.line_price_cents),
              stock_num: sku.stock_num,
              image_id: skuImage(sku) ? sku.image_id : 0,
              image_path: skuImage(sku),
              goods_no: sku.goods_no,
              goods_weight: sku.goods_weight,
            },
          })),
        }
      : null,
    is_user_grade: discount < 100,
    is_nk_grade: skus.some((sku) => sku.nk_price_cents > 0) ? 1 : 0,
    goods_nk_price: goodsSku.goods_nk_price,
    content: goods.content,
    // The route fills in the latest reviews.
    comment_data: [],
    comment_data_count: 0,
  }
}
