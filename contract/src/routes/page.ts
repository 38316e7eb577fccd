import { z } from 'zod'
import { id, obj, route } from '../schema'

export const diyItem = obj({
  type: z.string(),
  params: z.unknown().optional(),
  style: z.unknown().optional(),
  data: z.unknown().optional(),
})

export const pageRoutes = {
  /** A designer page; `page_id` 0 or none is the shop's home page. Picture addresses in items are absolute. */
  'page/index': route({
    method: 'GET',
    auth: 'optional',
    params: z.object({ page_id: id().optional() }),
    answer: obj({
      page: obj({
        params: obj({ title: z.string(), share_title: z.string() }),
        style: obj({ titleTextColor: z.string(), titleBackgroundColor: z.string() }),
      }),
      items: z.union([z.array(diyItem), z.record(z.string(), diyItem)]),
    }),
  }),
}
