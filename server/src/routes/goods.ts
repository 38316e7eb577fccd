/*
 * Answers the goods page for shoppers and visitors alike, joining the goods' detail, its latest
 * comments and the cart total.
 */
import { defineHandlers, ok, reusedAnswer } from '../api'
import { ApiError } from '../lib/errors'
import { cartTotalNum, GOODS_GONE } from '../repos/cart'
import { latestComments } from '../repos/catalogue'
import { goodsDetail } from '../repos/goods'

export const goodsHandlers = defineHandlers({
  'goods/detail': (ctx) =>
    reusedAnswer(ctx, () => {
      // Null for a visitor; both goodsDetail and cartTotalNum receive it.
      const userId = ctx.user?.user_id ?? null
      const detail = goodsDetail(ctx.db, ctx.wxappId, ctx.params.goods_id, ctx.fileUrl, userId)
      if (!detail) throw new ApiError(GOODS_GONE)
      const comments = latestComments(ctx.db, ctx.wxappId, detail.goods_id, ctx.fileUrl)
      return ok({ detail: { ...detail, ...comments }, cart_total_num: cartTotalNum(ctx.db, ctx.wxappId, userId) })
    }),
})
