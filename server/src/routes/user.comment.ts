import { defineHandlers, mustUser, ok } from '../api'
import { ApiError } from '../lib/errors'
import { reviewGoods, submitReviews } from '../repos/review'

export const userCommentHandlers = defineHandlers({
  /** GET: the rows to review; POST: the reviews of all rows at once. */
  'user.comment/order': (ctx) => {
    const user = mustUser(ctx)
    const { order_id, formData } = ctx.params
    if (ctx.req.method !== 'POST') return ok({ goodsList: reviewGoods(ctx.db, ctx.wxappId, user.user_id, order_id, ctx.fileUrl) })
    if (!formData) throw new ApiError('没有要评价的商品')
    submitReviews(ctx.db, ctx.wxappId, user.user_id, order_id, formData)
    return ok({ order_id }, '评价发表成功')
  },
})
