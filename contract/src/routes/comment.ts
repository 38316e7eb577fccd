import { z } from 'zod'
import { id, image, int, obj, pagedList, route } from '../schema'

/** Review scores: 10 good, 20 medium, 30 bad. */
export const COMMENT_SCORES = [10, 20, 30] as const

/** A review as the goods detail lists its latest ones. */
export const commentBrief = obj({
  comment_id: z.number().int(),
  score: z.number().int(),
  /** Plain text as the shopper wrote it; screens show it as text. */
  content: z.string(),
  create_time: z.string(),
  user: obj({ nickName: z.string(), avatarUrl: z.string() }),
})

export const commentRow = commentBrief.extend({ image: z.array(image()) })

/** Number of reviews per tab of the reviews screen. */
export const commentTotal = obj({
  all: z.number().int(),
  praise: z.number().int(),
  review: z.number().int(),
  negative: z.number().int(),
})

export const commentRoutes = {
  'comment/lists': route({
    method: 'GET',
    auth: 'none',
    params: z.object({
      goods_id: id(),
      /** -1 every score, else one of 10, 20, 30. */
      scoreType: int()
        .refine((v) => v === -1 || (COMMENT_SCORES as readonly number[]).includes(v), '评分类型有误')
        .default(-1),
      page: int().pipe(z.number().min(1, '页码有误')).default(1),
    }),
    answer: obj({ list: pagedList(commentRow), total: commentTotal }),
  }),
}
