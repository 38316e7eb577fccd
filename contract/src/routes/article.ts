import { z } from 'zod'
import { id, image, int, obj, pagedList, route } from '../schema'

const article = obj({
  article_id: z.number().int(),
  article_title: z.string(),
  /** 10 small picture beside the title, 20 large picture below it. */
  show_type: z.number().int(),
  image: image(),
  show_views: z.number().int(),
  view_time: z.string(),
})

export const articleRoutes = {
  'article/index': route({
    method: 'GET',
    auth: 'none',
    params: z.object({}),
    answer: obj({ categoryList: z.array(obj({ category_id: z.number().int(), name: z.string() })) }),
  }),
  /** `category_id` 0: every category. */
  'article/lists': route({
    method: 'GET',
    auth: 'none',
    params: z.object({ page: int().pipe(z.number().min(1, '页码有误')).default(1), category_id: id().default(0) }),
    answer: obj({ list: pagedList(article) }),
  }),
  /** The body is HTML from the shop; the client cleans it before showing it. */
  'article/detail': route({
    method: 'GET',
    auth: 'none',
    params: z.object({ article_id: id() }),
    answer: obj({ detail: article.extend({ article_content: z.string() }) }),
  }),
}
