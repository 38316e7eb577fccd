import { z } from 'zod'
import { id, image, money, obj, route } from '../schema'
import { commentBrief } from './comment'

/** A goods' option groups, in display order, each with its values. */
export const specAttr = z.array(
  obj({
    group_id: z.number().int(),
    group_name: z.string(),
    spec_items: z.array(obj({ item_id: z.number().int(), spec_value: z.string() })),
  }),
)

/**
 * The combinations that exist, keyed by `spec_sku_id` (the item ids in group
 * order joined by "_"). Each feature sends its own price fields in `form`, so
 * the group-buy and seckill routes build theirs with their own form.
 */
export const specList = <F extends z.ZodType>(form: F) =>
  z.array(obj({ goods_sku_id: z.number().int(), spec_sku_id: z.string(), form }))

export const goodsSpecForm = obj({
  goods_price: money(),
  goods_nk_price: money(),
  line_price: money(),
  stock_num: z.number().int(),
  /** 0 when the combination has no picture of its own. */
  image_id: z.number().int(),
  image_path: z.string(),
  goods_no: z.string(),
})

export const goodsMultiSpec = obj({ spec_attr: specAttr, spec_list: specList(goodsSpecForm) })

/** The default SKU; for one SKU its `spec_sku_id` is "0". */
export const goodsSku = obj({
  goods_sku_id: z.number().int(),
  spec_sku_id: z.string(),
  goods_price: money(),
  goods_nk_price: money(),
  line_price: money(),
  stock_num: z.number().int(),
  image: image().nullable(),
})

/** The goods record as the goods tables give it. */
export const goodsRecord = obj({
  goods_id: z.number().int(),
  goods_name: z.string(),
  selling_point: z.string(),
  goods_sales: z.number().int(),
  goods_image: z.string(),
  image: z.array(image()),
  /** 20: several SKUs; 10: one. */
  spec_type: z.number().int(),
  goods_price: money(),
  line_price: money(),
  stock_num: z.number().int(),
  goods_sku: goodsSku,
  /** Present for several SKUs. */
  goods_multi_spec: goodsMultiSpec.nullable(),
  /** The prices are this shopper's member-grade discount prices. */
  is_user_grade: z.boolean(),
  /** 1: the goods has a member price (`goods_nk_price`). */
  is_nk_grade: z.number().int(),
  goods_nk_price: money(),
  /** HTML, may be empty. */
  content: z.string(),
})

export const goodsDetail = goodsRecord.extend({
  /** The latest reviews, and the number of all of them. */
  comment_data: z.array(commentBrief),
  comment_data_count: z.number().int(),
})

export const goodsRoutes = {
  'goods/detail': route({
    method: 'GET',
    auth: 'optional',
    params: z.object({ goods_id: id() }),
    answer: obj({ detail: goodsDetail, cart_total_num: z.number().int() }),
  }),
}
