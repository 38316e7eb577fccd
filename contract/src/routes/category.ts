import { z } from 'zod'
import { image, obj, route } from '../schema'

/** The display templates the operator can choose for the category tab. */
export const CATEGORY_STYLES = [10, 11, 12, 20, 21] as const
export type CategoryStyle = (typeof CATEGORY_STYLES)[number]

/** A sub-category: its picture comes as a bare address with its file id. */
export const categoryChild = obj({
  category_id: z.number().int(),
  name: z.string(),
  image: z.string(),
  file_id: z.number().int(),
})

export const categoryNode = obj({
  category_id: z.number().int(),
  name: z.string(),
  image: image().nullable(),
  child: z.array(categoryChild),
})

export const categoryTemplet = obj({
  category_style: z.number().int(),
  share_title: z.string(),
})

export const categoryRoutes = {
  /** The top-level categories in display order, each with its sub-categories, and the template setting. */
  'category/index': route({
    method: 'GET',
    auth: 'none',
    params: z.object({}),
    answer: obj({ list: z.array(categoryNode), templet: categoryTemplet }),
  }),
}
