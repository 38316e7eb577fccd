import { z } from 'zod'
import { id, int, money, obj, pagedList, route, text } from '../schema'

export const SORT_TYPES = ['all', 'sales', 'price'] as const
export type SortType = (typeof SORT_TYPES)[number]

/** A row of a goods list: the goods with its default SKU's prices. */
export const goodsRow = obj({
  goods_id: z.number().int(),
  goods_name: z.string(),
  goods_image: z.string(),
  selling_point: z.string(),
  goods_sales: z.number().int(),
  goods_sku: obj({ goods_price: money(), line_price: money(), goods_nk_price: money() }),
  /** 1: the goods has a member price. */
  is_nk_grade: z.number().int(),
})

export const goodsListsRoutes = {
  /**
   * Goods of a category (its sub-categories included) or of a keyword.
   * `sortPrice` 1 lists the dearest first, 0 the cheapest; it only counts
   * for `sortType` "price".
   */
  'goods/lists': route({
    method: 'GET',
    auth: 'optional',
    params: z.object({
      page: int().pipe(z.number().min(1, '页码有误')).default(1),
      sortType: z.enum(SORT_TYPES, '排序方式有误').default('all'),
      sortPrice: int().pipe(z.number().min(0).max(1, '排序方向有误')).default(0),
      category_id: id().default(0),
      search: text(100).default(''),
      listRows: int().pipe(z.number().min(1).max(100, '每页数量有误')).optional(),
    }),
    answer: obj({ list: pagedList(goodsRow) }),
  }),
  /** Draws the goods poster with a code that opens this goods for the shopper who shares it. */
  'goods/poster': route({
    method: 'GET',
    auth: 'optional',
    params: z.object({ goods_id: id() }),
    answer: obj({ qrcode: z.string() }),
  }),
}
