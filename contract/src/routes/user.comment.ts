import { z } from 'zod'
import { id, image, int, obj, route } from '../schema'
import { COMMENT_SCORES } from './comment'
import { json } from './jsonParam'

/** Most pictures per review row and per after-sales request. */
export const MAX_PICTURES = 6
export const MAX_COMMENT_CHARS = 500

/** One review entry of the submission, in the order of the rows. */
export const commentEntry = obj({
  goods_id: id(),
  order_goods_id: id(),
  score: int().refine((v) => (COMMENT_SCORES as readonly number[]).includes(v), '请选择评分'),
  content: z.string().max(MAX_COMMENT_CHARS, `评价内容最多 ${MAX_COMMENT_CHARS} 个字`),
  /** Ids of the uploaded pictures. */
  uploaded: z.array(id()).max(MAX_PICTURES, `每件商品最多上传 ${MAX_PICTURES} 张图片`).default([]),
})

export const commentGoods = obj({
  goods_id: z.number().int(),
  order_goods_id: z.number().int(),
  goods_name: z.string(),
  goods_attr: z.string(),
  image: image(),
  total_num: z.number().int(),
  goods_price: z.string(),
})

export const userCommentRoutes = {
  /** GET: the rows of a completed order not yet reviewed; POST `formData`: the reviews of all rows. */
  'user.comment/order': route({
    method: 'GET_POST',
    auth: 'required',
    params: z.object({
      order_id: id(),
      formData: json(z.array(commentEntry).min(1, '没有要评价的商品').max(100), '评价数据有误').optional(),
    }),
    answer: z.union([obj({ goodsList: z.array(commentGoods) }), obj({ order_id: z.number().int() })]),
  }),
}
