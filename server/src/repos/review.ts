/*
 * Reads the rows of an order that a shopper may review and stores the reviews. Both entry points
 * go through reviewableOrder, so the form and the submission refuse the same orders. A submission
 * writes a comment with its pictures for each order row, then sets is_comment on the rows and on
 * the order; the flag on the order is what closes it to a second review.
 */
import type { ParsedParamsOf } from '@tessaro/contract'
import { OrderStatusEnum } from '@tessaro/contract'
import { sql, tx, type Db } from '../db/index'
import { ApiError } from '../lib/errors'
import { yuan } from '../lib/money'
import { unixNow } from '../lib/time'
import type { OrderFamily } from './order'
import { ownOrder } from './order'
import { orderGoodsFields, type FileUrl } from './order/rows'
import { ownPictures } from './pictures'

type Entry = NonNullable<ParsedParamsOf<'user.comment/order'>['formData']>[number]

interface ReviewGoods {
  order_goods_id: number
  goods_id: number
  goods_name: string
  goods_attr: string
  image_path: string
  total_num: number
  grade_goods_price_cents: number
}

/** A completed order of the shopper that has not been reviewed yet. */
function reviewableOrder(db: Db, wxappId: number, userId: number, orderId: number, family: OrderFamily) {
  const order = ownOrder(db, wxappId, userId, orderId, family)
  if (order.order_status !== OrderStatusEnum.COMPLETED.value) throw new ApiError('订单完成后才能评价')
  if (order.is_comment) throw new ApiError('该订单已评价')
  return order
}

function rowsOf(db: Db, orderId: number): ReviewGoods[] {
  return sql(db, 'SELECT * FROM order_goods WHERE order_id = ? ORDER BY order_goods_id').all(orderId) as ReviewGoods[]
}

export function reviewGoods(db: Db, wxappId: number, userId: number, orderId: number, fileUrl: FileUrl, family: OrderFamily = 'plain') {
  const order = reviewableOrder(db, wxappId, userId, orderId, family)
  return rowsOf(db, order.order_id).map((g) => ({
    ...orderGoodsFields(g, fileUrl),
    goods_price: yuan(g.grade_goods_price_cents),
  }))
}

/**
 * Store the reviews of every row of a completed order at once: one entry
 * per row, pictures the shopper's own uploads. The order is then reviewed
 * and its goods' reviews and score counts include them.
 */
export function submitReviews(db: Db, wxappId: number, userId: number, orderId: number, entries: Entry[], family: OrderFamily = 'plain'): void {
  tx(db, () => {
    const order = reviewableOrder(db, wxappId, userId, orderId, family)
    const rows = rowsOf(db, order.order_id)
    const byRow = new Map(entries.map((e) => [e.order_goods_id, e]))
    // The tests together pair entries and rows one to one, which the lookup in the loop below
    // relies on. With rows 11 and 12, entries for 11 and 11 give a map of size 1 against 2
    // entries; entries for 11 and 13 leave row 12 without an entry, so undefined is compared with
    // its goods_id and differs.
    if (byRow.size !== entries.length || entries.length !== rows.length || rows.some((g) => byRow.get(g.order_goods_id)?.goods_id !== g.goods_id)) {
      throw new ApiError('评价的商品与订单不符')
    }
    const now = unixNow()
    const comment = sql(
      db,
      `INSERT INTO comment (wxapp_id, goods_id, user_id, order_id, order_goods_id, score, content, is_picture, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    const image = sql(db, 'INSERT INTO comment_image (comment_id, image_id, path, sort) VALUES (?, ?, ?, ?)')
    for (const g of rows) {
      const e = byRow.get(g.order_goods_id)!
      const content = e.content.trim()
      // Blank text alone is accepted and stored empty; blank text with pictures is not.
      if (!content && e.uploaded.length) throw new ApiError(`请为「${g.goods_name}」填写评价内容`)
      const pictures = ownPictures(db, wxappId, userId, e.uploaded)
      // The comment goes in before its pictures because they carry its new id; their sort counts
      // from 0 in upload order.
      const id = Number(comment.run(wxappId, g.goods_id, userId, order.order_id, g.order_goods_id, e.score, content, pictures.length ? 1 : 0, now).lastInsertRowid)
      pictures.forEach((p, sort) => image.run(id, p.file_id, p.path, sort))
    }
    sql(db, 'UPDATE order_goods SET is_comment = 1 WHERE order_id = ?').run(order.order_id)
    // The is_comment = 0 guard makes the update itself decide whether this submission is the first
    // one: no changed row means the order was already marked.
    const marked = sql(db, 'UPDATE orders SET is_comment = 1, updated_at = ? WHERE order_id = ? AND is_comment = 0').run(now, order.order_id)
    if (!marked.changes) throw new ApiError('该订单已评价')
  })
}
