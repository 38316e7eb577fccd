import { z } from 'zod'
import { id, int, money, obj, route, text } from '../schema'

export const cartRoutes = {
  /** Adds to the shopper's line of the same goods and SKU; msg "加入购物车成功". */
  'cart/add': route({
    method: 'POST',
    auth: 'required',
    params: z.object({
      goods_id: id(),
      goods_num: int().pipe(z.number().min(1, '购买数量不能小于1')),
      /** The combination's `spec_sku_id` ("0" for a goods with one SKU). */
      goods_sku_id: text(64),
    }),
    answer: obj({ cart_total_num: z.number().int() }),
  }),
  /** The shopper's cart; `total_price` is the line's amount as the server prices it. */
  'cart/lists': route({
    method: 'GET',
    auth: 'required',
    params: z.object({}),
    answer: obj({
      goods_list: z.array(
        obj({
          goods_id: z.number().int(),
          goods_sku_id: z.string(),
          goods_name: z.string(),
          goods_image: z.string(),
          goods_sku: obj({ goods_attr: z.string() }),
          goods_price: money(),
          is_user_grade: z.boolean(),
          grade_goods_price: money(),
          total_num: z.number().int(),
          total_price: money(),
        }),
      ),
    }),
  }),
  /** One less of a line; a line stays at 1 at least. */
  'cart/sub': route({
    method: 'POST',
    auth: 'required',
    params: z.object({ goods_id: id(), goods_sku_id: text(64) }),
    answer: obj({ cart_total_num: z.number().int() }),
  }),
  /** `goods_sku_id`: the line keys ("goodsId_specSkuId") joined by commas. */
  'cart/delete': route({
    method: 'POST',
    auth: 'required',
    params: z.object({ goods_sku_id: text(2000) }),
    answer: obj({ cart_total_num: z.number().int() }),
  }),
}
