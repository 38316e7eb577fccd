/*
 * Lists the comments on one goods through reusedAnswer, refusing a goods id unknown to the shop
 * instead of returning a list for it.
 */
import { defineHandlers, ok, reusedAnswer } from '../api'
import { ApiError } from '../lib/errors'
import { listComments } from '../repos/catalogue'
import { goodsExists } from '../repos/goods'

export const commentHandlers = defineHandlers({
  'comment/lists': (ctx) =>
    reusedAnswer(ctx, () => {
      if (!goodsExists(ctx.db, ctx.wxappId, ctx.params.goods_id)) throw new ApiError('商品不存在')
      return ok(listComments(ctx.db, ctx.wxappId, ctx.params, ctx.fileUrl))
    }),
})
